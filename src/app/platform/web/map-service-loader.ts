/**
 * Loads the map service script once, at start-up, so that it is ready when a tour screen opens. States:
 * absent (no key, offline at start, or not asked) -> loading -> ready, or failed (script error or key
 * refused). Everything but `ready` leaves the app on its built-in map. Never throws: the app must start.
 */
type MapServiceState = 'absent' | 'loading' | 'ready' | 'failed';

const READY_CALLBACK = '__guardMapServiceReady';
/** The global the map service calls when it refuses the key. */
const AUTH_FAILURE_CALLBACK = 'gm_authFailure';

let state: MapServiceState = 'absent';

export function loadMapService(key: string): void {
  try {
    if (key.trim() === '' || state !== 'absent' || navigator.onLine === false) return;
    const host = window as unknown as Record<string, unknown>;
    host[READY_CALLBACK] = () => {
      if (state === 'loading') state = 'ready';
    };
    host[AUTH_FAILURE_CALLBACK] = () => {
      state = 'failed';
    };
    const script = document.createElement('script');
    script.src =
      'https://maps.googleapis.com/maps/api/js?key=' +
      encodeURIComponent(key.trim()) +
      `&loading=async&callback=${READY_CALLBACK}`;
    script.async = true;
    script.onerror = () => {
      state = 'failed';
      script.remove();
    };
    state = 'loading';
    document.head.append(script);
  } catch (error) {
    state = 'failed';
    console.error('The map service could not be loaded', error);
  }
}

/** True when the map service failed to load or refused the key, so its maps cannot be trusted to draw. */
export function mapServiceFailed(): boolean {
  return state === 'failed';
}
