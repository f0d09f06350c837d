import { expect, openApp, test } from './support/fixtures';

interface Registration {
  splashHidden: boolean | null;
  registrationScreen: boolean;
}

test('the service worker is registered only once the first screen is shown', async ({ page }) => {
  // Notes what the page showed at the moment the app asked for its worker.
  await page.addInitScript(() => {
    const seen: Registration[] = [];
    Object.defineProperty(window, '__workerRegistrations', { value: seen });
    const workers = navigator.serviceWorker;
    const register = workers.register.bind(workers);
    workers.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
      seen.push({
        splashHidden: document.getElementById('app-splash')?.hidden ?? null,
        registrationScreen: document.querySelector('app-registration') !== null,
      });
      return register(...args);
    };
  });

  await openApp(page);

  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __workerRegistrations: Registration[] }).__workerRegistrations),
    )
    .toEqual([{ splashHidden: true, registrationScreen: true }]);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined))
    .toBe(true);
});
