/*
 * Takes visitors through check-in, the list of those inside, and exit, then checks the visits the
 * server stored. A phone with a QR camera is registered first, and the forms are filled by hand or
 * from a scanned pass. Offline steps are followed through the waiting badge, which counts what the
 * phone still has to send, and after reconnecting the server's export is polled until the change
 * arrives. The tests cover a fully online visit, one saved and closed offline, and an exit made
 * offline from lists kept on the phone.
 */
import { readAppStore } from './support/app-store';
import { expect, openApp, test } from './support/fixtures';
import { showQrCode } from './support/qr-camera';
import { closeAlert, openRoute } from './support/screens';
import { waitForServiceWorker } from './support/service-worker';
import {
  activeRow,
  checkInScreen,
  demoVisitorPass,
  fillCheckIn,
  registerWithQrCamera,
  storedVisits,
  todaysScreen,
} from './support/visitors';

// Each test registers its own phone and reads back the visits the server stored for it.
test.use({ freshServer: true });

/**
 * Shows how many items wait to be sent and is hidden when none do, so the tests use it to see both
 * queueing and sending.
 */
const waitingBadge = (page: import('@playwright/test').Page) => page.locator('ion-badge.waiting');

test('a visitor pass scanned online is checked in, listed inside and checked out: the server holds one closed visit', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  const pass = demoVisitorPass(demo);
  await registerWithQrCamera(page, context, demo);
  await openRoute(page, '/layout/visitor', '/layout/visitor/visitor-in');

  // The code holds only the pass id, so the name and property checked below have to be looked up
  // by it.
  await showQrCode(page, pass._id);
  await checkInScreen(page).getByRole('button', { name: 'Scan Barcode' }).click();
  // Waiting for the looked-up values keeps the form from being filled while the scan is still at
  // work.
  await expect(checkInScreen(page).getByLabel('Visitor Name')).toHaveValue(pass.visitor_name);
  await expect(checkInScreen(page).getByLabel('Visiting Property')).toHaveValue(pass.visiting_property);
  await showQrCode(page, null);
  // Name and property are left out, so fillCheckIn does not touch what the scan filled in.
  await fillCheckIn(page, { vehicleType: 'Four wheeler', vehicleNumber: 'B-MS 77', guestType: 'Guest', guests: '2' });
  await checkInScreen(page).getByRole('button', { name: 'Save Guest' }).click();
  await closeAlert(page, 'Alert', 'The visitor has been logged successfully.');
  await expect(checkInScreen(page).getByLabel('Visitor Name')).toHaveValue('');

  await page.getByRole('button', { name: 'Active Guest List' }).click();
  // A row shows the vehicle number followed by the property in brackets, so the pass's property is
  // Unit 7 here.
  const row = activeRow(page, 'B-MS 77 (Unit 7)');
  await expect(row.locator('img')).toHaveAttribute('src', 'assets/img/car.png');
  await row.getByRole('button', { name: 'Exit' }).click();
  await closeAlert(page, 'Alert', 'Visitor exited successfully');
  await expect(row).toBeHidden();

  // Read once without polling, since the exit was already confirmed by its alert while online.
  const visits = await storedVisits(serverExport, pass.visitor_name);
  expect(visits).toHaveLength(1);
  // id ties the visit to the scanned pass and is separate from the visit's own _id. The number of
  // guests is stored as the text typed.
  expect(visits[0]).toMatchObject({
    visiting_property: pass.visiting_property,
    vehicle_number: 'B-MS 77',
    vehicle_type_selected: 'Four wheeler',
    number_of_guests: '2',
    scanned_flag: true,
    id: pass._id,
    out_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    out_time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
  });
});

test("a visit saved and exited offline reaches the server once, closed and carrying its entry; today's list shows it beside an online one", async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  const pass = demoVisitorPass(demo);
  await registerWithQrCamera(page, context, demo);
  // Has to be ready before the network goes, so that the app keeps working offline.
  await waitForServiceWorker(page);
  await openRoute(page, '/layout/visitor', '/layout/visitor/visitor-in');

  // One visitor checked in by hand while online.
  await fillCheckIn(page, {
    visitorName: 'Olli Online',
    property: 'Unit 2',
    vehicleType: 'Truck',
    vehicleNumber: 'B-OO 1',
    guestType: 'Delivery',
    guests: '1',
  });
  await checkInScreen(page).getByRole('button', { name: 'Save Guest' }).click();
  await closeAlert(page, 'Alert', 'The visitor has been logged successfully.');

  // The pass scanned without network: no visitor found, so no scan; everything typed by hand.
  await context.setOffline(true);
  await showQrCode(page, pass._id);
  await checkInScreen(page).getByRole('button', { name: 'Scan Barcode' }).click();
  // The lookup needs the network, so the scan fills nothing. That is why the stored visit below
  // has scanned_flag false and no id.
  await closeAlert(page, 'Error', 'Opps!!! No Internet please connect to internet.');
  await showQrCode(page, null);
  // Guests is given as "two" to show that the field is sent as typed, not turned into a number.
  await fillCheckIn(page, {
    visitorName: pass.visitor_name,
    property: pass.visiting_property,
    vehicleType: 'Other',
    vehicleNumber: 'B-OFF 9',
    guestType: 'Service',
    guests: 'two',
  });
  await checkInScreen(page).getByRole('button', { name: 'Save Guest' }).click();
  await expect(page.getByText('No network: the visit is kept on the phone and will be sent later.')).toBeVisible();
  await expect(waitingBadge(page)).toHaveText('1');
  // Pressed again on the same form: still one visit.
  await checkInScreen(page).getByRole('button', { name: 'Save Guest' }).click();
  await expect(page.getByText('This visit is already kept on the phone and will be sent later.')).toBeVisible();
  // Still 1 after the second press: the same form must not queue a second visit.
  await expect(waitingBadge(page)).toHaveText('1');

  await page.getByRole('button', { name: 'Active Guest List' }).click();
  const row = activeRow(page, 'B-OFF 9 (Unit 7)');
  await row.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('No network: the exit is kept on the phone and will be sent later.')).toBeVisible();
  await expect(row).toBeHidden();
  // The queued entry went into the queued exit.
  await expect(waitingBadge(page)).toHaveText('1');
  // Confirms that nothing reached the server while offline, so the visit found later comes from
  // the queue.
  expect(await storedVisits(serverExport, pass.visitor_name)).toEqual([]);

  await context.setOffline(false);
  await expect(waitingBadge(page)).toBeHidden();
  // One visit, not two, shows that the entry and the exit were sent as one; the fields below prove
  // that the entry's details came along.
  await expect.poll(async () => (await storedVisits(serverExport, pass.visitor_name)).length).toBe(1);
  const [visit] = await storedVisits(serverExport, pass.visitor_name);
  expect(visit).toMatchObject({
    visiting_property: pass.visiting_property,
    vehicle_number: 'B-OFF 9',
    vehicle_type_selected: 'Other',
    guest_type_selected: 'Service',
    number_of_guests: 'two',
    in_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    in_time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
    scanned_flag: false,
    out_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  });
  // A visit typed by hand carries no pass id.
  expect(visit['id']).toBeUndefined();

  // The section opened afresh loads the day's list from the server.
  await page.reload();
  await expect(page.locator('#app-splash')).toBeHidden();
  await openRoute(page, '/layout/visitor/todays-visitor');
  const rows = todaysScreen(page).locator('ion-item');
  // This visitor was checked in online and never let out, so the row must show an In time and no
  // Out time.
  const stillInside = rows.filter({ hasText: 'B-OO 1 (Unit 2)' });
  await expect(stillInside).toContainText(/In\(\d{2}:\d{2}:\d{2}\)/);
  await expect(stillInside).not.toContainText('Out(');
  // The expected times come from the stored visit, so the row must agree with the server to the
  // second, such as In(09:15:02) Out(09:20:41).
  await expect(rows.filter({ hasText: 'B-OFF 9 (Unit 7)' })).toContainText(
    `In(${String(visit['in_time'])}) Out(${String(visit.out_time)})`,
  );
});

test('the visitors inside, kept on the phone, are listed offline with when they were fetched, and let out offline', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  await registerWithQrCamera(page, context, demo);
  await waitForServiceWorker(page);
  await openRoute(page, '/layout/visitor', '/layout/visitor/visitor-in');
  await fillCheckIn(page, {
    visitorName: 'Ina Inside',
    property: 'Unit 4',
    vehicleType: 'Truck',
    vehicleNumber: 'B-II 4',
    guestType: 'Delivery',
    guests: '1',
  });
  await checkInScreen(page).getByRole('button', { name: 'Save Guest' }).click();
  await closeAlert(page, 'Alert', 'The visitor has been logged successfully.');
  // The lists fetched again after the save hold her: wait until they are kept.
  await expect
    .poll(async () => {
      // Nothing may be kept yet at the first try, so a missing store entry counts as an empty list
      // and the poll goes on. Going offline before she is kept would leave the list below without
      // her.
      const kept = await readAppStore<{ list: { visitor_name: string }[] }>(page, 'activeVisitors');
      return kept?.list.map((visitor) => visitor.visitor_name) ?? [];
    })
    .toContain('Ina Inside');

  // Started again offline, straight at the list of visitors inside.
  await context.setOffline(true);
  // Opens the app anew with no network, so the rows can only come from the lists kept on the
  // phone.
  await openApp(page, '/layout/visitor/active-visitor');
  await expect(page.getByRole('status').filter({ hasText: 'Lists as fetched at' })).toContainText(
    /Lists as fetched at \d{4}-\d{2}-\d{2} \d{2}:\d{2}, kept on the phone/,
  );
  const row = activeRow(page, 'B-II 4 (Unit 4)');
  await expect(row).toContainText('Ina Inside');
  await row.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('No network: the exit is kept on the phone and will be sent later.')).toBeVisible();
  await expect(row).toBeHidden();

  await context.setOffline(false);
  // Turns each stored visit into whether it has an exit date. While the exit is on its way the
  // result is [false]; only [true] passes, which also rules out a second visit.
  await expect
    .poll(async () => (await storedVisits(serverExport, 'Ina Inside')).map((visit) => visit.out_date !== undefined))
    .toEqual([true]);
  // Fetched again on the reconnect: today's list shows the exit.
  await page.getByRole('button', { name: 'Active Guest List' }).click();
  await openRoute(page, '/layout/visitor/todays-visitor');
  // Reached without reloading the page, unlike in the test before, so the list must have been
  // updated while the app was running.
  await expect(todaysScreen(page).locator('ion-item').filter({ hasText: 'Ina Inside' })).toContainText(/Out\(\d{2}:/);
});
