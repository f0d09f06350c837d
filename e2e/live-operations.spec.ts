/*
 * Plays a guard's phone and one or two supervisor pages against the same server and checks what
 * crosses between them, how soon and how often. In most tests the supervisor's page is open before
 * the guard acts, so an alarm has to reach a page already on screen. Some tests shape the
 * surroundings first: a server command changes the project's limits, a proxy carries the
 * supervisor's event stream, or an inbox takes the server's mail. Absence is shown by waiting a
 * while and then counting.
 */
import type { Page } from '@playwright/test';
import { FaultProxy } from './support/fault-proxy';
import { expect, openApp, test } from './support/fixtures';
import { moveGuard } from './support/geolocation';
import { waitForServiceWorker } from './support/service-worker';
import { SmtpInbox } from './support/smtp-inbox';
import { activeRows, fillSos, openSosScreen, registerPhone, sosPreview, sosScreen } from './support/sos';
import { addSupervisor, alarmBar, alarmShowing, openSupervisorPage, storedEventNumbers } from './support/supervisor';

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
  // Browsers hold back sound until the user has acted on the page, so a real click is needed; the
  // button goes away once it has worked.
  await soundOff.click();
  await expect(soundOff).toBeHidden();
  // Read before any alarm, because an untaken one puts a count such as "(1) " in front of the
  // title.
  const baseTitle = await supervisor.title();

  await registerPhone(page, demo);
  await openSosScreen(page);
  await fillSos(page, 'Fire', 'Roof', 'Smoke above the stairwell');
  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
  await expect(sosPreview(page)).toBeHidden();
  // Counted from the closing of the guard's preview, so the time spent on saving is not part of
  // the measure.
  const raisedAt = Date.now();

  const alarm = alarmBar(supervisor).locator('article.alarm').filter({ hasText: 'Fire at Roof' });
  await expect(alarm).toBeVisible({ timeout: 2_000 });
  const shownAfterMs = Date.now() - raisedAt;
  await expect(alarm).toContainText('SOS · Demo Guard');
  await expect(alarm).toContainText('Smoke above the stairwell');
  await expect(supervisor).toHaveTitle(`(1) ${baseTitle}`);

  await alarm.getByRole('button', { name: 'Acknowledge' }).click();
  await expect(alarm).toContainText(/Taken by Sam Super at \d{2}:\d{2}/);
  // Once taken, the alarm no longer counts in the title, though its entry stays on the page.
  await expect(supervisor).toHaveTitle(baseTitle);

  // The guard's list is loaded afresh in every round, until a row carries the type, the date and
  // who has seen it at what time.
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
  // The second page has a user with another name, so the name it shows later must be that of the
  // colleague who took the alarm.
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
  // Nobody can take the alarm a second time: the button is gone on the other page too.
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

  // Opened after duty began, so the list must show a state that was there before the page; the end
  // of duty below has to reach it while open.
  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  const duties = supervisor.locator('sv-duty-list');
  await expect(duties).toContainText(/on duty since \d{2}/);

  await duty.getByRole('button', { name: 'End duty' }).click();
  await expect(duty.getByRole('button', { name: 'Start duty' })).toBeVisible();
  // The guard's row stays when duty ends and loses its text. Without this count an empty list
  // would pass the next check as well.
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
  // The waits below alone may take 90 + 15 + 75 = 180 s of real time.
  test.setTimeout(240_000);
  // Set before duty starts, and low enough for the alarm to come within the 90 s allowed below.
  serverCommand('set-project', 'DEMO01', '--silent-after', '1');
  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  await moveGuard(context, demo.checkpoints[0]!.lat, demo.checkpoints[0]!.lng);
  // Installed before the app loads, so its timers run on this clock. It goes on by itself until
  // moved, and the server's time is not touched by it.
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

  // 300,000 ms are the five minutes between two reports: the phone's next one falls due without
  // the real wait, and it clears the alarm.
  await page.clock.fastForward(300_000);
  await expect(silent).toHaveCount(0, { timeout: 15_000 });

  await duty.getByRole('button', { name: 'End duty' }).click();
  await expect(duty.getByRole('button', { name: 'Start duty' })).toBeVisible();
  // Real time has to pass here, since the server judges the silence by its own clock. The phone is
  // quiet for longer than the limit again, this time off duty.
  await supervisor.waitForTimeout(75_000);
  await expect(silent).toHaveCount(0);
});

const waitingBadge = (page: Page) => page.locator('ion-badge.waiting');

/**
 * Returns right after the press without waiting for an outcome, because it is used with and
 * without a network; the caller checks what became of the SOS.
 */
async function raiseSos(page: Page, type: string, landmark: string): Promise<void> {
  await fillSos(page, type, landmark, '');
  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
}

test("an SOS saved offline while the guard stays on home reaches the supervisor's page when the network returns", async ({
  page,
  context,
  browser,
  guardServer,
  demo,
}) => {
  const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
  await registerPhone(page, demo);
  // The SOS screen is opened offline below, so the worker has to be in place before the network
  // goes.
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await openSosScreen(page);
  await raiseSos(page, 'Intruder', 'Back Door');
  await expect(waitingBadge(page)).toHaveText('1');
  // Leaves the SOS screen, so that the later sending cannot depend on it being open.
  await page.locator('ion-button.brand').click();
  await expect(page).toHaveURL(/\/layout\/home$/);
  // Time in which an alarm would have shown up, had the SOS got through.
  await supervisor.waitForTimeout(2_000);
  await expect(alarmShowing(supervisor, 'Intruder at Back Door')).toHaveCount(0);

  await context.setOffline(false);

  await expect(alarmShowing(supervisor, 'Intruder at Back Door')).toBeVisible();
  await expect(waitingBadge(page)).toBeHidden();
  await expect(page).toHaveURL(/\/layout\/home$/);
});

test('the event stream cut mid-way resumes where it stopped: no alarm lost on the page, no event twice', async ({
  page,
  browser,
  guardServer,
  demo,
}) => {
  // Just the supervisor's page goes through the proxy. The phone speaks to the server directly, so
  // cutting the stream does not disturb its SOS.
  const proxy = await FaultProxy.start(guardServer.baseURL);
  try {
    const supervisor = await openSupervisorPage(browser, { baseURL: proxy.url }, addSupervisor(guardServer));
    // Waits for the page's stream to stand before the first SOS, so that this stream is the one
    // that carries it.
    await proxy.whenStreams(1);
    await registerPhone(page, demo);
    await openSosScreen(page);
    await raiseSos(page, 'Fire', 'Roof');
    await expect(alarmShowing(supervisor, 'Fire at Roof')).toBeVisible();

    // The browser's reconnect waits at the proxy while two more SOS are raised.
    proxy.holdStreams(true);
    // Cut after the hold is on: in the other order the browser could be back before the next two
    // SOS are raised.
    proxy.cutStreams();
    await raiseSos(page, 'Intruder', 'Gate');
    await raiseSos(page, 'Medical', 'Lobby');
    // Read from the database, as the page cannot know of them yet: one SOS from before the cut and
    // two after it.
    await expect.poll(() => storedEventNumbers(guardServer.dbFile, 'sos_raised').length).toBe(3);
    await supervisor.waitForTimeout(2_500);
    proxy.holdStreams(false);

    await proxy.whenStreams(2);
    for (const text of ['Fire at Roof', 'Intruder at Gate', 'Medical at Lobby']) {
      // Exactly one each: 0 would be an alarm lost, 2 one delivered twice.
      await expect(alarmShowing(supervisor, text)).toHaveCount(1);
    }
    const [first, resumed] = proxy.streams;
    // On reconnecting, the browser sends back the last id it received. If the first stream ended
    // with 4, 5, 6, the second must ask from "6".
    expect(resumed!.lastEventId).toBe(String(first!.ids.at(-1)));
    const delivered = proxy.streams.flatMap((stream) => stream.ids);
    // Events older than the first one delivered came before the page was listening and are left
    // out. With 1 to 8 stored and streams of 4, 5, 6 and 7, 8, both sides read 4 to 8; a gap or a
    // repeat would make them differ.
    await expect
      .poll(() => storedEventNumbers(guardServer.dbFile).filter((seq) => seq >= delivered[0]!))
      .toEqual(proxy.streams.flatMap((stream) => stream.ids));
  } finally {
    // Runs after a failed check too, so the proxy does not outlive the test.
    await proxy.stop();
  }
});

test.describe('an alarm nobody takes', () => {
  // The server's settings ask for the inbox, so the inbox is started first and its address is
  // known when the server starts.
  const withInbox = test.extend<{ inbox: SmtpInbox }>({
    // eslint-disable-next-line no-empty-pattern
    inbox: async ({}, use) => {
      const inbox = await SmtpInbox.start();
      await use(inbox);
      // Reached once the test using the inbox has ended.
      await inbox.stop();
    },
    serverSettings: async ({ inbox }, use) => use({ GUARD_SMTP_URL: inbox.url }),
  });

  withInbox(
    'sends exactly one e-mail to the escalation addresses',
    async ({ page, browser, guardServer, demo, inbox, serverCommand }) => {
      test.setTimeout(180_000);
      serverCommand(
        'set-project',
        'DEMO01',
        '--escalate-after',
        '1',
        '--escalation-emails',
        'night@site.example,boss@site.example',
      );
      const supervisor = await openSupervisorPage(browser, guardServer, addSupervisor(guardServer));
      await registerPhone(page, demo);
      await openSosScreen(page);
      await raiseSos(page, 'Fire', 'Roof');
      const alarm = alarmShowing(supervisor, 'Fire at Roof');
      await expect(alarm).toBeVisible();

      await expect.poll(() => inbox.mails.length, { timeout: 100_000 }).toBe(1);
      // A few more checks of the watchdog (one a second here) send nothing more.
      await supervisor.waitForTimeout(5_000);
      expect(inbox.mails).toHaveLength(1);
      const [mail] = inbox.mails;
      // One mail carries both addresses; they are sorted in a copy, since their order does not
      // matter.
      expect([...mail!.to].sort()).toEqual(['boss@site.example', 'night@site.example']);
      expect(mail!.message).toContain('Untaken alarm: SOS, Demo Guard');
      expect(mail!.message).toContain('Fire at Roof.');
      // Sending the mail does not take the alarm: a supervisor can still acknowledge it.
      await expect(alarm.getByRole('button', { name: 'Acknowledge' })).toBeVisible();
    },
  );
});
