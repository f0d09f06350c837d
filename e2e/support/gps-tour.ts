import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { DemoProject } from './guard-server';
import { moveGuard } from './geolocation';
import { installQrCamera } from './qr-camera';
import { registerDemoPhone } from './registration';

export const tourScreen = (page: Page) => page.locator('app-gps-touring');

/**
 * Chromium reports a position failure just before each new position, and the tour shows its alert
 * for every failure: whenever that alert is up, the guard closes it before going on.
 */
export async function dismissLocationAlerts(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: 'Unable to determine your location' });
  await page.addLocatorHandler(
    alert,
    async () => {
      // The alert may be on its way out when it is seen (its button already gone from the page's
      // accessible tree): a short try, and the handler runs again if the alert is still in the way.
      await alert
        .getByRole('button', { name: 'OK' })
        .first()
        .click({ timeout: 2_000 })
        .catch(() => undefined);
    },
    { noWaitAfter: true },
  );
}

export async function openTourScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Touring', exact: true }).click();
  await expect(page).toHaveURL(/\/layout\/touring\/tour\/gps$/);
}

/** A new phone, registered with the demo project, on the GPS tour screen at the first checkpoint. */
export async function registerAndOpenTour(page: Page, context: BrowserContext, demo: DemoProject): Promise<void> {
  // Before the app loads, so its timers run on this clock (a test may jump over waits); time still flows.
  await page.clock.install();
  await installQrCamera(context);
  await moveGuard(context, demo.checkpoints[0].lat, demo.checkpoints[0].lng);
  await registerDemoPhone(page, demo);
  const registered = page.locator('ion-alert').filter({ hasText: 'Device Successfully Registered!' });
  await registered.getByRole('button', { name: 'OK' }).click();
  await dismissLocationAlerts(page);
  await openTourScreen(page);
}

export async function startTour(page: Page): Promise<void> {
  await tourScreen(page).getByRole('button', { name: 'Start Touring' }).click();
  await expect(tourScreen(page).getByText('Tour Started')).toBeVisible();
}

/** "Stop Touring" with the first reason offered; the tour ends as cancelled. */
export async function stopTour(page: Page): Promise<void> {
  await tourScreen(page).getByRole('button', { name: 'Stop Touring' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(tourScreen(page).getByRole('button', { name: 'Start Touring' })).toBeEnabled();
}
