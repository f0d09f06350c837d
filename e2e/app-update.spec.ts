import type { Page } from '@playwright/test';
import { expect, test as base } from './support/fixtures';
import { GuardServer } from './support/guard-server';
import { demoTags, installNfcReader, tagSerial, tagTourScreen, touchTag } from './support/nfc-reader';
import { registerDemoPhone } from './support/registration';
import { closeAlert, openRoute } from './support/screens';
import { ServedApp } from './support/served-app';
import { waitForServiceWorker } from './support/service-worker';

// The server of this file serves a copy of the build, over which the test deploys a second one.
const test = base.extend<{ servedApp: ServedApp }>({
  // eslint-disable-next-line no-empty-pattern
  servedApp: async ({}, use) => {
    const app = ServedApp.copyOfBuild();
    await use(app);
    app.remove();
  },
  guardServer: async ({ servedApp }, use) => {
    const server = await GuardServer.start({ GUARD_APP_DIR: servedApp.dir });
    await use(server);
    await server.stop();
  },
});

const SECOND_RELEASE = 'second build';

const runningVersion = (page: Page) =>
  page.locator('app-settings tr').filter({ hasText: 'Running version' }).locator('td');

/** The worker looks for a new version now, as the app asks it every half hour. */
async function workerLooksForUpdate(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }));
}

/** Marks this page, so that a reload (which starts a new page) shows as the mark gone. */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
}

const stillSamePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded === true);

test('a second build deployed under a running tag tour is applied once the tour ends, never during it', async ({
  page,
  context,
  demo,
  servedApp,
  serverExport,
}) => {
  test.setTimeout(120_000);
  await installNfcReader(context);
  const firstRelease = servedApp.release();
  await registerDemoPhone(page, demo);
  await closeAlert(page, 'Success', 'Device Successfully Registered!');
  await expect(runningVersion(page)).toHaveText(firstRelease);
  await waitForServiceWorker(page);

  await openRoute(page, '/layout/touring/tour/tag');
  const tour = tagTourScreen(page);
  await tour.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(tour.getByText('Next Tag 1', { exact: true })).toBeVisible();
  const [first, second] = demoTags(demo);
  await touchTag(page, tagSerial(first.tag_id));
  await markPage(page);

  servedApp.deployRelease(SECOND_RELEASE);
  await workerLooksForUpdate(page);

  // The worker has the new version: the guard is told, and the tour goes on in the same page.
  await expect(page.locator('ion-toast').getByText('An update is ready')).toBeVisible({ timeout: 30_000 });
  // Several of the update's looks for a safe moment (one every two seconds) pass during the tour.
  await page.waitForTimeout(6_000);
  expect(await stillSamePage(page)).toBe(true);
  await touchTag(page, tagSerial(second.tag_id));
  await expect(tour.getByTestId('tag-counter')).toHaveText('2/4');
  expect(await stillSamePage(page)).toBe(true);

  await tour.getByRole('button', { name: 'End', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();

  // The tour sent and no dialog open: the new version is loaded, and the guard reads which.
  await expect(page.locator('ion-toast').getByText(`Updated to ${SECOND_RELEASE}`)).toBeVisible({ timeout: 30_000 });
  expect(await stillSamePage(page)).toBe(false);
  await openRoute(page, '/layout/settings');
  await expect(runningVersion(page)).toHaveText(SECOND_RELEASE);
  const { tag_tours } = (await serverExport()) as { tag_tours: { reason: string }[] };
  expect(tag_tours).toEqual([expect.objectContaining({ reason: 'Completed' })]);
});
