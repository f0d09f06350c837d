/*
 * Checks the service against a controlled browser: the connection type is read from stubbed
 * `navigator` properties, while the event test dispatches real `online` and `offline` events on
 * the window.
 */
import { WebNetworkService } from './web-network.service';
import { NetworkEvent } from '../network.service';

describe('WebNetworkService', () => {
  afterEach(() => vi.restoreAllMocks());

  function browserSays(onLine: boolean, type?: string): void {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    // Configurable, so that the next table row can define the property again; otherwise the second
    // definition would throw.
    Object.defineProperty(navigator, 'connection', {
      value: type === undefined ? undefined : { type },
      configurable: true,
    });
  }

  // `bluetooth` has no entry in the service's table, and `none` contradicts being online, so both
  // become `unknown`.
  it.each([
    [false, 'wifi', 'none'],
    [true, undefined, 'unknown'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'unknown'],
    [true, 'none', 'unknown'],
  ])('online %s with connection type %s is %s', (onLine, type, expected) => {
    browserSays(onLine, type);
    expect(new WebNetworkService().connectionType()).toBe(expected);
  });

  it('turns the window online and offline events into connect and disconnect', () => {
    const seen: NetworkEvent[] = [];
    const subscription = new WebNetworkService().events.subscribe((event) => seen.push(event));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    subscription.unsubscribe();
    expect(seen).toEqual(['disconnect', 'connect']);
  });
});
