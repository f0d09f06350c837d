import { expect, openApp, test } from './support/fixtures';
import { registerDemoPhone } from './support/registration';

interface Registration {
  splashHidden: boolean | null;
  registrationScreen: boolean;
}

test("a new phone's first visit registers no service worker; it is registered once the phone is", async ({
  page,
  demo,
}) => {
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
  const registrations = () =>
    page.evaluate(() => (window as unknown as { __workerRegistrations: Registration[] }).__workerRegistrations);

  await openApp(page);
  // Past the moment background work would begin (an idle main thread, at most 2 s after the screen).
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(resolve, 2500))));
  expect(await registrations()).toEqual([]);

  await registerDemoPhone(page, demo);
  await expect.poll(registrations).toEqual([{ splashHidden: true, registrationScreen: false }]);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined))
    .toBe(true);
});
