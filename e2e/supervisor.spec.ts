/*
 * Follows records from the guard app to the supervisor page, with the two open side by side in
 * separate browser contexts. Tours, visitors and an SOS are entered on the phone as a guard would
 * enter them, then looked for in the matching panel of the board. The SOS also goes the other way:
 * resolving it on the board takes it off the phone's list. The remaining tests cover login,
 * session and logout, and write a screenshot when asked to.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type DemoProject, type ServerExport } from './support/fixtures';
import { moveGuard } from './support/geolocation';
import { registerAndOpenTour, startTour, stopTour, tourScreen } from './support/gps-tour';
import { checkpointQrText, showQrCode } from './support/qr-camera';
import {
  activeRows,
  cameraPicture,
  fillSos,
  openSosScreen,
  pickPhoto,
  registerPhone,
  sosPreview,
  sosScreen,
} from './support/sos';
import {
  addSupervisor,
  board,
  logIn,
  nextRefresh,
  onSitePanel,
  openSupervisorPage,
  positionsPanel,
  sosPanel,
  toursPanel,
} from './support/supervisor';
import { fillDemoDay } from './support/supervisor-demo-day';
import { closeAlert, openRoute } from './support/screens';
import { checkInScreen, demoVisitorPass, fillCheckIn, registerWithQrCamera } from './support/visitors';

// Each test registers its own phone and supervisor on a server of its own.
test.use({ freshServer: true });

const REST_MS = 30_000;
const NEXT_TOAST = 'Location reached, move to next location.';

/** Walks to the checkpoint and scans its posted code with "Reached Point". */
async function reach(page: Page, context: BrowserContext, checkpoint: DemoProject['checkpoints'][number]) {
  await moveGuard(context, checkpoint.lat, checkpoint.lng);
  const reached = tourScreen(page).getByRole('button', { name: 'Reached Point' });
  // The jump must come before the button is expected to be enabled. Only the page's clock moves,
  // so a tour with several checkpoints does not take that long in real time.
  await page.clock.fastForward(REST_MS);
  await expect(reached).toBeEnabled();
  await page.waitForTimeout(500);
  await showQrCode(page, checkpointQrText(checkpoint));
  await reached.click();
  await expect(page.getByText(NEXT_TOAST)).toBeVisible();
  await showQrCode(page, null);
}

/**
 * Gives one reason per stored tour, so a comparison with a one-item list checks the number of
 * tours as well as the reason.
 */
async function storedTourReasons(serverExport: () => Promise<ServerExport>): Promise<string[]> {
  return ((await serverExport()) as { gps_tours: { reason: string }[] }).gps_tours.map((tour) => tour.reason);
}

test("a tour walked in the guard app shows on the supervisor's page at its next refresh, with its checkpoints, and the guard's last position", async ({
  page,
  context,
  browser,
  guardServer,
  demo,
  serverExport,
}) => {
  const [gate, park] = demo.checkpoints;
  // Opened before the tour is walked, and with its clock under the test's control, so the tour can
  // only appear through a refresh and not through the first load.
  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer), { clock: true });
  const day = await supervisor.getByLabel('Day').inputValue();
  await expect(toursPanel(supervisor)).toContainText('No tour on this day.');

  await registerAndOpenTour(page, context, demo);
  await startTour(page);
  // The first two checkpoints are walked in tour order and the third is left out, so that the tour
  // has both reached and unreached rows.
  await reach(page, context, gate!);
  await reach(page, context, park!);
  await stopTour(page);
  // The tour must be on the server before the refresh is set off; a refresh that came too early
  // would fetch a day without it.
  await expect.poll(() => storedTourReasons(serverExport)).toEqual(['Rain Affected']);
  await nextRefresh(supervisor);

  const tour = toursPanel(supervisor).locator('article.tour');
  await expect(tour).toHaveCount(1);
  await expect(tour).toContainText('GPS tour · Demo Guard');
  await expect(tour).toContainText('Rain Affected');
  await expect(tour).toHaveClass(/stands-out/);
  const rows = tour.locator('tbody tr');
  await expect(rows).toHaveCount(3);
  for (const [index, name] of ['Main Gate', 'Car Park'].entries()) {
    await expect(rows.nth(index)).toContainText(name);
    // Two times are expected in a reached row: that of the scan and that at which the server
    // received it.
    await expect(rows.nth(index)).toContainText(/\d{2}:\d{2}:\d{2}\s*received \d{2}:\d{2}:\d{2}/);
  }
  await expect(rows.nth(2)).toContainText('Loading Bay');
  await expect(rows.nth(2)).toContainText('Not reached');
  // The refresh kept the day the page shows.
  await expect(supervisor.getByLabel('Day')).toHaveValue(day);

  // A phone that was registered during this run reports its position from its next start.
  await page.reload();
  // The moment the position arrives is not known, so the whole block is repeated, with a new
  // refresh in each round. The short inner timeout ends a failed round after a second instead of
  // spending the usual wait on data that is already out of date.
  await expect(async () => {
    await nextRefresh(supervisor);
    await expect(positionsPanel(supervisor).locator('tbody')).toContainText(/Demo Guard.*\d{2}:\d{2}:\d{2}/, {
      timeout: 1_000,
    });
  }).toPass();
  await expect(positionsPanel(supervisor).getByTestId('map-info')).toContainText('Demo Guard ·');
  await expect(positionsPanel(supervisor).locator('.tag.alarm')).toHaveCount(0);
});

test("visitors checked in at the gate are on the supervisor's page under On site, their names shown as typed", async ({
  page,
  context,
  browser,
  guardServer,
  demo,
}) => {
  const pass = demoVisitorPass(demo);
  // If the page inserted this name as HTML, the picture would fail to load and its handler would
  // set the title to "1". Shown as text, it does nothing.
  const markup = '<img src="x" onerror="document.title=1">';
  await registerWithQrCamera(page, context, demo);
  await openRoute(page, '/layout/visitor', '/layout/visitor/visitor-in');
  await showQrCode(page, pass._id);
  await checkInScreen(page).getByRole('button', { name: 'Scan Barcode' }).click();
  // The name field fills from the scanned pass, so waiting for it shows that the scan is done
  // before the code is taken away and the other fields are filled.
  await expect(checkInScreen(page).getByLabel('Visitor Name')).toHaveValue(pass.visitor_name);
  await showQrCode(page, null);
  await fillCheckIn(page, { vehicleType: 'Four wheeler', vehicleNumber: 'B-MS 77', guestType: 'Guest', guests: '2' });
  await checkInScreen(page).getByRole('button', { name: 'Save Guest' }).click();
  await closeAlert(page, 'Alert', 'The visitor has been logged successfully.');
  // The second visitor has no pass, so name and property are typed in; this is how the markup gets
  // into the record.
  await fillCheckIn(page, {
    visitorName: markup,
    property: '<b>Unit 9</b>',
    vehicleType: 'Truck',
    vehicleNumber: 'B-X 1',
    guestType: 'Delivery',
    guests: '1',
  });
  await checkInScreen(page).getByRole('button', { name: 'Save Guest' }).click();
  await closeAlert(page, 'Alert', 'The visitor has been logged successfully.');

  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));

  const visitors = onSitePanel(supervisor).locator('table.visitors tbody tr');
  const scanned = visitors.filter({ hasText: pass.visitor_name });
  await expect(scanned).toContainText(pass.visiting_property);
  await expect(scanned).toContainText('B-MS 77');
  await expect(scanned).toContainText(/\d{2}:\d{2}:\d{2}\s*received \d{2}:\d{2}:\d{2}/);
  const typed = visitors.filter({ hasText: markup });
  await expect(typed).toContainText('<b>Unit 9</b>');
  // Backs up the text checks above: neither typed value may have become a real element in the
  // panel. The title check that follows would show that the handler had run.
  await expect(onSitePanel(supervisor).locator('img, b')).toHaveCount(0);
  expect(await supervisor.title()).not.toBe('1');
});

test("an SOS raised in the app is on the supervisor's page with its photo; resolved there, it leaves the guard's active list", async ({
  page,
  browser,
  guardServer,
  demo,
}) => {
  await registerPhone(page, demo);
  await openSosScreen(page);
  await fillSos(page, 'Fire', 'Roof', 'Smoke above the stairwell');
  await pickPhoto(page, 'camera', await cameraPicture(page, 800, 600, 1));
  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
  await expect(sosPreview(page)).toBeHidden();

  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  const card = sosPanel(supervisor).locator('sv-sos-card').filter({ hasText: 'Fire' });
  await expect(card).toContainText('Fire at Roof');
  await expect(card).toContainText('Smoke above the stairwell');
  await expect(card).toContainText('Demo Guard');
  // Gives false while the picture is loading and its real width afterwards. A picture that failed
  // to load has width 0, so waiting for 800 also proves that it could be decoded.
  const loaded = (image: import('@playwright/test').Locator) =>
    image.evaluate((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth);
  await expect.poll(() => loaded(card.locator('.thumb img'))).toBe(800);
  await card.getByRole('button', { name: 'Show the photo full size' }).click();
  const full = supervisor.getByRole('dialog', { name: 'SOS photo' });
  await expect.poll(() => loaded(full.locator('img'))).toBe(800);
  // The dialog lies over the card, so it has to be closed before the card's own buttons can be
  // used.
  await supervisor.keyboard.press('Escape');
  await expect(full).toBeHidden();

  await card.getByRole('button', { name: 'Resolve…' }).click();
  await card.getByLabel('Note').fill('Fire brigade called, smoke from a barbecue next door');
  await card.getByRole('button', { name: 'Resolve SOS' }).click();
  await expect(sosPanel(supervisor).locator('sv-sos-card').filter({ hasText: 'Fire' })).toHaveCount(0);
  // The card that stays is the demo project's own SOS, so resolving one report has left the other
  // alone.
  await expect(sosPanel(supervisor).locator('sv-sos-card')).toHaveCount(1);

  await page.reload();
  await openSosScreen(page);
  // Polled because the list may still be loading when the screen opens. Only the demo project's
  // report may remain in it.
  await expect.poll(() => activeRows(page)).toEqual([expect.stringMatching(/^Suspicious Activity /)]);
});

test('the page opens only with the right password, keeps its session in a cookie no script can read, and logs out', async ({
  browser,
  guardServer,
}) => {
  const account = addSupervisor(guardServer);
  // A context made here starts without a session and lets the test look at the cookies itself.
  const context = await browser.newContext({ baseURL: guardServer.baseURL });
  const page = await context.newPage();
  await page.goto('/supervisor/');

  // The third argument is used in place of the account's password; the call after it leaves it out
  // and gets in.
  await logIn(page, account, 'WRONG-WRONG-WRONG-WRONG');
  await expect(page.getByRole('alert')).toHaveText('Wrong project code, name or password.');
  await logIn(page, account);
  await expect(board(page)).toBeVisible();
  // The page lies under the cookie's path, so a readable cookie would show up here. The empty
  // string therefore comes from httpOnly, while context.cookies below reads the browser's store
  // and does see it.
  expect(await page.evaluate(() => document.cookie)).toBe('');
  const [cookie] = await context.cookies();
  expect(cookie).toMatchObject({ name: 'guard_supervisor', httpOnly: true, sameSite: 'Strict', path: '/supervisor' });

  await page.reload();
  await expect(board(page)).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // The login form alone could be just a change of view. Its return after a reload shows that the
  // session has really ended.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
});

test("the screenshot of the page in the server's README", async ({ page, browser, guardServer, demo }) => {
  const target = process.env['SUPERVISOR_SCREENSHOT'];
  // Without the variable the test is skipped, so a normal run writes no file.
  test.skip(!target, 'SUPERVISOR_SCREENSHOT names the picture to write, e.g. server/docs/supervisor-page.png');
  await page.goto('/');
  await fillDemoDay(guardServer, demo, await cameraPicture(page, 800, 600, 1));

  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer), {
    viewport: { width: 1400, height: 1000 },
  });
  await expect(toursPanel(supervisor).locator('article.tour')).toHaveCount(4);
  // The photo loads after its card has appeared, and a screenshot taken too soon would show an
  // empty frame.
  await expect
    .poll(() => supervisor.locator('.thumb img').evaluate((image) => (image as HTMLImageElement).complete))
    .toBe(true);
  // The window is 1000 px high, and fullPage takes in the part of the page below it as well.
  await supervisor.screenshot({ path: target, fullPage: true });
});
