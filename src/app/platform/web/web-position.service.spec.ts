/*
 * Runs the position service against a geolocation object that replaces the browser's own for each
 * test. One-off requests are answered at once with a fixed position or a chosen error code, and
 * watches are only recorded, so the tests check conversion, error mapping and watch bookkeeping,
 * not watch callbacks.
 */
import { CURRENT_POSITION_REQUEST, PositionError, PositionFix, WATCH_POSITION_REQUEST } from '../position.service';
import { WebPositionService } from './web-position.service';

/** A stand-in for navigator.geolocation that remembers its watches. */
class GeolocationStub {
  /**
   * Holds the ids started and not yet cleared, so its size is the number of running watches.
   */
  readonly watches = new Set<number>();
  private nextId = 1;
  /**
   * Zero means success; another number is handed to the failure callback as the error code.
   */
  failCurrentWith = 0;

  getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback): void {
    if (this.failCurrentWith) {
      failure({ code: this.failCurrentWith, message: '' } as GeolocationPositionError);
    } else {
      success({ coords: { latitude: 51.5, longitude: -0.1, accuracy: 8 }, timestamp: 1000 } as GeolocationPosition);
    }
  }

  watchPosition(): number {
    this.watches.add(this.nextId);
    return this.nextId++;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }
}

describe('WebPositionService', () => {
  let geolocation: GeolocationStub;

  beforeEach(() => {
    geolocation = new GeolocationStub();
    // Configurable, because each test defines it again and the last one replaces it with
    // undefined.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  });

  it('answers the current position as a fix', async () => {
    const fix: PositionFix = { latitude: 51.5, longitude: -0.1, accuracy: 8, timestamp: 1000 };
    await expect(new WebPositionService().currentPosition(CURRENT_POSITION_REQUEST)).resolves.toEqual(fix);
  });

  it.each([
    [1, 'permission-denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reports the browser error code %i as %s', async (code, expected) => {
    geolocation.failCurrentWith = code;
    const failure = new WebPositionService().currentPosition(CURRENT_POSITION_REQUEST);
    // Both expectations await the same rejected promise, so the request runs once.
    await expect(failure).rejects.toMatchObject({ code: expected });
    await expect(failure).rejects.toBeInstanceOf(PositionError);
  });

  it('keeps one watch: a restart clears the previous one, and stop clears it', () => {
    const service = new WebPositionService();
    const listener = { fix: () => undefined, failure: () => undefined };
    service.startWatch(WATCH_POSITION_REQUEST, listener);
    service.startWatch(WATCH_POSITION_REQUEST, listener);
    // The first watch gets id 1 and the second id 2; the restart clears 1, leaving only 2.
    expect(geolocation.watches.size).toBe(1);
    service.stopWatch();
    expect(geolocation.watches.size).toBe(0);
  });

  it('fails with "unsupported" where the browser has no geolocation', async () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    await expect(new WebPositionService().currentPosition(CURRENT_POSITION_REQUEST)).rejects.toMatchObject({
      code: 'unsupported',
    });
  });
});
