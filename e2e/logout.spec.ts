/*
 * Follows one SOS that was saved offline through a refused logout, a failed send, a send on
 * request and the final logout. The badge shows what still waits on the phone, and the server's
 * export shows what arrived. The order matters: the same record has to survive the steps before
 * the last send, so that the count at the end can prove it was stored once.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ServerExport } from './support/fixtures';
import { fillSos, openSosScreen, registerPhone, sosScreen } from './support/sos';

// Each test counts the reports of its own phone on its own server.
test.use({ freshServer: true });

const waitingBadge = (page: Page) => page.locator('ion-badge.waiting');
/**
 * Found by its title, so that an alert still closing is not taken for the next one.
 */
const alert = (page: Page, header: string) =>
  page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: header }) });

async function askToLogOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/layout\/settings$/);
  await page.getByRole('button', { name: 'Log Out' }).click();
}

async function reportsAt(serverExport: () => Promise<ServerExport>, landmark: string): Promise<unknown[]> {
  const { sos } = (await serverExport()) as { sos: { landmark_name: string }[] };
  return sos.filter((report) => report.landmark_name === landmark);
}

test('an SOS kept offline is one record, and logout names it, sends it on request and asks twice before deleting', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  await registerPhone(page, demo);
  await openSosScreen(page);
  await context.setOffline(true);
  await fillSos(page, 'Fire', 'Boiler room', 'Smoke');
  const create = sosScreen(page).getByRole('button', { name: 'Create SOS' });
  await create.click();
  await expect(page.getByText('No network: the SOS is kept on the phone and will be sent later.')).toBeVisible();
  // The form still holds the same SOS, so a second press must not add a record: the badge stays at
  // 1.
  await create.click();
  await expect(page.getByText('This SOS is already kept on the phone and will be sent later.')).toBeVisible();
  await expect(waitingBadge(page)).toHaveText('1');

  // Offline: it cannot be sent; logging out anyway needs a second answer, here refused.
  await askToLogOut(page);
  const waiting = alert(page, 'Records not sent');
  await expect(waiting).toContainText('1 record is not sent yet, and they cannot be sent now: this phone is offline.');
  // Offline the alert offers no sending, just the way out that deletes.
  await expect(waiting.getByRole('button', { name: 'Send now' })).toHaveCount(0);
  await waiting.getByRole('button', { name: 'Log out anyway' }).click();
  const deletion = alert(page, 'Delete unsent records?');
  await expect(deletion).toContainText('Logging out deletes them from this phone');
  await deletion.getByRole('button', { name: 'Cancel' }).click();
  await expect(deletion).toBeHidden();
  // Cancel leaves the phone registered and the record in place.
  await expect(page).toHaveURL(/\/layout\/settings$/);
  await expect(waitingBadge(page)).toHaveText('1');

  // Online, but the server out of reach at first: the connect event's send gets no reply and the
  // SOS still waits; then sent on request, then the one question of a phone with nothing waiting.
  let refused = false;
  // The flag tells that a send was really tried. Without it the badge could be read before any
  // attempt and prove nothing.
  await context.route('**/guard/api/saveSosInfo', async (route) => {
    refused = true;
    await route.abort('connectionrefused');
  });
  await context.setOffline(false);
  await expect.poll(() => refused).toBe(true);
  await expect(waitingBadge(page)).toHaveText('1');
  // Lifted before "Send now", or that send would be refused as well.
  await context.unroute('**/guard/api/saveSosInfo');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(waiting).toContainText('1 record is not sent yet. Send them now before you log out?');
  await waiting.getByRole('button', { name: 'Send now' }).click();
  const plain = alert(page, 'Confirm!');
  await expect(plain).toContainText('Are you sure you want to logout?');
  await expect(waitingBadge(page)).toBeHidden();
  // Two presses, one failed send and one repeat have left a single report on the server.
  expect(await reportsAt(serverExport, 'Boiler room')).toHaveLength(1);
  await plain.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/registration$/);
});
