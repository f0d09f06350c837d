import { expect, type Page } from '@playwright/test';
import type { DemoProject } from './guard-server';

/**
 * Registers this phone with the demo project through the registration screen, as a guard would, and
 * waits for the settings screen that a successful registration opens. A geolocation grant beforehand
 * (moveGuard) puts the guard's position in the request; without it the request goes without one.
 */
export async function registerDemoPhone(page: Page, demo: DemoProject): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/registration$/);
  await page.getByLabel('Access Code').fill(demo.accessCode);
  await page.getByRole('button', { name: 'Register Device' }).click();
  // On 127.0.0.1 Angular's worker, on its first start, holds the page's requests (the lazily loaded
  // date service among them) until it has fetched every file; on any other host it fetches them when
  // idle. Under load that takes longer than a screen change.
  await expect(page).toHaveURL(/\/layout\/settings$/, { timeout: 30_000 });
}
