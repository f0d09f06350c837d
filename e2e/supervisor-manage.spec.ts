import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type ServerExport } from './support/fixtures';
import type { DemoCheckpoint } from './support/guard-server';
import { moveGuard } from './support/geolocation';
import { registerAndOpenTour, startTour, stopTour, tourScreen } from './support/gps-tour';
import { checkpointQrText, showQrCode } from './support/qr-camera';
import { addSupervisor, openSupervisorPage, type SupervisorAccount } from './support/supervisor';

// The admin changes the project: a server and database of the test's own.
test.use({ freshServer: true });

const REST_MS = 30_000;
const BOILER_ROOM = { name: 'Boiler Room', lat: 52.5203, lng: 13.4045 };

const section = (page: Page, heading: string) =>
  page.locator('section.panel', { has: page.getByRole('heading', { name: heading, exact: true }) });

/** Walks to the checkpoint and scans its posted code with "Reached Point". */
async function reach(page: Page, context: BrowserContext, checkpoint: DemoCheckpoint) {
  await moveGuard(context, checkpoint.lat, checkpoint.lng);
  const reached = tourScreen(page).getByRole('button', { name: 'Reached Point' });
  await page.clock.fastForward(REST_MS);
  await expect(reached).toBeEnabled();
  await page.waitForTimeout(500);
  await showQrCode(page, checkpointQrText(checkpoint));
  await reached.click();
  await expect(page.getByText('Location reached, move to next location.')).toBeVisible();
  await showQrCode(page, null);
}

/** A request of the page's own, from inside it: its cookie goes with it, and the CSRF token when given. */
function pageRequest(page: Page, path: string, method = 'GET', body?: unknown) {
  return page.evaluate(
    async ({ path, method, body }) => {
      const session = (await (await fetch('/supervisor/api/session')).json()) as { csrf_token: string };
      const reply = await fetch(path, {
        method,
        headers: { 'content-type': 'application/json', 'x-csrf-token': session.csrf_token },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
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
  const adminAccount = JSON.parse(
    guardServer.command('add-supervisor', '--project', 'DEMO01', '--name', 'Ada Admin', '--role', 'admin', '--json'),
  ) as SupervisorAccount;
  const admin = await openSupervisorPage(browser, guardServer, adminAccount);
  await admin.getByRole('button', { name: 'Manage' }).click();

  const guards = section(admin, 'Guards');
  await guards.getByLabel('Name').fill('Nia Night');
  await guards.getByRole('button', { name: 'Add guard' }).click();
  const accessCode = (await admin.locator('.access-code').textContent())!.trim();
  await expect(guards.locator('li', { hasText: 'Nia Night' })).toBeVisible();

  const points = section(admin, 'Checkpoints in tour order');
  await points.getByLabel('Name').fill(BOILER_ROOM.name);
  await points.getByLabel('Latitude').fill(String(BOILER_ROOM.lat));
  await points.getByLabel('Longitude').fill(String(BOILER_ROOM.lng));
  await points.getByRole('button', { name: 'Add checkpoint' }).click();
  const rows = points.locator('ol.rows > li');
  await expect(rows).toHaveCount(4);
  // First in the tour, so the guard starts there.
  for (const place of [2, 1, 0]) {
    await rows.filter({ hasText: BOILER_ROOM.name }).getByRole('button', { name: 'Up' }).click();
    await expect(rows.nth(place)).toContainText(BOILER_ROOM.name);
  }

  const [sheet] = await Promise.all([
    admin.context().waitForEvent('page'),
    points.getByRole('link', { name: 'Print the QR sheet' }).click(),
  ]);
  await expect(sheet.locator('figcaption').first()).toHaveText(`1. ${BOILER_ROOM.name}`);
  await expect(sheet.locator('figure svg')).toHaveCount(4);
  expect((await sheet.pdf({ format: 'A4' })).subarray(0, 5).toString()).toBe('%PDF-');
  const boilerRoom = { ...BOILER_ROOM, _id: (await sheet.locator('figure .small').first().textContent())!.trim() };

  // The guard's phone registers with the new code and walks the new checkpoint.
  await registerAndOpenTour(page, context, { ...demo, accessCode, checkpoints: [boilerRoom, ...demo.checkpoints] });
  await startTour(page);
  await reach(page, context, boilerRoom);
  await stopTour(page);
  await expect
    .poll(async () => ((await serverExport()) as ServerExport & { gps_tours: unknown[] }).gps_tours.length)
    .toBe(1);

  await admin.getByRole('button', { name: 'Daily report' }).click();
  const niaDay = admin.locator('section.guard-day', { has: admin.getByRole('heading', { name: 'Nia Night' }) });
  await expect(niaDay).toContainText('GPS tour: Rain Affected');
  await expect(niaDay).toContainText(new RegExp(`${BOILER_ROOM.name}: \\d{2}:\\d{2}:\\d{2}`));
  const day = await admin.getByLabel('Report day').inputValue();
  const csv = await pageRequest(admin, `/supervisor/api/csv/checkpoints?from=${day}&to=${day}`);
  expect(csv.status).toBe(200);
  expect(csv.text.split('\r\n').find((line) => line.includes(BOILER_ROOM.name))).toMatch(/Nia Night.*reached/);

  await admin.getByRole('button', { name: 'Audit log' }).click();
  const audit = admin.locator('sv-audit-log tbody tr');
  await expect(audit.filter({ hasText: 'add-guard' })).toContainText('Ada Admin');
  await expect(audit.filter({ hasText: 'add-checkpoint' })).toContainText('Ada Admin');

  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  await expect(supervisor.getByRole('button', { name: 'Daily report' })).toBeVisible();
  await expect(supervisor.getByRole('button', { name: 'Manage' })).toHaveCount(0);
  await expect(supervisor.getByRole('button', { name: 'Audit log' })).toHaveCount(0);
  const refused = await pageRequest(supervisor, '/supervisor/api/manage/add-guard', 'POST', { guard_name: 'Mallory' });
  expect(refused.status).toBe(403);
  expect(JSON.stringify(await serverExport())).not.toContain('Mallory');
});

test('the page fits a 360 px phone without scrolling sideways, on the board, the report and the managing view', async ({
  browser,
  guardServer,
}) => {
  const account = JSON.parse(
    guardServer.command('add-supervisor', '--project', 'DEMO01', '--name', 'Ada Admin', '--role', 'admin', '--json'),
  ) as SupervisorAccount;
  const page = await openSupervisorPage(browser, guardServer, account, { viewport: { width: 360, height: 740 } });
  const overflow = () =>
    page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

  expect(await overflow()).toBe(0);
  for (const view of ['Daily report', 'Manage', 'Audit log']) {
    await page.getByRole('button', { name: view }).click();
    await expect(page.locator('main').first()).toBeVisible();
    await page.waitForTimeout(300);
    expect(await overflow(), view).toBe(0);
  }
});
