import type { Page } from '@playwright/test';

/**
 * Waits until the app's service worker controls the page and holds every file it prefetches, so the
 * app can start with the network off from here on.
 */
export async function waitForServiceWorker(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: timeoutMs });
  await page.waitForFunction(
    async () => {
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        hashTable: Record<string, string>;
      };
      const cached = await Promise.all(Object.keys(manifest.hashTable).map((url) => caches.match(url)));
      return cached.every((response) => response !== undefined);
    },
    undefined,
    { timeout: timeoutMs, polling: 250 },
  );
}
