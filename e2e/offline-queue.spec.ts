import type { Page } from '@playwright/test';
import { appendToAppQueue, readAppStore } from './support/app-store';
import { expect, openApp, test, type ServerExport } from './support/fixtures';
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

    // Started again with the network up, the app sends the list at once, under the key it first
    // carried: the server answers with its first reply and keeps one copy.
    await page.reload();
    await expect(page.locator('#app-splash')).toBeHidden();
    await expect(waitingBadge(page)).toBeHidden();
    expect(await storedTourStarts(serverExport)).toEqual(stored);

    await openTourScreen(page);
    await reconnect(page);
    await expect(waitingBadge(page)).toBeHidden();
    expect(await storedTourStarts(serverExport)).toEqual(stored);
  });
});

test('a tap on the waiting-records badge sends the waiting records of every screen, each once', async ({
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

  // Two SOS reports as the SOS screen queues them when it saves without network.
  const details = await readAppStore<{ device_data: { device_serial_number: string } }>(page, 'project_details');
  const sos = (sos_name: string) => ({
    sos_name,
    landmark: 'Main Gate',
    description: `${sos_name} at the gate`,
    device_id: details!.device_data.device_serial_number,
    project_code: demo.projectCode,
    client_name: 'Demo Client',
    activated_date: '2026-01-15',
    activated_time: '09:00:00',
    guard_name: 'Guard Name',
  });
  await appendToAppQueue(page, 'offline_sosSaved_list', [sos('Fire'), sos('Theft')]);

  await openApp(page);
  await expect(waitingBadge(page)).toHaveText('3');
  // The network returns but the server is out of reach: the sends of the connect event get no reply,
  // and the records wait for the badge.
  const refused = new Set<string>();
  await context.route('**/guard/api/**', async (route) => {
    refused.add(new URL(route.request().url()).pathname.split('/api/')[1] ?? '');
    await route.abort('connectionrefused');
  });
  await context.setOffline(false);
  await expect.poll(() => [...refused]).toEqual(expect.arrayContaining(['saveSosInfo', 'submitGpsTourArr']));
  await expect(waitingBadge(page)).toHaveText('3');
  await context.unroute('**/guard/api/**');
  // This phone's records on the server (the demo project comes with reports of its own).
  const stored = async () => {
    const all = (await serverExport()) as { gps_tours: unknown[]; sos: { sos_name: string; device_id: string }[] };
    const ours = all.sos.filter((report) => report.device_id === details!.device_data.device_serial_number);
    return { tours: all.gps_tours.length, sos: ours.map((report) => report.sos_name).sort() };
  };
  expect(await stored()).toEqual({ tours: 0, sos: [] });

  await page.getByRole('button', { name: /^Send the waiting records now: \d+$/ }).dblclick();
  await expect(page.getByText('3 sent, 0 refused, 0 still waiting')).toBeVisible();
  await expect(waitingBadge(page)).toBeHidden();
  expect(await stored()).toEqual({ tours: 1, sos: ['Fire', 'Theft'] });
});
