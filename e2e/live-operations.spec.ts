import { expect, openApp, test } from './support/fixtures';
import { moveGuard } from './support/geolocation';
import { activeRows, fillSos, openSosScreen, registerPhone, sosPreview, sosScreen } from './support/sos';
import { addSupervisor, alarmBar, openSupervisorPage } from './support/supervisor';

// Each test registers its own phone and supervisor on a server of its own.
test.use({ freshServer: true });

test("an SOS raised in the app opens the alarm on the supervisor's page at once; after Acknowledge the guard sees who took it", async ({
  page,
  browser,
  guardServer,
  demo,
}) => {
  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  const soundOff = supervisor.getByRole('button', { name: 'Sound is off: enable' });
  await soundOff.click();
  await expect(soundOff).toBeHidden();
  const baseTitle = await supervisor.title();

  await registerPhone(page, demo);
  await openSosScreen(page);
  await fillSos(page, 'Fire', 'Roof', 'Smoke above the stairwell');
  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
  await expect(sosPreview(page)).toBeHidden();
  const raisedAt = Date.now();

  const alarm = alarmBar(supervisor).locator('article.alarm').filter({ hasText: 'Fire at Roof' });
  await expect(alarm).toBeVisible({ timeout: 2_000 });
  const shownAfterMs = Date.now() - raisedAt;
  await expect(alarm).toContainText('SOS · Demo Guard');
  await expect(alarm).toContainText('Smoke above the stairwell');
  await expect(supervisor).toHaveTitle(`(1) ${baseTitle}`);

  await alarm.getByRole('button', { name: 'Acknowledge' }).click();
  await expect(alarm).toContainText(/Taken by Sam Super at \d{2}:\d{2}/);
  await expect(supervisor).toHaveTitle(baseTitle);

  await expect
    .poll(async () => {
      await page.reload();
      await openSosScreen(page);
      return activeRows(page);
    })
    .toContainEqual(expect.stringMatching(/^Fire \d{4}-\d{2}-\d{2} Seen by Sam Super \d{2}:\d{2}$/));
  expect(shownAfterMs).toBeLessThan(2_000);
});

test('a second supervisor sees at once who took the alarm', async ({ page, browser, guardServer, demo }) => {
  const first = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  const second = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer, 'Kim Night'));
  await registerPhone(page, demo);
  await openSosScreen(page);
  await fillSos(page, 'Fire', 'Car Park', '');
  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
  await expect(sosPreview(page)).toBeHidden();

  const alarmOn = (supervisor: typeof first) =>
    alarmBar(supervisor).locator('article.alarm').filter({ hasText: 'Fire at Car Park' });
  await alarmOn(first).getByRole('button', { name: 'Acknowledge' }).click();

  await expect(alarmOn(second)).toContainText(/Taken by Sam Super at \d{2}:\d{2}/, { timeout: 2_000 });
  await expect(alarmOn(second).getByRole('button', { name: 'Acknowledge' })).toHaveCount(0);
});

test('the guard starts and ends duty on home, and the supervisor sees who is on duty since when', async ({
  page,
  browser,
  guardServer,
  demo,
}) => {
  await registerPhone(page, demo);
  // Start-up opens home, the layout's first screen.
  await openApp(page);
  const duty = page.getByTestId('duty');
  await duty.getByRole('button', { name: 'Start duty' }).click();
  await expect(duty).toContainText(/On duty since \d{2}:\d{2}/);

  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  const duties = supervisor.locator('sv-duty-list');
  await expect(duties).toContainText(/on duty since \d{2}/);

  await duty.getByRole('button', { name: 'End duty' }).click();
  await expect(duty.getByRole('button', { name: 'Start duty' })).toBeVisible();
  await expect(duties.locator('tbody tr')).toHaveCount(1);
  await expect(duties).not.toContainText('on duty since', { timeout: 5_000 });
});

test('a phone on duty that stops reporting raises the silent alarm, cleared by its next report; after "End duty" it raises none', async ({
  page,
  context,
  browser,
  guardServer,
  demo,
  serverCommand,
}) => {
  test.setTimeout(240_000);
  serverCommand('set-project', 'DEMO01', '--silent-after', '1');
  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  await moveGuard(context, demo.checkpoints[0]!.lat, demo.checkpoints[0]!.lng);
  await page.clock.install();
  await registerPhone(page, demo);
  // Known at start-up: the phone reports its position now and every five minutes of its clock.
  await openApp(page);
  const duty = page.getByTestId('duty');
  await duty.getByRole('button', { name: 'Start duty' }).click();
  await expect(duty).toContainText('On duty since');

  const silent = alarmBar(supervisor).locator('article.alarm').filter({ hasText: 'Silent phone · Demo Guard' });
  await expect(silent).toBeVisible({ timeout: 90_000 });
  await expect(silent).toContainText('Nothing received since');

  await page.clock.fastForward(300_000);
  await expect(silent).toHaveCount(0, { timeout: 15_000 });

  await duty.getByRole('button', { name: 'End duty' }).click();
  await expect(duty.getByRole('button', { name: 'Start duty' })).toBeVisible();
  await supervisor.waitForTimeout(75_000);
  await expect(silent).toHaveCount(0);
});
