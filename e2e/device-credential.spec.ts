/*
 * Takes a phone through the loss and renewal of its registration while a finished tour waits on
 * it. The tour is recorded offline, the server revokes the phone, and reconnecting makes the app
 * ask for a new registration. At each stage the waiting badge, the app's own store and the
 * server's export have to agree on where the tour is, until it has moved from the phone to the
 * server exactly once.
 */
import type { Page } from '@playwright/test';
import { readAppStore } from './support/app-store';
import { expect, test, type ServerExport } from './support/fixtures';
import { registerAndOpenTour, startTour, stopTour } from './support/gps-tour';
import { waitForServiceWorker } from './support/service-worker';

test.use({ freshServer: true });

/**
 * Shows the number of records waiting, sends them again when clicked, and is hidden once none is
 * left.
 */
const waitingBadge = (page: Page) => page.locator('ion-badge.waiting');
const notice = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Register this phone again' });

async function storedTours(serverExport: () => Promise<ServerExport>): Promise<unknown[]> {
  return ((await serverExport()) as { gps_tours: unknown[] }).gps_tours;
}

test('a revoked phone says it must be registered again, keeps its queued tour, and sends it once registered', async ({
  page,
  context,
  demo,
  serverExport,
  serverCommand,
}) => {
  await registerAndOpenTour(page, context, demo);
  await waitForServiceWorker(page);
  // The server command names a phone by its serial, which the app keeps in its store only after
  // registration.
  const serial = (await readAppStore<{ device_data: { device_serial_number: string } }>(page, 'project_details'))!
    .device_data.device_serial_number;

  // A tour ended offline waits in the finished-tour queue.
  await context.setOffline(true);
  await startTour(page);
  await stopTour(page);
  await expect(waitingBadge(page)).toHaveText('1');

  // Revoked while the phone is still offline. Were the network back first, the tour could be sent
  // with the valid registration and nothing would be left waiting.
  expect(serverCommand('revoke-device', serial)).toContain(`Device ${serial} revoked`);
  await context.setOffline(false);

  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toContainText('Records waiting on the phone are kept');
  await notice(page).getByRole('button', { name: 'Later' }).click();
  await expect(notice(page)).toBeHidden();

  // Sending again is refused again, and told no more.
  await waitingBadge(page).click();
  // A phone turned away is not a record refused: the tour counts as still waiting and stays in its
  // queue, and the store for refused tours is not even created.
  await expect(page.locator('ion-toast').filter({ hasText: 'still waiting' })).toContainText(
    '0 sent, 0 refused, 1 still waiting',
  );
  await expect(notice(page)).toBeHidden();
  await expect(waitingBadge(page)).toHaveText('1');
  expect(await readAppStore<unknown[]>(page, 'offline-tour-data-array')).toHaveLength(1);
  expect(await readAppStore(page, 'offline-tour-data-array-refused')).toBeNull();
  expect(await storedTours(serverExport)).toEqual([]);

  // The next start tells again; the queue survives registering again, and then reaches the server.
  await page.reload();
  await notice(page).getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/registration$/);
  await page.getByLabel('Access Code').fill(demo.accessCode);
  await page.getByRole('button', { name: 'Register Device' }).click();
  await expect(page).toHaveURL(/\/layout\/settings$/);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await waitingBadge(page).click();

  await expect(waitingBadge(page)).toBeHidden();
  // Polled for the server's side, and exactly 1, so a tour sent twice does not pass as a success.
  await expect.poll(async () => (await storedTours(serverExport)).length).toBe(1);
});
