/*
 * Follows contractors in and out of a contract through the screens, and compares what the guard
 * sees with what the server has stored. The first test logs an entry, finds it in the list of
 * contractors inside and logs the exit; the second tries both without a network and expects the
 * store to be unchanged. Both start from a freshly registered phone on the contracts screen and
 * read the server through its export, not through the app.
 */
import type { Page } from '@playwright/test';
import { fillEntryForm, storedContracts } from './support/contracts';
import { expect, test, type DemoProject } from './support/fixtures';
import { registerDemoPhone } from './support/registration';
import { closeAlert, openRoute } from './support/screens';

// Each test registers its own phone and counts the entries on its own server.
test.use({ freshServer: true });

const todaysScreen = (page: Page) => page.locator('app-expected-contracts');
const insideScreen = (page: Page) => page.locator('app-logged-contracts');

/**
 * Registration ends on the settings screen. The project name leads home, and the wait for that
 * address keeps the menu from being used while the app is still changing screens.
 */
async function registerAndOpenContracts(page: Page, demo: DemoProject): Promise<void> {
  await registerDemoPhone(page, demo);
  await closeAlert(page, 'Success', 'Device Successfully Registered!');
  await page.getByText('ORVELT', { exact: true }).click();
  await expect(page).toHaveURL(/\/layout\/home$/);
  await openRoute(page, '/layout/contract', '/layout/contract/expected-contracts');
}

test("a contractor's entry on today's contract, then the exit from the list of contractors inside", async ({
  page,
  demo,
  serverExport,
}) => {
  await registerAndOpenContracts(page, demo);
  // The demo data must hold a contract with a contractor still inside, an entry without out_date.
  // Without one, find gives undefined, which the exclamation mark hides from the compiler, and
  // reading the unit number below throws.
  const today = (await storedContracts(serverExport)).find((contract) =>
    contract.logged_contractors_list.some((entry) => !entry.out_date),
  )!;

  const cards = todaysScreen(page).locator('ion-card.contract-card');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(today.unit_number);
  await cards.getByRole('button', { name: 'View Info' }).click();
  await expect(todaysScreen(page).getByText("Contract's complete information")).toBeVisible();
  await expect(todaysScreen(page).locator('.detail-rows th', { hasText: 'Tenant' })).toHaveCount(0);

  // Zero people is the edge case: the text '0' must be accepted by the form and stored as such,
  // not treated as an empty field.
  await fillEntryForm(todaysScreen(page), {
    vehicleType: 'Four wheeler',
    vehicleNumber: 'B-XY 77',
    people: '0',
    gate: 'Gate 2',
  });
  await todaysScreen(page).getByRole('button', { name: 'Save Contract' }).click();
  await closeAlert(page, 'Alert !!!', 'Contractors entered logged successfully.');
  await expect(cards).toHaveCount(1);

  const entered = (await storedContracts(serverExport)).find((contract) => contract._id === today._id)!;
  // The order counts: the new entry is added behind the one already there, and the checks after
  // the exit rely on that.
  expect(
    entered.logged_contractors_list.map((entry) => [entry.vehicle_number, entry.number_of_people_entered]),
  ).toEqual([
    ['B-SW 1042', '2'],
    ['B-XY 77', '0'],
  ]);

  // The menu fetches the contracts when it is opened anew: the new entry is then inside.
  await page.reload();
  // After the reload the app starts again, and the menu is used only once the splash screen has
  // gone.
  await expect(page.locator('#app-splash')).toBeHidden();
  await openRoute(page, '/layout/contract', '/layout/contract/expected-contracts');
  await page.getByRole('tab', { name: 'Contractors inside' }).click();
  const rows = insideScreen(page).locator('li.contractor');
  await expect(rows.locator('.row-text')).toHaveText([
    `B-SW 1042 (${today.unit_number})`,
    `B-XY 77 (${today.unit_number})`,
  ]);

  // Counted from 0, so this is the entry made above; B-SW 1042 has to stay inside.
  await rows.nth(1).getByRole('button', { name: 'Exit' }).click();
  await closeAlert(page, 'Alert', 'Contrctor exited successfully');
  await expect(rows.locator('.row-text')).toHaveText([`B-SW 1042 (${today.unit_number})`]);

  const exited = (await storedContracts(serverExport)).find((contract) => contract._id === today._id)!;
  // An exit removes nothing from the contract: the entry stays in its place and gains its out date
  // and time. The date can be compared with that of the entry, made moments before, while the time
  // is only required to be a text.
  const [inside, left] = exited.logged_contractors_list;
  expect(inside.out_date).toBeUndefined();
  expect(left).toMatchObject({ vehicle_number: 'B-XY 77', out_date: left.in_date, out_time: expect.any(String) });
});

test('offline, neither an entry nor an exit is sent, and the guard is told so', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  await registerAndOpenContracts(page, demo);
  const before = await storedContracts(serverExport);

  await page.getByRole('tab', { name: 'Active' }).click();
  const activeScreen = page.locator('app-active-contacts');
  await activeScreen.getByRole('button', { name: 'View Info' }).first().click();
  await expect(activeScreen.getByText('CONTRACT DETAILS')).toBeVisible();
  await fillEntryForm(activeScreen, { vehicleType: 'Truck', vehicleNumber: 'B-OFF 1', people: '3', gate: 'Gate 1' });

  // The network goes only after the form is filled, so the lists and details are already loaded
  // and saving is the first step that meets the failure.
  await context.setOffline(true);
  await activeScreen.getByRole('button', { name: 'Save Contract' }).click();
  await closeAlert(page, 'Alert!!!', 'Oops! no network available.');
  // The form keeps what was typed, so the guard need not enter it again once the network is back.
  await expect(page.getByLabel('Vehicle Number')).toHaveValue('B-OFF 1');

  await page.getByRole('tab', { name: 'Contractors inside' }).click();
  const rows = insideScreen(page).locator('li.contractor');
  await expect(rows).toHaveCount(1);
  await rows.getByRole('button', { name: 'Exit' }).click();
  await closeAlert(page, 'Alert!!!', 'Oops! no network available.');
  await expect(rows).toHaveCount(1);

  await context.setOffline(false);
  // All contracts are compared whole, so a stray entry or out date on any of them would show.
  expect(await storedContracts(serverExport)).toEqual(before);
});
