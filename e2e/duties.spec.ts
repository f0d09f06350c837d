/*
 * Drives the phone app from its home screen to the duties, then checks the screens reached and the
 * records the server holds. A test registers its phone first and from there moves by clicking
 * links or by opening addresses directly. The NFC reader is installed on the context before
 * registration in the tests that run a tag tour. What the phone saved is judged from the server's
 * export, not from the screen.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, type ServerExport } from './support/fixtures';
import { installNfcReader, tagTourScreen } from './support/nfc-reader';
import { fillSos, registerPhone, sosScreen } from './support/sos';

// Each test registers its own phone and reads back what the server stored for it.
test.use({ freshServer: true });

/**
 * A string name matches part of the link's name, so 'Tag tour' still finds the link once it also
 * reads "Running since 12:30:00".
 */
const duty = (page: Page, name: string) => page.locator('app-home nav.duties').getByRole('link', { name });

async function openHome(page: Page): Promise<void> {
  await page.getByText('ORVELT', { exact: true }).click();
  await expect(page).toHaveURL(/\/layout\/home$/);
}

/** The registered guard's name, as the server issued it with the registration. */
async function registeredGuard(serverExport: () => Promise<ServerExport>): Promise<string> {
  // Takes the first guard of the first project, so it relies on the fresh server listing the
  // registered guard there; with an empty list the read throws and the test fails.
  const { projects } = (await serverExport()) as { projects: { guards: { guard_name: string }[] }[] };
  return projects[0].guards[0].guard_name;
}

test('home leads to every duty of the project', async ({ page, context, demo }) => {
  await installNfcReader(context);
  await registerPhone(page, demo);
  await openHome(page);

  // Link name on home, end of the address it leads to, and the element of the screen shown there.
  const duties: [string, RegExp, string][] = [
    ['Visitors', /\/layout\/visitor\/visitor-in$/, 'app-visitor-in'],
    ['Contractors', /\/layout\/contract\/expected-contracts$/, 'app-expected-contracts'],
    ['Tag tour', /\/layout\/touring\/tour\/tag$/, 'app-tag-touring'],
  ];
  for (const [name, url, screen] of duties) {
    await duty(page, name).click();
    await expect(page).toHaveURL(url);
    await expect(page.locator(screen)).toBeVisible();
    // Back to home before the next round, since the duty links are looked up inside app-home.
    await openHome(page);
  }

  // A running tag tour shows on home with its start.
  await duty(page, 'Tag tour').click();
  await tagTourScreen(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(tagTourScreen(page).getByText(/Start Time : \d{2}:\d{2}:\d{2}/)).toBeVisible();
  await openHome(page);
  await expect(duty(page, 'Tag tour')).toContainText(/Running since \d{2}:\d{2}:\d{2}/);
});

test('an address typed or opened from a link shows its screen after start-up on a registered phone only', async ({
  page,
  demo,
}) => {
  // No phone is registered yet, so the layout address must end at registration.
  await openApp(page, '/layout/contract');
  await expect(page).toHaveURL(/\/registration$/);

  await registerPhone(page, demo);
  await openApp(page, '/layout/contract/logged-contracts');
  await expect(page).toHaveURL(/\/layout\/contract\/logged-contracts$/);
  await expect(page.locator('app-logged-contracts')).toBeVisible();

  // An unknown address under the layout falls back to home, and the project code there shows that
  // the phone is still registered.
  await openApp(page, '/layout/nowhere');
  await expect(page).toHaveURL(/\/layout\/home$/);
  await expect(page.locator('app-home .project-code')).toHaveText(demo.projectCode);
});

test("SOS and tag tour records carry the registered guard's name when settings was never opened", async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  await installNfcReader(context);
  await registerPhone(page, demo);
  const guardName = await registeredGuard(serverExport);

  // Started again straight at each screen: settings, which publishes a name, is not opened in this run.
  await openApp(page, '/layout/sos');
  await fillSos(page, 'Fire', 'Roof', 'Smoke');
  await sosScreen(page).getByRole('button', { name: 'Create SOS' }).click();
  // A saved report empties the form.
  await expect(sosScreen(page).locator('input[placeholder="Enter the Landmark"]')).toHaveValue('');

  await openApp(page, '/layout/touring/tour/tag');
  await tagTourScreen(page).getByRole('button', { name: 'Start', exact: true }).click();
  await tagTourScreen(page).getByRole('button', { name: 'End', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // The export below is read once, without polling, so the tour's end has to be through on the
  // screen first.
  await expect(tagTourScreen(page).getByRole('button', { name: 'Start', exact: true })).toBeEnabled();

  const stored = (await serverExport()) as {
    sos: { landmark_name: string; guard_name: string }[];
    tag_tours: { guard_name: string }[];
  };
  // Comparing the whole list checks the count too: an SOS stored twice would give two names and
  // fail.
  expect(stored.sos.filter((sos) => sos.landmark_name === 'Roof').map((sos) => sos.guard_name)).toEqual([guardName]);
  expect(stored.tag_tours.map((tour) => tour.guard_name)).toEqual([guardName]);
});
