import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { FaultProxy } from './fault-proxy';
import type { DemoProject, ServerExport } from './guard-server';
import { openRoute } from './screens';

/** Past the app's bound on an unanswered request (a minute on its clock). */
export const PAST_THE_BOUND_MS = 61_000;

/** One phone of a fault test: its page, its server behind the proxy, and what the app logged. */
export interface FaultSession {
  /** The app's page; a restart of the app replaces it. */
  page: Page;
  readonly context: BrowserContext;
  readonly demo: DemoProject;
  readonly proxy: FaultProxy;
  readonly serverExport: () => Promise<ServerExport>;
  /** The server's database file (exports leave photos out). */
  readonly dbFile: string;
  readonly debugLog: string[];
}

/**
 * The phone's clock: the page's, installed before the app loads so that the app's bound on a request
 * and its timers can be jumped over. It starts at six in the morning of the day the demo was made,
 * so that jumps over the position report's five minutes stay within the day its contracts were made
 * for, even when the test starts after the midnight that followed.
 */
export async function installPhoneClock(context: BrowserContext | Page, demo: DemoProject): Promise<void> {
  const [year, month, day] = demo.day.split('-').map(Number);
  await context.clock.install({ time: new Date(year!, month! - 1, day, 6, 0, 0) });
}

/** The phone's own serial number and identifier in an export: the device registered last. */
export function phoneIdentity(exported: ServerExport): { serialNumber: string; deviceUid: string } {
  const { projects } = exported as {
    projects: { devices: { device_serial_number: string; device_uid: string }[] }[];
  };
  const device = projects[0].devices.at(-1)!;
  return { serialNumber: device.device_serial_number, deviceUid: device.device_uid };
}

/**
 * Opens a route and waits for its screen. Right after a start a route opened this way is now and then
 * not followed by the app (the address changes, the screen does not): it is opened again, twice at most.
 */
export async function openScreen(page: Page, path: string, shown: Locator, landsOn?: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await openRoute(page, path, landsOn);
    try {
      await expect(shown).toBeVisible({ timeout: attempt < 3 ? 3_000 : 10_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** The app has started again on the home screen, where start-up lands: a route opened earlier could be overtaken. */
export async function startedOnHome(page: Page): Promise<void> {
  await expect(page.locator('#app-splash')).toBeHidden();
  await expect(page.locator('app-home')).toBeVisible();
}

/**
 * Loads the page anew at the app's own address: the app starts again on home. A reload where the
 * page stands would start it on that screen (a registered phone opens the address it was started at).
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.goto('/');
  await startedOnHome(page);
}

/** The count on the waiting-records badge (hidden: none). */
export async function waitingRecords(page: Page): Promise<number> {
  const badge = page.locator('ion-badge.waiting');
  return (await badge.isVisible()) ? Number(await badge.textContent()) : 0;
}

/** Closes every alert the app shows with an "OK" button; hands back their messages. */
export async function closeOpenAlerts(page: Page): Promise<string[]> {
  const messages: string[] = [];
  const open = page.locator('ion-alert:not(.overlay-hidden)').filter({ has: page.getByRole('button', { name: 'OK' }) });
  for (let count = await open.count(); count > 0; count = await open.count()) {
    const alert = open.last();
    messages.push(((await alert.locator('.alert-message').textContent()) ?? '').trim());
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(open).toHaveCount(count - 1);
  }
  return messages;
}

/**
 * Lets whatever the app is sending finish: waits until no request is under way; a reply held past
 * the app's bound is jumped over on the phone's clock and then delivered, late. Closes the alerts
 * that came meanwhile; hands back their messages.
 */
export async function letRequestsFinish(session: FaultSession): Promise<string[]> {
  for (;;) {
    await session.proxy.idle();
    if (session.proxy.held === 0) break;
    await session.page.clock.fastForward(PAST_THE_BOUND_MS);
    session.proxy.releaseHeld();
  }
  return closeOpenAlerts(session.page);
}

/** Every screen of the signed-in layout, each with the element that shows it is there. */
const SCREENS: readonly { path: string; shown: string }[] = [
  { path: '/layout/home', shown: 'app-home' },
  { path: '/layout/touring/tour/gps', shown: 'app-gps-touring' },
  { path: '/layout/touring/tour/tag', shown: 'app-tag-touring' },
  { path: '/layout/sos', shown: 'app-sos' },
  { path: '/layout/visitor/visitor-in', shown: 'app-visitor-in' },
  { path: '/layout/visitor/active-visitor', shown: 'app-active-visitor' },
  { path: '/layout/visitor/todays-visitor', shown: 'app-todays-visitor' },
  { path: '/layout/contract/expected-contracts', shown: 'app-expected-contracts' },
  { path: '/layout/contract/active-contacts', shown: 'app-active-contacts' },
  { path: '/layout/contract/logged-contracts', shown: 'app-logged-contracts' },
  { path: '/layout/notifications', shown: 'app-notifications' },
  { path: '/layout/settings', shown: 'app-settings' },
];

/** The guard opens every screen once, each left only when what it sent is over. */
export async function visitEveryScreen(session: FaultSession): Promise<void> {
  for (const screen of SCREENS) {
    await openScreen(session.page, screen.path, session.page.locator(screen.shown));
    await letRequestsFinish(session);
  }
}

/**
 * The end of every case: the network healthy (nothing planned, the phone online), every screen
 * visited once, then the waiting-records badge tapped while it still counts records (at most three
 * times). Hands back the messages of the alerts shown meanwhile.
 */
export async function endHealthy(session: FaultSession): Promise<string[]> {
  session.proxy.plan([]);
  await session.context.setOffline(false);
  const told = await letRequestsFinish(session);
  await visitEveryScreen(session);
  for (let tap = 0; tap < 3 && (await waitingRecords(session.page)) > 0; tap++) {
    await session.page.getByRole('button', { name: /^Send the waiting records now: \d+$/ }).click();
    told.push(...(await letRequestsFinish(session)));
    await expect(session.page.locator('ion-toast').filter({ hasText: 'still waiting' })).toBeVisible();
    await session.page.clock.fastForward(4_000);
  }
  return told;
}
