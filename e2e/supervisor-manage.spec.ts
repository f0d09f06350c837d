/*
 * Drives the supervisor page as an admin and checks what its changes lead to elsewhere. The
 * longest test follows one new guard and one new checkpoint from the managing view to the printed
 * QR sheet, a tour on a second browser page, the report, the CSV and the audit log. It then shows
 * that an ordinary supervisor is refused. The others cover placing a checkpoint on the map, the
 * printed daily report and the layout on a narrow screen. Accounts come from the server's command
 * line, and the demo project's three checkpoints are the base for the counts.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type ServerExport } from './support/fixtures';
import type { DemoCheckpoint } from './support/guard-server';
import { moveGuard } from './support/geolocation';
import { registerAndOpenTour, startTour, stopTour, tourScreen } from './support/gps-tour';
import { checkpointQrText, showQrCode } from './support/qr-camera';
import { addSupervisor, openSupervisorPage, type SupervisorAccount } from './support/supervisor';
import { localDate, localTime, Phone } from './support/supervisor-demo-day';

// The admin changes the project: a server and database of the test's own.
test.use({ freshServer: true });

/**
 * Time the page's clock is moved on before each scan, 30 seconds in milliseconds.
 */
const REST_MS = 30_000;
const BOILER_ROOM = { name: 'Boiler Room', lat: 52.5203, lng: 13.4045 };

/**
 * Picks a panel by its exact heading, so that fields with the same label, such as "Name" under
 * both guards and checkpoints, stay apart.
 */
const section = (page: Page, heading: string) =>
  page.locator('section.panel', { has: page.getByRole('heading', { name: heading, exact: true }) });

/** Walks to the checkpoint and scans its posted code with "Reached Point". */
async function reach(page: Page, context: BrowserContext, checkpoint: DemoCheckpoint) {
  await moveGuard(context, checkpoint.lat, checkpoint.lng);
  const reached = tourScreen(page).getByRole('button', { name: 'Reached Point' });
  // Jumps the page's own clock instead of waiting in real time; the button is then expected to be
  // enabled.
  await page.clock.fastForward(REST_MS);
  await expect(reached).toBeEnabled();
  await page.waitForTimeout(500);
  // The code has to be in front of the camera before the tap, and is taken away at the end so that
  // it cannot be read again at the next checkpoint.
  await showQrCode(page, checkpointQrText(checkpoint));
  await reached.click();
  await expect(page.getByText('Location reached, move to next location.')).toBeVisible();
  await showQrCode(page, null);
}

/** A request of the page's own, from inside it: its cookie goes with it, and the CSRF token when given. */
function pageRequest(page: Page, path: string, method = 'GET', body?: unknown) {
  // The function runs in the browser and sees nothing of the test's scope, so path, method and
  // body are handed over as a plain object. The paths are relative, so the page must already be on
  // the server's address.
  return page.evaluate(
    async ({ path, method, body }) => {
      // Asks for the session on every call, so the token belongs to whoever is logged in on that
      // page.
      const session = (await (await fetch('/supervisor/api/session')).json()) as { csrf_token: string };
      const reply = await fetch(path, {
        method,
        headers: { 'content-type': 'application/json', 'x-csrf-token': session.csrf_token },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // A Response cannot be passed out of the browser, so only its status and text are returned.
      return { status: reply.status, text: await reply.text() };
    },
    { path, method, body },
  );
}

test('an admin adds a guard and a checkpoint on the page and prints its QR sheet; the guard tours it; the report, the CSV and the audit log show it, and a supervisor can change nothing', async ({
  page,
  context,
  browser,
  guardServer,
  demo,
  serverExport,
}) => {
  // Two browsers, a registration and a tour: more than one test's usual time on a busy machine.
  test.slow();
  // With --json the command's output can be parsed straight into the account that the login needs.
  const adminAccount = JSON.parse(
    guardServer.command('add-supervisor', '--project', 'DEMO01', '--name', 'Ada Admin', '--role', 'admin', '--json'),
  ) as SupervisorAccount;
  const admin = await openSupervisorPage(browser, guardServer, adminAccount);
  await admin.getByRole('button', { name: 'Manage' }).click();

  const guards = section(admin, 'Guards');
  await guards.getByLabel('Name').fill('Nia Night');
  await guards.getByRole('button', { name: 'Add guard' }).click();
  // The code is read from the page because the guard's phone registers with it further down.
  const accessCode = (await admin.locator('.access-code').textContent())!.trim();
  await expect(guards.locator('li', { hasText: 'Nia Night' })).toBeVisible();

  const points = section(admin, 'Checkpoints in tour order');
  await points.getByLabel('Name').fill(BOILER_ROOM.name);
  await points.getByLabel('Latitude').fill(String(BOILER_ROOM.lat));
  await points.getByLabel('Longitude').fill(String(BOILER_ROOM.lng));
  await points.getByRole('button', { name: 'Add checkpoint' }).click();
  const rows = points.locator('ol.rows > li');
  // The demo project's three checkpoints and the new one. Waiting for the fourth row also makes
  // sure it is there before it is moved.
  await expect(rows).toHaveCount(4);
  // First in the tour, so the guard starts there.
  for (const place of [2, 1, 0]) {
    // The new row starts at index 3, and three taps bring it to 2, 1 and 0. Each position is
    // awaited before the next tap, so no tap falls on a list that has yet to show the last move.
    await rows.filter({ hasText: BOILER_ROOM.name }).getByRole('button', { name: 'Up' }).click();
    await expect(rows.nth(place)).toContainText(BOILER_ROOM.name);
  }

  // The wait for the new tab starts together with the click; started after it, the tab could
  // already have opened and the event would be missed.
  const [sheet] = await Promise.all([
    admin.context().waitForEvent('page'),
    points.getByRole('link', { name: 'Print the QR sheet' }).click(),
  ]);
  await expect(sheet.locator('figcaption').first()).toHaveText(`1. ${BOILER_ROOM.name}`);
  await expect(sheet.locator('figure svg')).toHaveCount(4);
  // Every PDF file starts with these five characters, so this shows that the sheet could be
  // printed without comparing its content.
  expect((await sheet.pdf({ format: 'A4' })).subarray(0, 5).toString()).toBe('%PDF-');
  // The server gave the checkpoint its id, and the sheet prints it in the first figure. The
  // phone's scan needs a checkpoint object that carries that id.
  const boilerRoom = { ...BOILER_ROOM, _id: (await sheet.locator('figure .small').first().textContent())!.trim() };

  // The guard's phone registers with the new code and walks the new checkpoint.
  await registerAndOpenTour(page, context, { ...demo, accessCode, checkpoints: [boilerRoom, ...demo.checkpoints] });
  await startTour(page);
  await reach(page, context, boilerRoom);
  await stopTour(page);
  // The tour reaches the server some time after it is stopped, so the export is polled. The report
  // is opened only afterwards, when the tour is there to be shown.
  await expect
    .poll(async () => ((await serverExport()) as ServerExport & { gps_tours: unknown[] }).gps_tours.length)
    .toBe(1);

  await admin.getByRole('button', { name: 'Daily report' }).click();
  const niaDay = admin.locator('section.guard-day', { has: admin.getByRole('heading', { name: 'Nia Night' }) });
  await expect(niaDay).toContainText('GPS tour: Rain Affected');
  await expect(niaDay).toContainText(new RegExp(`${BOILER_ROOM.name}: \\d{2}:\\d{2}:\\d{2}`));
  // Takes the day from the page, so the CSV request covers the same day as the report on screen.
  const day = await admin.getByLabel('Report day').inputValue();
  const csv = await pageRequest(admin, `/supervisor/api/csv/checkpoints?from=${day}&to=${day}`);
  expect(csv.status).toBe(200);
  // CSV lines end in a carriage return and a line feed. If no line names the checkpoint, find
  // gives undefined and the match fails, so a missing row cannot pass.
  expect(csv.text.split('\r\n').find((line) => line.includes(BOILER_ROOM.name))).toMatch(/Nia Night.*reached/);

  await admin.getByRole('button', { name: 'Audit log' }).click();
  const audit = admin.locator('sv-audit-log tbody tr');
  await expect(audit.filter({ hasText: 'add-guard' })).toContainText('Ada Admin');
  await expect(audit.filter({ hasText: 'add-checkpoint' })).toContainText('Ada Admin');

  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  // A button that should be there is awaited first. Otherwise the two counts of zero below could
  // pass on a page that has not been drawn yet.
  await expect(supervisor.getByRole('button', { name: 'Daily report' })).toBeVisible();
  await expect(supervisor.getByRole('button', { name: 'Manage' })).toHaveCount(0);
  await expect(supervisor.getByRole('button', { name: 'Audit log' })).toHaveCount(0);
  // A missing button does not prove that the server refuses, so the request is sent directly, with
  // the supervisor's own cookie and token.
  const refused = await pageRequest(supervisor, '/supervisor/api/manage/add-guard', 'POST', { guard_name: 'Mallory' });
  expect(refused.status).toBe(403);
  // Searches the whole export as text, so the name would be found in whatever list it had been
  // stored.
  expect(JSON.stringify(await serverExport())).not.toContain('Mallory');
});

test('an admin places a checkpoint by a tap on the map, and its marker stands where the map was tapped', async ({
  browser,
  guardServer,
}) => {
  const account = JSON.parse(
    guardServer.command('add-supervisor', '--project', 'DEMO01', '--name', 'Ada Admin', '--role', 'admin', '--json'),
  ) as SupervisorAccount;
  const admin = await openSupervisorPage(browser, guardServer, account);
  await admin.getByRole('button', { name: 'Manage' }).click();
  const points = section(admin, 'Checkpoints in tour order');
  const map = points.getByTestId('checkpoint-map');
  await expect(map.getByTestId('map-marker')).toHaveCount(3);

  // A mouse click at coordinates does not scroll by itself, and the box measured next is relative
  // to the visible window. Scrolling later would make the tap miss.
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  // Clear of the three markers, which take a tap for themselves.
  const tap = { x: box.x + box.width / 2 + 160, y: box.y + box.height / 2 + 70 };
  await admin.mouse.click(tap.x, tap.y);
  await expect(points.getByRole('status')).toContainText('Placed at');
  await points.getByLabel('Name').fill('Water Tank');
  await points.getByRole('button', { name: 'Add checkpoint' }).click();
  await expect(points.locator('ol.rows > li')).toHaveCount(4);
  // A new checkpoint goes to the end of the tour, which is why the last marker is the one measured
  // below.
  await expect(points.locator('ol.rows > li').last()).toContainText('Water Tank');

  const markers = map.getByTestId('map-marker');
  await expect(markers).toHaveCount(4);
  // A marker's point is the middle of its icon's bottom edge.
  const anchor = await markers.last().evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.bottom };
  });
  // The new row above moved the map down the page: compared within the map.
  const after = (await map.boundingBox())!;
  // With a map 600 px wide, the tap lies 300 + 160 = 460 px from its left edge, and the marker's
  // point must lie between 458.5 and 461.5. The margin leaves room for rounding to whole pixels.
  expect(Math.abs(anchor.x - after.x - (tap.x - box.x))).toBeLessThan(1.5);
  expect(Math.abs(anchor.y - after.y - (tap.y - box.y))).toBeLessThan(1.5);
});

test('the daily report prints in black on white, one guard per A4 page, each page naming the project and the day', async ({
  browser,
  guardServer,
  demo,
}) => {
  const added = guardServer.command('add-guard', 'DEMO01', '--name', 'Nia Night');
  // The command prints the code in a line of text; the pattern takes everything after "access
  // code: " up to the next space.
  const niaCode = /access code: (\S+)/.exec(added)![1]!;
  // Gives each of the two guards one SOS, so that both have a section on the day's report.
  for (const [deviceId, accessCode, description] of [
    ['phone-demo', demo.accessCode, 'Smoke from the bin store'],
    ['phone-nia', niaCode, 'Gate left open'],
  ] as const) {
    const phone = new Phone(guardServer);
    // Registration comes first because its reply holds the serial number that the SOS must carry.
    const registration = (await phone.post('registerGpsDevice', { access_code: accessCode, deviceId })) as {
      controllerOutput: { dbOutput: { device_data: { device_serial_number: string } } };
    };
    // Date and time are both worked out from this one instant, a minute ago, so they cannot fall
    // on different sides of midnight.
    const at = Date.now() - 60_000;
    await phone.post('saveSosInfo', {
      sos_name: 'Fire',
      landmark: 'Loading Bay',
      description,
      device_id: registration.controllerOutput.dbOutput.device_data.device_serial_number,
      project_code: 'DEMO01',
      client_name: 'Demo Client Ltd',
      activated_date: localDate(at),
      activated_time: localTime(at),
    });
  }
  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  await supervisor.getByRole('button', { name: 'Daily report' }).click();
  const day = await supervisor.getByLabel('Report day').inputValue();
  // Once the demo's morning has passed, its gate phone's SOS and visitor are on this day's report too.
  const guardDays = demo.morning === day ? 3 : 2;
  const days = supervisor.locator('section.guard-day');
  await expect(days).toHaveCount(guardDays);

  // Switches the print styles on before anything is measured; the values read below would
  // otherwise be those of the screen.
  await supervisor.emulateMedia({ media: 'print' });
  const shown = await supervisor.evaluate(() => {
    // An element that is not displayed has no client rectangles. A selector that matches nothing
    // also gives false.
    const visible = (selector: string) =>
      [...document.querySelectorAll<HTMLElement>(selector)].some((element) => element.getClientRects().length > 0);
    const style = getComputedStyle(document.body);
    return {
      tools: visible('.report-tools'),
      alarms: visible('sv-alarm-bar'),
      colours: [style.color, style.backgroundColor],
      heads: [...document.querySelectorAll<HTMLElement>('section.guard-day .print-head')].map((head) =>
        head.getClientRects().length > 0 ? head.textContent!.trim() : '',
      ),
    };
  });
  expect(shown.tools).toBe(false);
  expect(shown.alarms).toBe(false);
  expect(shown.colours[0]).toBe('rgb(0, 0, 0)');
  // A transparent background is accepted too, since the white paper shows through it.
  expect(['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)']).toContain(shown.colours[1]);
  expect(shown.heads).toHaveLength(guardDays);
  // Each heading has to end like "(DEMO01) · 2026-01-15". A heading that is not displayed was read
  // as an empty string and fails here.
  for (const head of shown.heads) expect(head).toMatch(new RegExp(`\\(DEMO01\\) · ${day}$`));

  // Chromium writes each page as a page object of its own: a guard's short day fills one page, the next begins a new one.
  const pdf = (await supervisor.pdf({ format: 'A4', preferCSSPageSize: true })).toString('latin1');
  // The latin1 text keeps one character per byte, so the binary file can be searched. The
  // lookahead leaves out "/Type /Pages", the page tree's own entry, which would make the count too
  // high.
  expect(pdf.match(/\/Type\s*\/Page(?![a-z])/g)).toHaveLength(guardDays);
});

test('the page fits a 360 px phone without scrolling sideways, on the board, the report and the managing view', async ({
  browser,
  guardServer,
}) => {
  const account = JSON.parse(
    guardServer.command('add-supervisor', '--project', 'DEMO01', '--name', 'Ada Admin', '--role', 'admin', '--json'),
  ) as SupervisorAccount;
  const page = await openSupervisorPage(browser, guardServer, account, { viewport: { width: 360, height: 740 } });
  // How many pixels the content is wider than the window: 375 px of content in a 360 px window
  // gives 15, and a page that fits gives 0.
  const overflow = () =>
    page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

  expect(await overflow()).toBe(0);
  for (const view of ['Daily report', 'Manage', 'Audit log']) {
    await page.getByRole('button', { name: view }).click();
    await expect(page.locator('main').first()).toBeVisible();
    await page.waitForTimeout(300);
    // The view's name is passed as the message, so a failure tells which of the three views is too
    // wide.
    expect(await overflow(), view).toBe(0);
  }
});
