import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type DemoProject } from './support/fixtures';
import { moveGuard } from './support/geolocation';
import { openTourScreen, registerAndOpenTour, startTour, tourScreen } from './support/gps-tour';
import { checkpointQrText, showQrCode } from './support/qr-camera';

// Each test registers its own phone and reads back the tours the server stored for it.
test.use({ freshServer: true });
// Each recorded checkpoint hides "Reached Point" for 30 s: the page's clock is moved over that rest.
const REST_MS = 30_000;

type Checkpoint = DemoProject['checkpoints'][number];

interface StoredTour {
  _id: string;
  reason: string;
  device_id: string;
  project_code: string;
  gps_info: { _id: string; location_name: string; scanned: boolean; time: string }[];
  tourTimer: { start: string; end?: string; duration?: string };
}

/** The tours the server holds, with the records of their checkpoints. */
async function storedTours(serverExport: () => Promise<unknown>): Promise<StoredTour[]> {
  const stored = (await serverExport()) as { gps_tours: StoredTour[] };
  return stored.gps_tours;
}

/** Walks to the checkpoint, presses "Reached Point" and holds its posted code to the camera. */
async function reach(page: Page, context: BrowserContext, checkpoint: Checkpoint, next: string): Promise<void> {
  await moveGuard(context, checkpoint.lat, checkpoint.lng);
  const reached = tourScreen(page).getByRole('button', { name: 'Reached Point' });
  // Over the rest after the checkpoint before, if there was one.
  await page.clock.fastForward(REST_MS);
  await expect(reached).toBeEnabled();
  // Let the failure report that comes with the move arrive and its alert be closed first.
  await page.waitForTimeout(500);
  await showQrCode(page, checkpointQrText(checkpoint));
  await reached.click();
  await expect(page.getByText(next)).toBeVisible();
  await showQrCode(page, null);
}

const NEXT_TOAST = 'Location reached, move to next location.';
const DONE_TOAST = 'Tour Completed Succesfully!';

/** A new phone starts a tour online and records the first checkpoint, which the server then holds. */
async function startOnlineAndReachFirst(
  page: Page,
  context: BrowserContext,
  demo: DemoProject,
  serverExport: () => Promise<unknown>,
): Promise<void> {
  await registerAndOpenTour(page, context, demo);
  await startTour(page);
  await reach(page, context, demo.checkpoints[0], NEXT_TOAST);
  await expect.poll(async () => (await storedTours(serverExport)).map((tour) => tour.gps_info.length)).toEqual([1]);
}

/** The server holds one tour, completed, with every checkpoint in tour order. */
async function expectCompletedTour(serverExport: () => Promise<unknown>, demo: DemoProject): Promise<void> {
  await expect.poll(async () => (await storedTours(serverExport)).map((tour) => tour.reason)).toEqual(['Completed']);
  const [tour] = await storedTours(serverExport);
  expect(tour.gps_info.map((point) => point._id)).toEqual(demo.checkpoints.map((checkpoint) => checkpoint._id));
}

test('an online tour of the three checkpoints is stored by the server as completed', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  const [gate, park, bay] = demo.checkpoints;
  await registerAndOpenTour(page, context, demo);
  for (const checkpoint of demo.checkpoints) {
    await expect(page.locator('.tour-map')).toContainText(checkpoint.name);
  }
  // Drawn at their own size: the page's image rules must not shrink them in their anchors.
  const icons = page.locator('.tour-map img[src$="assets/img/marker.png"]');
  await expect(icons).toHaveCount(demo.checkpoints.length);
  for (const icon of await icons.all()) {
    expect(await icon.boundingBox()).toMatchObject({ width: 50, height: 50 });
  }

  await startTour(page);
  // With nothing reached yet, the buttons stand on the screen, not below the list's box.
  await expect(tourScreen(page).getByRole('button', { name: 'Stop Touring' })).toBeInViewport();
  await expect(tourScreen(page)).toContainText(`(Next Location: ${gate.name})`);
  await reach(page, context, gate, NEXT_TOAST);
  await expect(tourScreen(page)).toContainText(`(Next Location: ${park.name})`);
  await expect(tourScreen(page).getByRole('button', { name: 'Reached Point' })).toBeHidden();
  await reach(page, context, park, NEXT_TOAST);
  await reach(page, context, bay, DONE_TOAST);
  await expect(tourScreen(page).getByRole('button', { name: 'Start Touring' })).toBeEnabled();

  await expect.poll(async () => (await storedTours(serverExport)).map((tour) => tour.reason)).toEqual(['Completed']);
  const [tour] = await storedTours(serverExport);
  expect(tour.project_code).toBe(demo.projectCode);
  expect(tour.gps_info.map((point) => [point._id, point.scanned])).toEqual([
    [gate._id, true],
    [park._id, true],
    [bay._id, true],
  ]);
  expect(tour.tourTimer.duration).toMatch(/^00:0\d:\d\d$/);
});

test('a tour started online and finished offline is sent when the network returns', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  const [, park, bay] = demo.checkpoints;
  await startOnlineAndReachFirst(page, context, demo, serverExport);

  await context.setOffline(true);
  await reach(page, context, park, NEXT_TOAST);
  await reach(page, context, bay, DONE_TOAST);
  await expect(tourScreen(page).getByRole('button', { name: 'Start Touring' })).toBeEnabled();
  expect((await storedTours(serverExport)).map((tour) => tour.reason)).toEqual(['In Progress']);

  await context.setOffline(false);
  await expectCompletedTour(serverExport, demo);
});

test('a tour resumed after a reload goes on from the next checkpoint', async ({
  page,
  context,
  demo,
  serverExport,
}) => {
  const [gate, park, bay] = demo.checkpoints;
  await startOnlineAndReachFirst(page, context, demo, serverExport);

  // Far from the first checkpoint: a resumed tour asks for no distance.
  await moveGuard(context, park.lat, park.lng);
  await page.reload();
  await expect(page.locator('#app-splash')).toBeHidden();
  await openTourScreen(page);
  await expect(tourScreen(page).getByText('Tour Started')).toBeVisible();
  await expect(tourScreen(page)).toContainText(`(Next Location: ${park.name})`);
  await expect(tourScreen(page).locator('.reached-row')).toHaveCount(1);
  await expect(tourScreen(page).locator('.reached-row')).toContainText(gate.name);

  // The rest of the button is not kept across a restart.
  await reach(page, context, park, NEXT_TOAST);
  await reach(page, context, bay, DONE_TOAST);

  await expectCompletedTour(serverExport, demo);
});
