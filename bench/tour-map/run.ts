// The GPS tour's map with many checkpoints: main-thread time per fix while a tour runs, each fix in a
// frame of its own, against rounds of the same length with no fix (the screen's own timers), in
// alternating rounds. The checkpoints come in the server's checkpoint reply, on a grid around the first
// demo checkpoint, all within the map's view.
//
// Usage: npm run build && npx tsx bench/tour-map/run.ts [--checkpoints 300] [--rounds 61] [--gap-ms 250]
// BENCH_APP_DIR=DIR serves another build (an earlier one, copied) in place of dist/guard-app/browser.
import { loadavg } from 'node:os';
import type { CDPSession, Page } from '@playwright/test';
import { changeReplies } from '../../e2e/support/bad-replies';
import { moveGuard } from '../../e2e/support/geolocation';
import { dismissLocationAlerts, openTourScreen, startTour } from '../../e2e/support/gps-tour';
import { median, numberOption, openAppSession, registerPhone } from '../support/app-browser';

const checkpoints = numberOption('checkpoints', 300);
const rounds = numberOption('rounds', 61);
const gapMs = numberOption('gap-ms', 250);
/** Grid step in degrees: about 11 m, so that every checkpoint is on screen at the tour's zoom. */
const STEP = 1e-4;
/** The guard's marker, whether the icon is the marker or inside it (as in earlier builds). */
const GUARD_MARKER = '[data-testid="map-marker"]:is([src$="security.gif"], :has(img[src$="security.gif"]))';

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((entry) => entry.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** Two frames and the gap: whatever a fix set off has been run, laid out and painted by then. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    (gap) =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, gap))),
      ),
    gapMs,
  );
}

function spread(values: number[]): string {
  return `${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
}

async function main(): Promise<void> {
  const session = await openAppSession();
  try {
    const { page, context } = session;
    const first = session.server.demo.checkpoints[0];
    const side = Math.ceil(Math.sqrt(checkpoints));
    await changeReplies(page, {
      getGps: () =>
        Array.from({ length: checkpoints }, (_, index) => ({
          _id: index === 0 ? first._id : `bench${index}`,
          location_name: index === 0 ? first.name : `Bench point ${index}`,
          coordinate: { lat: first.lat + (index % side) * STEP, lng: first.lng + Math.floor(index / side) * STEP },
        })),
    });
    await moveGuard(context, first.lat, first.lng);
    await registerPhone(session);
    await dismissLocationAlerts(page);
    await openTourScreen(page);
    await startTour(page);
    const guard = page.locator(GUARD_MARKER);
    await guard.waitFor({ state: 'attached', timeout: 30_000 });
    await page.removeLocatorHandler(page.locator('ion-alert').filter({ hasText: 'Unable to determine your location' }));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const withFix: number[] = [];
    const withoutFix: number[] = [];
    const loads: number[] = [];
    let lastLat = first.lat;
    for (let round = 0; round < rounds * 2; round++) {
      loads.push(loadavg()[0]);
      const moving = round % 2 === 0;
      const before = await taskMs(cdp);
      if (moving) {
        const lat = first.lat + ((round / 2) % 20) * 2e-6;
        await moveGuard(context, lat, first.lng);
        lastLat = lat;
      }
      await settle(page);
      (moving ? withFix : withoutFix).push((await taskMs(cdp)) - before);
    }
    // Not waited for in the rounds, which would add the wait's own work to them: the fixes were all shown.
    await page.waitForFunction(
      ([selector, wanted]) => document.querySelector(selector)?.getAttribute('data-lat') === String(wanted),
      [GUARD_MARKER, lastLat] as const,
      { timeout: 10_000 },
    );
    // The first round of each pays for compiling what a fix runs.
    withFix.shift();
    withoutFix.shift();
    const perFix = withFix.map((value, index) => value - (withoutFix[index] ?? median(withoutFix)));
    console.log(`\nGPS tour map, ${checkpoints} checkpoints, ${new Date().toISOString().slice(0, 10)}:\n`);
    console.log('| measure | median (min–max) |');
    console.log('| --- | --- |');
    console.log(`| main thread, round with a fix | ${spread(withFix)} ms |`);
    console.log(`| main thread, round without | ${spread(withoutFix)} ms |`);
    console.log(`| main thread per fix (the difference, pair by pair) | ${spread(perFix)} ms |`);
    console.log(`| rounds | ${withFix.length} of each, alternating, ${gapMs} ms after two frames |`);
    console.log(`| machine load (1 min) | ${spread(loads)} |`);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
