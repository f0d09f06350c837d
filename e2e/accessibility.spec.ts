/*
 * Takes the app and the supervisor's page through their screens in a browser and checks each state
 * reached, with axe for the WCAG rules and with two measurements of its own: controls too small to
 * tap, and content past the screen's sides. Each check returns its findings as lines of text, so
 * an empty list passes and a failure prints what was found. The checks are soft and let a test go
 * on, while the steps between them are hard: a screen that does not appear ends the test. Fake
 * devices and the guard's position are set up before the phone is registered.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { dismissLocationAlerts, startTour, tourScreen } from './support/gps-tour';
import { moveGuard } from './support/geolocation';
import { installNfcReader, tagTourScreen } from './support/nfc-reader';
import { installQrCamera } from './support/qr-camera';
import { closeAlert, openRoute } from './support/screens';
import { board, logIn, type SupervisorAccount } from './support/supervisor';
import { fillSos, registerPhone, showTab, sosScreen } from './support/sos';
import { checkInScreen, fillCheckIn } from './support/visitors';

// Each test registers its own phone.
test.use({ freshServer: true });

/**
 * A tag stands for the version and level that brought a criterion in, not for all that came before
 * it. The older tags are therefore needed too: with wcag22aa alone, axe would run just the rules
 * new in 2.2. Rules tagged only as best practice stay out.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** What axe finds on the page as it stands, one line per rule and element, so a failure names both. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  // A rule that fails on three elements gives three lines. The first line of axe's failure summary
  // is a general heading, so the second, index 1, is taken as the actual reason.
  return violations.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1] ?? ''}`),
  );
}

/** A guard taps with gloves and in the rain: every control shown is at least this wide and high. */
const TARGET_PX = 48;

/** The controls shown that are smaller than a gloved tap, each with its size. */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module's constants, so the limit is
  // handed over as an argument. It returns strings because elements could not be passed back.
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'ion-button, ion-segment-button, a[href], button, [role="combobox"], [role="radio"], ion-input, ion-textarea, input:not([type="hidden"])',
    );
    // Returning an empty array drops a control from the result. The search for a host starts at
    // the parent because closest also tests the element it is called on: started at the control,
    // every ion-button would match itself and be skipped.
    return Array.from(controls).flatMap((control) => {
      // A native control drawn inside an Ionic host is measured as its host, which takes the tap.
      if (control.parentElement?.closest('ion-button, ion-segment-button, ion-input, ion-textarea')) return [];
      const box = control.getBoundingClientRect();
      // An element under display: none has an empty box, but one with visibility: hidden keeps its
      // size, so that is asked for separately.
      const shown = box.width > 0 && box.height > 0 && getComputedStyle(control).visibility !== 'hidden';
      // Both sides have to reach the limit: 48×48 passes, 120×40 is reported.
      if (!shown || (box.width >= least && box.height >= least)) return [];
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().replace(/\s+/g, ' ');
      // The comparison used the exact size and only the text is rounded, so a control 47.6 px high
      // is reported as 48.
      return [
        `${control.tagName.toLowerCase()} "${name.slice(0, 40)}": ${Math.round(box.width)}×${Math.round(box.height)}`,
      ];
    });
  }, TARGET_PX);
}

/** Each state is checked on its own, so one run names every state with a finding. */
async function expectAccessible(page: Page, state: string): Promise<void> {
  // A soft failure is recorded under the state's name and fails the test at its end, so the size
  // check below still runs.
  expect.soft(await violations(page), state).toEqual([]);
  expect.soft(await smallTargets(page), `${state}: targets under ${TARGET_PX} px`).toEqual([]);
}

test('registration, home, settings, the logout question and the testing screen', async ({ page, demo }) => {
  await openApp(page);
  // The checks read the page once and do not retry, so each state is first waited for with an
  // expectation that does.
  await expect(page).toHaveURL(/\/registration$/);
  await expectAccessible(page, 'registration, empty');
  // The code is typed but not sent: this state is the filled form, and the registration itself
  // comes next.
  await page.getByLabel('Access Code').fill('WRONG-CODE');
  await expectAccessible(page, 'registration, filled');

  await registerPhone(page, demo);
  await expectAccessible(page, 'settings');
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectAccessible(page, 'logout question');
  // Cancel keeps the phone logged in, which the screens after this need.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();

  await page.getByText('ORVELT', { exact: true }).click();
  // Waiting for the project code makes sure that home is checked with its data shown, not just its
  // frame.
  await expect(page.locator('app-home .project-code')).toHaveText(demo.projectCode);
  await expectAccessible(page, 'home');

  await openApp(page, '/layout/notifications');
  await expect(page.locator('app-notifications')).toBeVisible();
  await expectAccessible(page, 'notifications');

  await openApp(page, '/testing');
  await expect(page.locator('app-testing')).toBeVisible();
  await expectAccessible(page, 'testing screen');
});

test('SOS: the form empty, filled, its choice and photo source open, the list, and offline with a record waiting', async ({
  page,
  context,
  demo,
}) => {
  await registerPhone(page, demo);
  await page.getByRole('button', { name: 'SOS', exact: true }).click();
  await showTab(page, 'New');
  await expectAccessible(page, 'SOS, empty form');
  await sosScreen(page).getByRole('combobox', { name: 'SOS Type' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectAccessible(page, 'SOS, type choice open');
  await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();

  await fillSos(page, 'Fire', 'Roof', 'Smoke');
  await expectAccessible(page, 'SOS, filled form');
  // Going offline before the save is what keeps the record waiting. The connection is not
  // restored, so the photo source, the list and the logout question below are all checked offline
  // with that record still unsent.
  await context.setOffline(true);
  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
  await expect(page.locator('ion-badge.waiting')).toHaveText('1');
  // The indicator and the badge say nothing in words: their live region does, and the badge's name.
  await expect(page.locator('app-layout [role="status"]')).toHaveText('Offline, waiting: 1');
  await expect(page.getByRole('button', { name: 'Send the waiting records now: 1' })).toBeVisible();
  await expectAccessible(page, 'SOS, offline with a record waiting');
  await sosScreen(page).getByRole('button', { name: 'Photo from the library' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'SOS, photo source open');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await showTab(page, 'Active SOS');
  await expectAccessible(page, 'SOS, active list');

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  // The text tells this alert from the plain logout question, which the first test covers.
  const waiting = page.locator('ion-alert').filter({ hasText: 'Records not sent' });
  await expect(waiting).toBeVisible();
  await expectAccessible(page, 'logout question with a record waiting');
  await waiting.getByRole('button', { name: 'Cancel' }).click();
  await expect(waiting).toBeHidden();
});

test('visitors: check-in empty and filled, inside and today', async ({ page, context, demo }) => {
  await installQrCamera(context);
  await registerPhone(page, demo);
  await openRoute(page, '/layout/visitor', '/layout/visitor/visitor-in');
  await expect(checkInScreen(page)).toBeVisible();
  await expectAccessible(page, 'visitor check-in, empty');
  await fillCheckIn(page, {
    visitorName: 'Ada Field',
    property: 'Unit 3',
    vehicleType: 'Four wheeler',
    vehicleNumber: 'B-AX 1',
    guestType: 'Guest',
    guests: '1',
  });
  await expectAccessible(page, 'visitor check-in, filled');
  // The visitor saved here supplies the row that both lists below wait for on the fresh server.
  await checkInScreen(page).getByRole('button', { name: 'Save Guest' }).click();
  await closeAlert(page, 'Alert', 'The visitor has been logged successfully.');

  await page.getByRole('button', { name: 'Active Guest List' }).click();
  await expect(page.locator('app-active-visitor .visitor-row').first()).toBeVisible();
  await expectAccessible(page, 'visitors inside');
  await openRoute(page, '/layout/visitor/todays-visitor');
  await expect(page.locator('app-todays-visitor ion-item').first()).toBeVisible();
  await expectAccessible(page, "today's visitors");
});

test("contracts: today's, the entry form, those inside", async ({ page, demo }) => {
  await registerPhone(page, demo);
  await openRoute(page, '/layout/contract', '/layout/contract/expected-contracts');
  // The test creates no contract, so the demo data has to hold one expected today.
  const cards = page.locator('app-expected-contracts ion-card.contract-card');
  await expect(cards.first()).toBeVisible();
  await expectAccessible(page, "today's contracts");
  await cards.first().getByRole('button', { name: 'View Info' }).click();
  await expect(page.getByText("Contract's complete information")).toBeVisible();
  await expectAccessible(page, 'contract details with the entry form');

  await openRoute(page, '/layout/contract/logged-contracts');
  // Only the screen is waited for, not a row, so the check also holds for an empty list.
  await expect(page.locator('app-logged-contracts')).toBeVisible();
  await expectAccessible(page, 'contractors inside');
  await openRoute(page, '/layout/contract/active-contacts');
  await expect(page.locator('app-active-contacts')).toBeVisible();
  await expectAccessible(page, 'active contracts');
});

test('tours: the GPS tour and the tag tour, each running', async ({ page, context, demo }) => {
  await installQrCamera(context);
  await installNfcReader(context);
  // The guard stands at the first checkpoint before the tour screen opens, so the tour has a
  // position from its start.
  await moveGuard(context, demo.checkpoints[0].lat, demo.checkpoints[0].lng);
  await registerPhone(page, demo);
  await dismissLocationAlerts(page);
  await page.getByRole('button', { name: 'Touring', exact: true }).click();
  await expect(tourScreen(page)).toBeVisible();
  await expectAccessible(page, 'GPS tour, before the start');
  await startTour(page);
  await expectAccessible(page, 'GPS tour, running');

  await openRoute(page, '/layout/touring/tour/tag');
  await expect(tagTourScreen(page)).toBeVisible();
  await expectAccessible(page, 'tag tour, before the start');
  // Without exact, the name would match any button whose name contains "start".
  await tagTourScreen(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(tagTourScreen(page).getByText(/Start Time : \d{2}:\d{2}:\d{2}/)).toBeVisible();
  await expectAccessible(page, 'tag tour, running');
});

/** Text or controls that reach past the screen's sides, where the guard cannot scroll to them. */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Boxes are measured from the viewport's left edge, so content that fits lies between 0 and
    // this width, which leaves out a vertical scrollbar.
    const width = document.documentElement.clientWidth;
    const shown = document.querySelectorAll<HTMLElement>(
      'h1, h2, h3, p, td, th, label, ion-label, ion-button, button, a[href], [role="combobox"], ion-input, ion-segment-button',
    );
    return Array.from(shown).flatMap((element) => {
      // Elements without a box are not shown, and those inside a map are passed over whatever
      // their position.
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || element.closest('[data-testid="map"], .map')) return [];
      // One pixel of tolerance on each side absorbs fractional layout: at a width of 180, a right
      // edge at 181 passes and one at 181.5 is reported.
      if (box.left >= -1 && box.right <= width + 1) return [];
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ');
      return [
        `${element.tagName.toLowerCase()} "${text.slice(0, 40)}": ${Math.round(box.left)}–${Math.round(box.right)} of ${width}`,
      ];
    });
  });
}

for (const [name, size] of [
  // Text at 200 % is the page drawn twice as large: as wide as half the phone, in CSS pixels.
  ['at 200 % text', { width: 180, height: 400 }],
  ['in landscape', { width: 800, height: 360 }],
] as const) {
  // Each size becomes a test of its own, with its own server and phone.
  test(`every screen ${name}: nothing reaches past the screen's sides`, async ({ page, context, demo }) => {
    await installQrCamera(context);
    // The size is set before the app opens, so that its first layout is already made for it.
    await page.setViewportSize(size);
    await openApp(page);
    await expect(page.locator('app-registration')).toBeVisible();
    expect.soft(await cutOff(page), 'registration').toEqual([]);
    await registerPhone(page, demo);
    // Each entry holds the route, the element that shows the screen has opened, and the name a
    // finding is reported under.
    const screens: [string, string, string][] = [
      ['/layout/home', 'app-home', 'home'],
      ['/layout/settings', 'app-settings', 'settings'],
      ['/layout/sos', 'app-sos', 'SOS'],
      ['/layout/visitor/visitor-in', 'app-visitor-in', 'visitor check-in'],
      ['/layout/visitor/active-visitor', 'app-active-visitor', 'visitors inside'],
      ['/layout/contract/expected-contracts', 'app-expected-contracts', "today's contracts"],
      ['/layout/contract/logged-contracts', 'app-logged-contracts', 'contractors inside'],
      ['/layout/touring/tour/gps', 'app-gps-touring', 'GPS tour'],
    ];
    for (const [path, selector, screen] of screens) {
      await openRoute(page, path);
      await expect(page.locator(selector)).toBeVisible();
      expect.soft(await cutOff(page), screen).toEqual([]);
    }
  });
}

test("the supervisor's page: the login, then each view of an admin", async ({ browser, guardServer }) => {
  // An admin sees every view a supervisor sees, and the managing ones besides.
  const account = JSON.parse(
    guardServer.command('add-supervisor', '--project', 'DEMO01', '--name', 'Ada Admin', '--role', 'admin', '--json'),
  ) as SupervisorAccount;
  // A context apart from the phone's fixtures keeps the supervisor's login to itself. The base URL
  // lets the relative path below resolve to this test's server.
  const context = await browser.newContext({ baseURL: guardServer.baseURL });
  const page = await context.newPage();
  await page.goto('/supervisor/');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // Only axe runs on this page: the glove-sized limit belongs to the guard's app.
  expect.soft(await violations(page), 'login').toEqual([]);
  await logIn(page, account);
  await expect(board(page)).toBeVisible();
  expect.soft(await violations(page), 'the day').toEqual([]);
  for (const view of ['Daily report', 'Manage', 'Audit log']) {
    await page.getByRole('button', { name: view }).click();
    await expect(page.getByRole('button', { name: view })).toBeVisible();
    expect.soft(await violations(page), view).toEqual([]);
  }
  // This context was opened by hand, not by a fixture, so the test closes it.
  await context.close();
});
