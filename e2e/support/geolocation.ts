import type { BrowserContext } from '@playwright/test';

/**
 * Puts the guard at a position. Chromium reports a POSITION_UNAVAILABLE failure to a running watch
 * just before each new position: a test that moves the guard sees that failure too.
 */
export async function moveGuard(context: BrowserContext, lat: number, lng: number, accuracy = 5): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: lat, longitude: lng, accuracy });
}
