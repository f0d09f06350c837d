/*
 * Drives the NFC service through a scripted reader class placed on `window`, where the service
 * looks up its constructor. A test first sets the permission answer and any scan refusal, then
 * calls `listen`, then picks up the reader the service created and plays tags on it. Results are
 * seen in three places: the bytes handed to the callback, the lines in the fake log, and the abort
 * signal passed to `scan`.
 */
import { TestBed } from '@angular/core/testing';
import { DebugLogService } from '../debug-log.service';
import { FakeDebugLogService } from '../fakes/fake-debug-log.service';
import { NfcTapNeededError } from '../nfc.service';
import { PlatformUnavailableError } from '../platform-errors';
import { WebNfcService } from './web-nfc.service';

/** A stand-in for the browser's NDEFReader: `scan` answers as the test says; `read` plays a tag. */
class StandInReader extends EventTarget {
  /**
   * Static because the service constructs the reader itself; a test can reach the instance only
   * through this list.
   */
  static readers: StandInReader[] = [];
  static refusal: DOMException | undefined;
  signal: AbortSignal | undefined;

  constructor() {
    super();
    StandInReader.readers.push(this);
  }

  async scan(options?: { signal?: AbortSignal }): Promise<void> {
    this.signal = options?.signal;
    if (StandInReader.refusal) throw StandInReader.refusal;
  }

  /**
   * `serialNumber` is unknown so that malformed readings can be played. It is assigned onto the
   * event because the `Event` constructor ignores fields it does not know.
   */
  read(serialNumber: unknown): void {
    this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
  }
}

describe('WebNfcService', () => {
  let nfc: WebNfcService;
  let log: FakeDebugLogService;

  beforeEach(() => {
    // Static fields outlive a test; without this reset `readers[0]` would be a reader from an
    // earlier one.
    StandInReader.readers = [];
    StandInReader.refusal = undefined;
    // `useExisting` makes both tokens give one instance, so `log` sees what the service writes.
    TestBed.configureTestingModule({
      providers: [WebNfcService, FakeDebugLogService, { provide: DebugLogService, useExisting: FakeDebugLogService }],
    });
    nfc = TestBed.inject(WebNfcService);
    log = TestBed.inject(FakeDebugLogService);
  });

  afterEach(() => {
    delete (window as { NDEFReader?: unknown }).NDEFReader;
    vi.restoreAllMocks();
  });

  // Without a permission the query rejects, which the service treats as `prompt`.
  function browserHasWebNfc(permission?: PermissionState): void {
    (window as { NDEFReader?: unknown }).NDEFReader = StandInReader;
    const query = permission
      ? vi.fn().mockResolvedValue({ state: permission })
      : vi.fn().mockRejectedValue(new TypeError('nfc is not a permission name here'));
    Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
  }

  it('without Web NFC, listening fails with the typed unavailable error', async () => {
    await expect(nfc.listen(() => undefined)).rejects.toBeInstanceOf(PlatformUnavailableError);
  });

  it('hands on each serial number as bytes, logs an unreadable one, and hears nothing once stopped', async () => {
    browserHasWebNfc('granted');
    const heard: string[] = [];
    const subscription = await nfc.listen((bytes) => heard.push(nfc.bytesToHex(bytes)));
    const [reader] = StandInReader.readers;

    reader.read('04:A2:5B:1C:7D:80');
    reader.read('');
    // Stopping aborts the signal the listeners were registered with, so the next reading is
    // neither heard nor logged.
    subscription.stop();
    reader.read('04:a2:5b:1c:7d:81');

    expect(heard).toEqual(['04a25b1c7d80']);
    expect(log.lines).toEqual([expect.stringMatching(/^ERROR NFC tag without a readable serial number/)]);
    expect(reader.signal?.aborted).toBe(true);
  });

  it.each([
    ['no text', 42],
    ['a record', { serialNumber: '04:a2' }],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a huge text', '04:'.repeat(100_000)],
  ])('a reading whose serial number is %s is logged, and the reader goes on', async (_case, serialNumber) => {
    browserHasWebNfc('granted');
    const heard: string[] = [];
    await nfc.listen((bytes) => heard.push(nfc.bytesToHex(bytes)));
    const [reader] = StandInReader.readers;

    reader.read(serialNumber);
    // A good tag after the bad one proves that the listener survived: one log line, then `04a2`
    // heard.
    reader.read('04:a2');

    expect(heard).toEqual(['04a2']);
    expect(log.lines).toEqual([expect.stringMatching(/^ERROR NFC tag without a readable serial number/)]);
  });

  // For `NotAllowedError` the permission decides: `denied` means unavailable, while `prompt` or a
  // failed query asks for a tap. `NotSupportedError` is unavailable without the permission being
  // asked.
  it.each([
    ['NotAllowedError', 'prompt', NfcTapNeededError],
    ['NotAllowedError', undefined, NfcTapNeededError],
    ['NotAllowedError', 'denied', PlatformUnavailableError],
    ['NotSupportedError', 'granted', PlatformUnavailableError],
  ] as const)('a scan refused with %s (permission %s) is a %O', async (name, permission, expected) => {
    browserHasWebNfc(permission);
    StandInReader.refusal = new DOMException('refused', name);

    await expect(nfc.listen(() => undefined)).rejects.toBeInstanceOf(expected);
    // The service aborts before it throws, so a refused scan leaves no listeners on the reader.
    expect(StandInReader.readers[0].signal?.aborted).toBe(true);
  });

  it('any other scan failure is passed on as it is', async () => {
    browserHasWebNfc('granted');
    StandInReader.refusal = new DOMException('adapter busy', 'NotReadableError');

    await expect(nfc.listen(() => undefined)).rejects.toMatchObject({ name: 'NotReadableError' });
  });
});
