/*
 * Runs the guard app's outer layout in a browser, from registration to logout and from an online
 * start to an offline one. Both tests begin with the same registration helper, which leaves the
 * page free of dialogs. From there they read the project details by row label and go to the home
 * screen. Each then reloads there, so what is shown afterwards has to come from what the phone
 * kept. The second test cuts the network before its reload and restores it at the end.
 */
import { expect, test, type DemoProject } from './support/fixtures';
import type { Page } from '@playwright/test';
import { moveGuard } from './support/geolocation';
import { registerDemoPhone } from './support/registration';
import { waitForServiceWorker } from './support/service-worker';

// Each test registers its own phone; a fresh database keeps the demo project's device limit out of the way.
test.use({ freshServer: true });

/**
 * Waits until the alert has gone as well as clicking OK, since a dialog still closing would cover
 * the page and catch the next click.
 */
async function registerAndDismiss(page: Page, demo: DemoProject): Promise<void> {
  await registerDemoPhone(page, demo);
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Device Successfully Registered!')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Finds the value cell through the header cell beside it. The exact match keeps a label such as
 * "Version" from also picking a row whose header merely contains that word.
 */
const row = (page: Page, label: string) =>
  page.locator('tr', { has: page.locator('th').getByText(label, { exact: true }) }).locator('td');

test('a new phone registers, sees its project, keeps it across a reload and logs out', async ({
  page,
  context,
  demo,
}) => {
  await moveGuard(context, demo.checkpoints[0].lat, demo.checkpoints[0].lng);
  await registerAndDismiss(page, demo);

  await expect(row(page, 'Project ID')).toHaveText(demo.projectCode);
  await expect(row(page, 'Version')).toHaveText('Dazer.ede.1.1.1');
  await expect(row(page, 'Device ID')).not.toBeEmpty();
  await expect(row(page, 'Guard Name')).not.toBeEmpty();

  await page.getByText('ORVELT', { exact: true }).click();
  await expect(page).toHaveURL(/\/layout\/home$/);
  await expect(page.locator('app-home .project-code')).toHaveText(demo.projectCode);
  // The date is matched by shape, for example "2026-Jan-15", so the test passes on whatever day it
  // runs.
  await expect(page.locator('app-home .quick-view')).toHaveText(/Quick View \( \d{4}-[A-Z][a-z]{2}-\d{2} \)/);
  await expect(page.locator('app-home .touring .figure')).toHaveText(/^\d+$/);

  await page.reload();
  await expect(page.locator('#app-splash')).toBeHidden();
  await expect(page).toHaveURL(/\/layout\/home$/);
  await expect(page.locator('app-home .project-code')).toHaveText(demo.projectCode);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.getByText('Are you sure you want to logout?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Yes' }).click();

  await expect(page).toHaveURL(/\/registration$/);
  await expect(page.getByText('Register Your Device')).toBeVisible();
  await expect(page.locator('#app-splash')).toBeHidden();
});

test('a registered phone started offline shows the layout, the red indicator and the last canTour', async ({
  page,
  context,
  demo,
}) => {
  await registerAndDismiss(page, demo);
  // The demo guard may tour: the reply to the shell's request shows the button and stores canTour.
  await expect(page.getByRole('button', { name: 'Touring' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Online' })).toBeVisible();
  // Must come before the network is cut: the offline reload below has no server to load the page
  // from and depends on the service worker.
  await waitForServiceWorker(page);
  await page.getByText('ORVELT', { exact: true }).click();

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#app-splash')).toBeHidden();

  // The address it was at: the home screen.
  await expect(page).toHaveURL(/\/layout\/home$/);
  await expect(page.getByRole('img', { name: 'Offline' })).toBeVisible();
  await expect(page.locator('[data-state="offline"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Touring' })).toBeVisible();
  await expect(page.locator('app-home .project-code')).toHaveText(demo.projectCode);

  await context.setOffline(false);
  await expect(page.getByRole('img', { name: 'Online' })).toBeVisible();
});
