/*
 * Drives tag tours through the real page with an installed NFC reader and compares what the screen
 * shows with what the server stored. Each test registers a phone, opens the tour route, starts a
 * tour, touches tags and ends it, then polls the server's export until the tour arrives. The
 * helpers wait for a visible sign before they return, so the next step never acts on a screen that
 * is still changing. The tests cover an online tour, one ended offline and sent after a reload,
 * and one interrupted by a reload. Exact counts such as one stored tour rely on the fresh server.
 */
import type { Page } from '@playwright/test';
import { readAppQueue } from './support/app-store';
import { expect, test, type DemoProject, type ServerExport } from './support/fixtures';
import { demoTags, installNfcReader, tagSerial, tagTourScreen, touchTag, type DemoTag } from './support/nfc-reader';
import { registerDemoPhone } from './support/registration';
import { closeAlert, openRoute } from './support/screens';
import { waitForServiceWorker } from './support/service-worker';

// Each test registers its own phone and reads back the tag tours the server stored for it.
test.use({ freshServer: true });

/**
 * The tour's own device_id is compared with the phone's serial number, while the device_id inside
 * tag_info is compared with its device uid. tag_info also lists tags that were not collected,
 * marked by a false swipe_status.
 */
interface StoredTagTour {
  device_id: string;
  project_code: string;
  client_name: string;
  reason: string;
  tour_date?: string;
  tag_info: { tag_id: string; tag_name: string; swipe_status: boolean; swipeOrder: number; device_id: string }[];
}

/**
 * Both identities of the phone, since a stored tour carries the serial number at the top and the
 * uid on its tags.
 */
interface Registered {
  serialNumber: string;
  deviceUid: string;
}

/**
 * Asks for a new export on every call, so it can be polled; the cast names the one part of the
 * export used here.
 */
async function storedTagTours(serverExport: () => Promise<ServerExport>): Promise<StoredTagTour[]> {
  return ((await serverExport()) as { tag_tours: StoredTagTour[] }).tag_tours;
}

/** A new phone, registered with the demo project, on the tag tour screen. */
async function registerAndOpenTagTour(
  page: Page,
  demo: DemoProject,
  serverExport: () => Promise<ServerExport>,
): Promise<Registered> {
  await registerDemoPhone(page, demo);
  await closeAlert(page, 'Success', 'Device Successfully Registered!');
  await openTagTour(page);
  // Read only after registration, because the uid is taken from the server's record of the phone.
  const { projects } = (await serverExport()) as {
    projects: { devices: { device_serial_number: string; device_uid: string }[] }[];
  };
  // Takes the last device of the first project as the phone just registered, so nothing else may
  // register in between.
  const device = projects[0].devices.at(-1)!;
  return { serialNumber: device.device_serial_number, deviceUid: device.device_uid };
}

/** No control leads to the tag tour: the guard opens its route. */
async function openTagTour(page: Page): Promise<void> {
  await openRoute(page, '/layout/touring/tour/tag');
  await expect(tagTourScreen(page).getByText("Tag's Collected Counter")).toBeVisible();
}

async function startTagTour(page: Page): Promise<void> {
  await tagTourScreen(page).getByRole('button', { name: 'Start', exact: true }).click();
  // The exact match keeps "Next Tag 1" from also matching "Next Tag 10". Waiting for it means that
  // no tag is touched before the tour runs.
  await expect(tagTourScreen(page).getByText('Next Tag 1', { exact: true })).toBeVisible();
}

/** "End", then "Ok" with the reason as offered. */
async function endTagTour(page: Page): Promise<void> {
  await tagTourScreen(page).getByRole('button', { name: 'End', exact: true }).click();
  // The alert is looked up on the page, not inside the tour screen.
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // An enabled Start button is the sign that the tour has ended on the phone; whether the server
  // has it must be polled for separately.
  await expect(tagTourScreen(page).getByRole('button', { name: 'Start', exact: true })).toBeEnabled();
}

const collectedLines = (page: Page) => tagTourScreen(page).locator('.collected-tag');

/** The tags of a stored tour in collection order, with the orders given. */
function collected(tour: StoredTagTour): [string, number][] {
  // filter makes a new array, so sort leaves tour.tag_info in its stored order, which the first
  // test still checks afterwards. Touching roof, lobby and back gives [roof, 1], [lobby, 2],
  // [back, 3], with stairs left out.
  return tour.tag_info
    .filter((tag) => tag.swipe_status)
    .sort((a, b) => a.swipeOrder - b.swipeOrder)
    .map((tag) => [tag.tag_name, tag.swipeOrder]);
}

test('an online tour of the demo tags is stored once by the server, with the marks of each tag', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  // This phone starts its reader only from a tap.
  await installNfcReader(context, { tapNeeded: true });
  const phone = await registerAndOpenTagTour(page, demo, serverExport);
  const [lobby, stairs, roof, back]: DemoTag[] = demoTags(demo);
  await expect(tagTourScreen(page).getByRole('status')).toContainText('only after a tap');

  await startTagTour(page);
  // The tap on Start also counts as the tap the reader was waiting for, so the hint goes away.
  await expect(tagTourScreen(page).getByRole('status')).toBeHidden();
  // Roof is touched twice and stairs not at all: four touches must give three lines and a counter
  // of 3/4.
  for (const tag of [roof, lobby, back, roof]) {
    await touchTag(page, tagSerial(tag.tag_id));
  }
  // An array given to toHaveText checks the number and order of the lines too, so a second roof
  // line would fail here.
  await expect(collectedLines(page)).toHaveText([
    new RegExp(`^${roof.tag_name} : Tag collected at \\d{1,2}:\\d\\d:\\d\\d [AP]M by Demo Guard$`),
    new RegExp(`^${lobby.tag_name} : `),
    new RegExp(`^${back.tag_name} : `),
  ]);
  await expect(tagTourScreen(page).getByTestId('tag-counter')).toHaveText('3/4');
  await expect(tagTourScreen(page)).toContainText(/Time Elapsed \d\d:\d\d:\d\d/);

  await endTagTour(page);
  await expect(tagTourScreen(page).getByTestId('tag-counter')).toHaveText('0/4');
  await expect.poll(async () => (await storedTagTours(serverExport)).length).toBe(1);
  const [tour] = await storedTagTours(serverExport);
  expect(tour).toMatchObject({ device_id: phone.serialNumber, project_code: demo.projectCode, reason: 'Completed' });
  expect(tour.tour_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(collected(tour)).toEqual([
    [roof.tag_name, 1],
    [lobby.tag_name, 2],
    [back.tag_name, 3],
  ]);
  // The stored tags keep the order of the demo project, not the order of the touches; swipeOrder
  // alone tells the latter.
  expect(tour.tag_info.map((tag) => tag.tag_id)).toEqual(demoTags(demo).map((tag) => tag.tag_id));
  expect(tour.tag_info.find((tag) => tag.tag_id === stairs.tag_id)).toMatchObject({ swipe_status: false });
  // Comparing sets shows that every tag carries the same uid, this phone's.
  expect(new Set(tour.tag_info.map((tag) => tag.device_id))).toEqual(new Set([phone.deviceUid]));
});

test('a tour ended offline is sent once after a restart when the network returns, with its own date', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  await installNfcReader(context);
  const phone = await registerAndOpenTagTour(page, demo, serverExport);
  const [lobby, stairs] = demoTags(demo);
  // Needed before going offline, because the reload below has to load the app without network.
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await startTagTour(page);
  await touchTag(page, tagSerial(stairs.tag_id));
  await touchTag(page, tagSerial(lobby.tag_id));
  await expect(collectedLines(page)).toHaveCount(2);
  await endTagTour(page);
  await expect(page.locator('ion-badge.waiting')).toHaveText('1');
  // Kept so that the date the server stores can be compared with the one given when the tour
  // ended, not when it was sent.
  const [queued] = await readAppQueue<{ tour_date: string }>(page, 'totalDataToSend');
  expect(queued.tour_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  await page.reload();
  await expect(page.locator('#app-splash')).toBeHidden();
  await openTagTour(page);
  // The reload happened offline, so the tour can only be on the phone. The export itself does not
  // go through the browser's offline context.
  expect(await storedTagTours(serverExport)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await storedTagTours(serverExport)).length).toBe(1);
  const [tour] = await storedTagTours(serverExport);
  expect(tour).toMatchObject({
    device_id: phone.serialNumber,
    project_code: demo.projectCode,
    reason: 'Completed',
    tour_date: queued.tour_date,
  });
  expect(collected(tour)).toEqual([
    [stairs.tag_name, 1],
    [lobby.tag_name, 2],
  ]);
  await expect(page.locator('ion-badge.waiting')).toBeHidden();

  // A later connect finds nothing left to send.
  await context.setOffline(true);
  await context.setOffline(false);
  // A fixed wait, because a poll for one tour would pass at once and miss a second copy arriving
  // later.
  await page.waitForTimeout(1000);
  expect(await storedTagTours(serverExport)).toHaveLength(1);
});

test('a restart during a tour shows it running again, with its tags in order and its start time', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  await installNfcReader(context);
  await registerAndOpenTagTour(page, demo, serverExport);
  const [lobby, stairs, roof] = demoTags(demo);

  await startTagTour(page);
  const startTime = tagTourScreen(page).getByText(/^Start Time : \d\d:\d\d:\d\d$/);
  await expect(startTime).toBeVisible();
  // The text is kept to compare after the reload; a tour started anew could show another time.
  const started = await startTime.textContent();
  await touchTag(page, tagSerial(roof.tag_id));
  await touchTag(page, tagSerial(lobby.tag_id));
  await expect(collectedLines(page)).toHaveCount(2);

  await page.reload();
  await expect(page.locator('#app-splash')).toBeHidden();
  await openTagTour(page);
  // Two tags collected before the reload make the next one number 3.
  await expect(tagTourScreen(page).getByText('Next Tag 3', { exact: true })).toBeVisible();
  await expect(tagTourScreen(page).getByText(/^Start Time :/)).toHaveText(started!);
  await expect(collectedLines(page)).toHaveText([
    new RegExp(`^${roof.tag_name} : `),
    new RegExp(`^${lobby.tag_name} : `),
  ]);
  await expect(tagTourScreen(page)).toContainText(/Time Elapsed \d\d:\d\d:\d\d/);

  await touchTag(page, tagSerial(stairs.tag_id));
  await endTagTour(page);
  await expect.poll(async () => (await storedTagTours(serverExport)).length).toBe(1);
  // The tag touched after the reload continues the numbering at 3 instead of starting again at 1.
  expect(collected((await storedTagTours(serverExport))[0])).toEqual([
    [roof.tag_name, 1],
    [lobby.tag_name, 2],
    [stairs.tag_name, 3],
  ]);
});
