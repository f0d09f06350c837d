import { InjectionToken } from '@angular/core';

/** Base address of the guard server, ending in `guard/`. */
export const SERVER_URL = new InjectionToken<string>('SERVER_URL');
/** The map service key (39 characters), or empty when the build has none. */
export const MAP_KEY = new InjectionToken<string>('MAP_KEY');
