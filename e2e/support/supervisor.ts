import BetterSqlite3 from 'better-sqlite3';
import { expect, type Browser, type Page } from '@playwright/test';
import type { GuardServer } from './guard-server';

export interface SupervisorAccount {
  project_code: string;
  name: string;
  password: string;
}

/** A supervisor of the demo project, made with the command-line tool as an operator would. */
export function addSupervisor(server: GuardServer, name = 'Sam Super'): SupervisorAccount {
  return JSON.parse(
    server.command('add-supervisor', '--project', 'DEMO01', '--name', name, '--json'),
  ) as SupervisorAccount;
}

/** The login form of /supervisor/, filled and sent. */
export async function logIn(page: Page, account: SupervisorAccount, password = account.password): Promise<void> {
  await page.getByLabel('Project code').fill(account.project_code);
  await page.getByLabel('Name').fill(account.name);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/**
 * The supervisor's page in a browser of its own (not the guard's phone), logged in and showing the
 * day. With `clock`, the page's timers run on Playwright's clock, so a test can jump to the next refresh.
 */
export async function openSupervisorPage(
  browser: Browser,
  server: Pick<GuardServer, 'baseURL'>,
  account: SupervisorAccount,
  options: { clock?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.baseURL, viewport: options.viewport });
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  await page.goto('/supervisor/');
  await logIn(page, account);
  await expect(board(page)).toBeVisible();
  return page;
}

export const board = (page: Page) => page.locator('.board');
export const sosPanel = (page: Page) => page.locator('sv-sos-list');
export const toursPanel = (page: Page) => page.locator('sv-tour-list');
export const onSitePanel = (page: Page) => page.locator('sv-on-site');
export const positionsPanel = (page: Page) => page.locator('sv-positions');

/**
 * Jumps the page over its next full reload (every five minutes; the page must have been opened with
 * `clock`). Changes reach it sooner through its event stream; this is for what the stream does not tell.
 */
export async function nextRefresh(page: Page): Promise<void> {
  await page.clock.fastForward(300_000);
}

export const alarmBar = (page: Page) => page.locator('sv-alarm-bar');

/** An open alarm on the bar, found by what it shows ("Fire at Roof"). */
export const alarmShowing = (page: Page, text: string) =>
  alarmBar(page).locator('article.alarm').filter({ hasText: text });

/** The numbers of the events a server holds (numbered ones), oldest first, read from its database file. */
export function storedEventNumbers(dbFile: string, kind?: string): number[] {
  const db = new BetterSqlite3(dbFile, { readonly: true, fileMustExist: true });
  try {
    const rows = (
      kind === undefined
        ? db.prepare('SELECT seq FROM events WHERE seq IS NOT NULL ORDER BY seq').all()
        : db.prepare('SELECT seq FROM events WHERE seq IS NOT NULL AND kind = ? ORDER BY seq').all(kind)
    ) as { seq: number }[];
    return rows.map((row) => row.seq);
  } finally {
    db.close();
  }
}
