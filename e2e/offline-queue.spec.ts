import type { Page } from '@playwright/test';
import { expect, test, type ServerExport } from './support/fixtures';
import { openTourScreen, registerAndOpenTour, startTour, stopTour } from './support/gps-tour';
import { waitForServiceWorker } from './support/service-worker';

// Each test counts the tours its own phone left on its own server.
test.use({ freshServer: true });

const waitingBadge = (page: Page) => page.locator('ion-badge.waiting');

async function storedTourStarts(serverExport: () => Promise<ServerExport>): Promise<string[]> {
  const stored = (await serverExport()) as { gps_tours: { tourTimer: { start: string } }[] };
  return stored.gps_tours.map((tour) => tour.tourTimer.start).sort();
}

/** The page's connect event, which the tour screen answers by sending its queue. */
async function reconnect(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test('tours ended offline survive a reload and reach the server once when the network returns', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  await registerAndOpenTour(page, context, demo);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await startTour(page);
  await stopTour(page);
  await startTour(page);
  await stopTour(page);
  await expect(waitingBadge(page)).toHaveText('2');

  await page.reload();
  await expect(page.locator('#app-splash')).toBeHidden();
  await expect(waitingBadge(page)).toHaveText('2');
  await openTourScreen(page);
  expect(await storedTourStarts(serverExport)).toEqual([]);

  await context.setOffline(false);
  await expect(waitingBadge(page)).toBeHidden();
  await expect.poll(async () => (await storedTourStarts(serverExport)).length).toBe(2);

  // A later connect finds nothing left to send.
  await reconnect(page);
  await page.waitForTimeout(1000);
  expect(await storedTourStarts(serverExport)).toHaveLength(2);
});

test.describe('a reload while the queue is being sent', () => {
  // The app's requests must pass through the page to be held; its service worker would send them itself.
  test.use({ serviceWorkers: 'block' });

  test('loses nothing and sends nothing twice', async ({ page, context, demo, serverExport }) => {
    await registerAndOpenTour(page, context, demo);
    await context.setOffline(true);
    await startTour(page);
    await stopTour(page);
    await expect(waitingBadge(page)).toHaveText('1');

    // The server takes the list, but its reply never reaches the phone before the reload.
    let delivered!: () => void;
    const serverHasIt = new Promise<void>((resolve) => (delivered = resolve));
    let held = false;
    await page.route('**/guard/api/submitGpsTourArr', async (route) => {
      if (held) return route.continue();
      held = true;
      await route.fetch();
      delivered();
    });
    await context.setOffline(false);
    await serverHasIt;
    const stored = await storedTourStarts(serverExport);
    expect(stored).toHaveLength(1);

    await page.reload();
    await expect(page.locator('#app-splash')).toBeHidden();
    await expect(waitingBadge(page)).toHaveText('1');

    await openTourScreen(page);
    await reconnect(page);
    await expect(waitingBadge(page)).toBeHidden();
    expect(await storedTourStarts(serverExport)).toEqual(stored);
  });
});
