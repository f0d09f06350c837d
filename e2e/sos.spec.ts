/*
 * Raises SOS reports in the guard app and compares three places: the phone's waiting badge, its
 * list of active reports and the server's export. The online test checks the stored photo's size
 * as well as the report's fields. The two offline tests queue a report first, then bring the
 * network back and expect exactly one copy on the server. One of them restarts the app in between,
 * the other leaves the SOS screen for home. Reports are matched to the phone by the device serial
 * number in the app's own store.
 */
import type { Page } from '@playwright/test';
import { readAppStore } from './support/app-store';
import { expect, test, type ServerExport } from './support/fixtures';
import { waitForServiceWorker } from './support/service-worker';
import {
  activeRows,
  cameraPicture,
  decodedSize,
  fillSos,
  openSosScreen,
  pickPhoto,
  registerPhone,
  sosPreview,
  sosScreen,
  storedSosPhoto,
} from './support/sos';

// Each test counts the reports its own phone left on its own server.
test.use({ freshServer: true });

/**
 * The fields of an exported report that these tests read. The landmark arrives under landmark_name
 * here, and the photo shows only as a flag, so its content is fetched separately by _id.
 */
interface StoredSos {
  _id: string;
  sos_name: string;
  landmark_name: string;
  description: string;
  device_id: string;
  module: string;
  has_photo: boolean;
}

/** The reports this phone raised, as the server keeps them (the demo project comes with one of its own). */
async function phoneReports(page: Page, serverExport: () => Promise<ServerExport>): Promise<StoredSos[]> {
  // The serial number exists only once the phone is registered, so calling this earlier fails on
  // the missing details instead of returning an empty list.
  const details = await readAppStore<{ device_data: { device_serial_number: string } }>(page, 'project_details');
  const stored = (await serverExport()) as { sos: StoredSos[] };
  return stored.sos.filter((sos) => sos.device_id === details!.device_data.device_serial_number);
}

const waitingBadge = (page: Page) => page.locator('ion-badge.waiting');

test('an SOS with a photo from the library reaches the server with the photo upright and at most 1600 px', async ({
  page,
  demo,
  guardServer,
  serverExport,
}) => {
  await registerPhone(page, demo);
  await openSosScreen(page);
  await fillSos(page, 'Fire', 'Roof', 'Smoke above the stairwell');
  // A 12-megapixel picture taken with the phone held upright.
  await pickPhoto(page, 'library', await cameraPicture(page, 4000, 3000, 6));

  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
  await expect(sosPreview(page)).toBeHidden();

  // Splitting off the first report and expecting the rest to be empty proves there is exactly one,
  // and shows any surplus report in the failure message.
  const [report, ...more] = await phoneReports(page, serverExport);
  expect(more).toEqual([]);
  expect(report).toMatchObject({
    sos_name: 'Fire',
    landmark_name: 'Roof',
    description: 'Smoke above the stairwell',
    module: 'online',
    has_photo: true,
  });
  // The 4000 by 3000 picture stands 3000 wide and 4000 high once turned upright. Bringing its
  // longer side to 1600 is a factor of 0.4, which gives 1200 by 1600.
  expect(await decodedSize(page, storedSosPhoto(guardServer.dbFile, report._id)!)).toEqual({
    width: 1200,
    height: 1600,
  });
  expect(await activeRows(page)).toEqual([
    expect.stringMatching(/^Suspicious Activity /),
    expect.stringMatching(/^Fire /),
  ]);
});

test('an SOS raised offline keeps its photo over a restart and is sent once when the network returns', async ({
  page,
  context,
  demo,
  guardServer,
  serverExport,
}) => {
  await registerPhone(page, demo);
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await openSosScreen(page);
  await fillSos(page, 'Intruder', 'Back Door', 'Someone at the fence');
  // Both sides are already below 1600, so the stored photo is expected below at its full 1024 by
  // 768.
  await pickPhoto(page, 'camera', await cameraPicture(page, 1024, 768, 1));
  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
  await expect(waitingBadge(page)).toHaveText('1');
  await expect(sosPreview(page)).toBeVisible();

  await page.reload();
  await expect(page.locator('#app-splash')).toBeHidden();
  await openSosScreen(page);
  // Right after the restart the list holds only the queued report, marked as waiting. The demo
  // project's own report joins it once the network is back.
  expect(await activeRows(page)).toEqual([expect.stringMatching(/^Intruder \d{4}-\d{2}-\d{2} Waiting to be sent$/)]);
  expect(await phoneReports(page, serverExport)).toEqual([]);

  await context.setOffline(false);
  await expect(waitingBadge(page)).toBeHidden();
  const [report, ...more] = await phoneReports(page, serverExport);
  expect(more).toEqual([]);
  expect(report).toMatchObject({
    sos_name: 'Intruder',
    landmark_name: 'Back Door',
    module: 'offline',
    has_photo: true,
  });
  expect(await decodedSize(page, storedSosPhoto(guardServer.dbFile, report._id)!)).toEqual({
    width: 1024,
    height: 768,
  });
  // The pattern allows a single word after the name, so a row still reading "Waiting to be sent"
  // does not match. Polled because the list may redraw after the badge has gone.
  await expect
    .poll(() => activeRows(page))
    .toEqual([expect.stringMatching(/^Suspicious Activity /), expect.stringMatching(/^Intruder \S+$/)]);

  // A later connect finds nothing left to send.
  await context.setOffline(true);
  await context.setOffline(false);
  // A second copy that never comes cannot be waited for, so the test allows a fixed second for one
  // to arrive before counting.
  await page.waitForTimeout(1000);
  expect(await phoneReports(page, serverExport)).toHaveLength(1);
});

test('an SOS saved offline while the guard then stays on home reaches the server when the network returns', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  await registerPhone(page, demo);
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await openSosScreen(page);
  await fillSos(page, 'Intruder', 'Back Door', 'Someone at the fence');
  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
  await expect(waitingBadge(page)).toHaveText('1');
  // Leaves the SOS screen, so the report has to be sent without that screen being open. The
  // address is checked again after sending to show the app stayed on home.
  await page.locator('ion-button.brand').click();
  await expect(page).toHaveURL(/\/layout\/home$/);

  await context.setOffline(false);

  await expect(waitingBadge(page)).toBeHidden();
  await expect(page).toHaveURL(/\/layout\/home$/);
  const [report, ...more] = await phoneReports(page, serverExport);
  expect(more).toEqual([]);
  expect(report).toMatchObject({ sos_name: 'Intruder', landmark_name: 'Back Door', module: 'offline' });
});
