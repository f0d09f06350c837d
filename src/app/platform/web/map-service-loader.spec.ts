/*
 * Checks the script tag that `loadMapService` adds to the page head.
 */
import { loadMapService } from './map-service-loader';

describe('loadMapService', () => {
  const scripts = () => [...document.head.querySelectorAll('script')].map((script) => script.src);

  it('adds the map service script once, over HTTPS with the key encoded, and nothing without a key', () => {
    // The keyless calls come first: they leave the loader's module-wide state at 'absent', so the
    // keyed call can still load.
    loadMapService('');
    loadMapService('   ');
    expect(scripts()).toEqual([]);

    loadMapService('AIza key&x=1');
    loadMapService('AIza key&x=1');
    expect(scripts()).toHaveLength(1);
    const url = new URL(scripts()[0]);
    expect([url.protocol, url.host, url.pathname]).toEqual(['https:', 'maps.googleapis.com', '/maps/api/js']);
    expect(url.searchParams.get('key')).toBe('AIza key&x=1');
    // An unencoded `&` would have split the key and made `x` a parameter.
    expect(url.searchParams.get('x')).toBeNull();
    expect(url.searchParams.get('loading')).toBe('async');
  });
});
