/*
 * These tests put an event target in place of `navigator.serviceWorker` and check both directions
 * of the conversation: what the worker's messages become in `versionEvents` or the log, and what
 * the service posts to the controlling worker. The last group replaces `fetch` to check how the
 * running release is read and that each failure gives null and a log line.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../debug-log.service';
import { FakeDebugLogService } from '../fakes/fake-debug-log.service';
import { WorkerVersionEvent } from '../service-worker.service';
import { WebServiceWorkerService } from './web-service-worker.service';

/** The browser's worker container, as far as the port uses it. */
class WorkerContainer extends EventTarget {
  readonly posted: unknown[] = [];
  /**
   * Null stands for a page that no worker controls; a test can set it at any moment because the
   * service reads it on each call.
   */
  controller: { postMessage(message: unknown): void } | null = { postMessage: (message) => this.posted.push(message) };
  register = vi.fn(async () => ({}));

  /** The worker posts a message to the page. */
  says(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('WebServiceWorkerService', () => {
  let container: WorkerContainer;
  let port: WebServiceWorkerService;
  let log: FakeDebugLogService;

  beforeEach(() => {
    container = new WorkerContainer();
    // Must be `configurable`, or `afterEach` could not delete it and the next test could not
    // define it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    TestBed.configureTestingModule({
      providers: [
        WebServiceWorkerService,
        FakeDebugLogService,
        { provide: DebugLogService, useExisting: FakeDebugLogService },
      ],
    });
    port = TestBed.inject(WebServiceWorkerService);
    log = TestBed.inject(FakeDebugLogService);
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.unstubAllGlobals();
  });

  it('hands on the worker’s version messages, those before a listener included, and nothing of the rest', () => {
    port.register('ngsw-worker.js');
    // No branch of the service handles this type, so it leaves neither an event nor a log line.
    container.says({ type: 'VERSION_DETECTED', version: { hash: 'b2' } });
    // The event carries the hash of `latestVersion`, here `b2`, not that of the current version.
    container.says({ type: 'VERSION_READY', currentVersion: { hash: 'a1' }, latestVersion: { hash: 'b2' } });
    // A string has no `hash`, so the event is still sent, with an empty version. This is the
    // second entry expected below.
    container.says({ type: 'VERSION_READY', latestVersion: 'not a version' });
    container.says({ type: 'UNRECOVERABLE_STATE', reason: 'Failed to retrieve hashed resource' });
    container.says({ type: 'VERSION_INSTALLATION_FAILED', error: 'quota' });
    container.says('text');
    container.says(null);

    const seen: WorkerVersionEvent[] = [];
    // Subscribing only now relies on the replay, which holds up to four events; the three sent
    // above fit.
    port.versionEvents.subscribe((event) => seen.push(event));

    expect(seen).toEqual([
      { kind: 'ready', version: 'b2' },
      { kind: 'ready', version: '' },
      { kind: 'unrecoverable', reason: 'Failed to retrieve hashed resource' },
    ]);
    expect(log.lines).toEqual([expect.stringMatching(/^ERROR .*could not be installed.*quota/)]);
  });

  it('asks the worker that controls the page for a check, and nothing without one', () => {
    port.checkForUpdate();
    container.controller = null;
    port.checkForUpdate();

    expect(container.posted).toEqual([{ action: 'CHECK_FOR_UPDATES', nonce: expect.any(Number) }]);
  });

  describe('the running release', () => {
    // Each row pairs what `fetch` gives with the expected result. The first shows the text
    // trimmed; the others are an empty text, one of 81 characters, a number, a body that is not
    // JSON, a 404 and a failed request, and each must give null.
    it.each([
      { reply: new Response('{"release":" 2026-12-31 08:00 a1b2c3d "}'), release: '2026-12-31 08:00 a1b2c3d' },
      { reply: new Response('{"release":""}'), release: null },
      { reply: new Response(JSON.stringify({ release: 'x'.repeat(81) })), release: null },
      { reply: new Response('{"release":7}'), release: null },
      { reply: new Response('<html>portal</html>'), release: null },
      { reply: new Response('{}', { status: 404 }), release: null },
      { reply: new TypeError('Failed to fetch'), release: null },
    ])('from release.json: $release', async ({ reply, release }) => {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => {
          // Thrown inside an async function, so the caller sees a rejected promise, as with a real
          // network failure.
          if (reply instanceof Error) throw reply;
          return reply;
        }),
      );

      expect(await port.runningRelease()).toBe(release);
      expect(log.lines.length).toBe(release === null ? 1 : 0);
    });
  });
});
