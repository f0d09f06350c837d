import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { GuardServer } from '../../e2e/support/guard-server';
import { registerDemoPhone } from '../../e2e/support/registration';

/** A browser, the reference server on 127.0.0.1 with a fresh database, and a page of the app on it. */
export interface AppSession {
  readonly server: GuardServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export async function openAppSession(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<AppSession> {
  const server = await GuardServer.start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({
    baseURL: server.baseURL,
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 412, height: 823 },
  });
  // tsx names the functions it compiles with a helper of its own; functions handed to the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  const page = await context.newPage();
  return {
    server,
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      await server.stop();
    },
  };
}

/** Registers the phone with the demo project and closes the success alert: the settings screen shows. */
export async function registerPhone(session: AppSession): Promise<void> {
  await registerDemoPhone(session.page, session.server.demo);
  await session.page
    .locator('ion-alert')
    .filter({ hasText: 'Device Successfully Registered!' })
    .getByRole('button', { name: 'OK' })
    .click();
}

/** Starts the app again and waits until start-up has hidden the splash. */
export async function restartApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#app-splash')).toBeHidden();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Reads `--name value` options; a missing one keeps its default. */
export function numberOption(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} takes a number`);
  return value;
}
