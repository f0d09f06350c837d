import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../debug-log.service';
import { FakeDebugLogService } from '../fakes/fake-debug-log.service';
import { WebScreenWakeService } from './web-screen-wake.service';

/** The browser's wake lock: the locks it handed out, and which of them it still holds. */
class StandInWakeLock {
  readonly held: EventTarget[] = [];
  refusal: DOMException | undefined;

  async request(): Promise<WakeLockSentinel> {
    if (this.refusal) throw this.refusal;
    // `release` refers to `lock` before it is assigned, which works because it runs only after
    // `request` has returned.
    const lock = Object.assign(new EventTarget(), {
      release: async () => this.drop(lock),
    });
    this.held.push(lock);
    return lock as unknown as WakeLockSentinel;
  }

  /** What the browser does to every lock when the page is hidden. */
  dropAll(): void {
    // `drop` splices `held`, so the loop walks a copy; on the array itself it would skip entries.
    [...this.held].forEach((lock) => this.drop(lock));
  }

  private drop(lock: EventTarget): void {
    const at = this.held.indexOf(lock);
    // A lock that is already gone fires no second `release` event.
    if (at >= 0) {
      this.held.splice(at, 1);
      lock.dispatchEvent(new Event('release'));
    }
  }
}

describe('WebScreenWakeService', () => {
  let browser: StandInWakeLock;
  let wake: WebScreenWakeService;
  let log: FakeDebugLogService;
  let visibility: DocumentVisibilityState;

  const settle = () => new Promise((resolve) => queueMicrotask(() => resolve(undefined))).then(() => undefined);
  async function pageShown(shown: boolean): Promise<void> {
    visibility = shown ? 'visible' : 'hidden';
    // The locks go before the event is sent, so the service has already forgotten its lock when
    // its visibility handler runs.
    if (!shown) browser.dropAll();
    document.dispatchEvent(new Event('visibilitychange'));
    for (let round = 0; round < 5; round++) await settle();
  }

  beforeEach(() => {
    browser = new StandInWakeLock();
    visibility = 'visible';
    Object.defineProperty(navigator, 'wakeLock', { value: browser, configurable: true });
    Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });
    TestBed.configureTestingModule({
      providers: [
        WebScreenWakeService,
        FakeDebugLogService,
        { provide: DebugLogService, useExisting: FakeDebugLogService },
      ],
    });
    wake = TestBed.inject(WebScreenWakeService);
    log = TestBed.inject(FakeDebugLogService);
  });

  afterEach(() => {
    // Destroying the service removes its listener from `document`, which all tests share; a
    // leftover one would react to the next test's events.
    TestBed.resetTestingModule();
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('holds one lock while wanted, takes it again when the page is shown again, and lets go at the end', async () => {
    const heard: boolean[] = [];
    wake.onVisibilityChange((hidden) => heard.push(hidden));
    wake.keepAwake();
    wake.keepAwake();
    await pageShown(true);
    expect(browser.held).toHaveLength(1);

    await pageShown(false);
    expect(browser.held).toHaveLength(0);
    await pageShown(true);
    expect(browser.held).toHaveLength(1);
    expect(heard).toEqual([false, true, false]);

    wake.allowSleep();
    await pageShown(false);
    await pageShown(true);
    expect(browser.held).toHaveLength(0);
  });

  it('a lock granted after the tour ended is let go at once', async () => {
    wake.keepAwake();
    wake.allowSleep();
    await pageShown(true);

    expect(browser.held).toHaveLength(0);
  });

  it('a refused lock is logged and the screen sleeps as usual', async () => {
    browser.refusal = new DOMException('Battery saver', 'NotAllowedError');
    wake.keepAwake();
    await pageShown(true);

    // The visibility event asks again after the first request, so the refusal can be logged more
    // than once; the next check therefore looks for some matching line.
    expect(browser.held).toHaveLength(0);
    expect(log.lines.some((line) => line.startsWith('ERROR The screen cannot be kept on'))).toBe(true);
  });
});
