// A long shift on the GPS tour screen: a running tour through many positions (heap growth, DOM size,
// main-thread time per position), then many "Reached Point" presses along a tour of many checkpoints.
// The growth is measured after a warm-up walk, by which the location alert is open and the screen's
// code compiled: the heap the page takes on once is not growth, and a fit over it would count it so.
//
// Usage: npm run build && npx tsx bench/long-shift/run.ts [--positions 5000] [--warmup 1000] [--presses 50]
// Chromium reports a position failure before each new position, so the positions also exercise the
// "Unable to determine your location" alert; it is left open, as by a guard who does not look.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import type { CDPSession, Page } from '@playwright/test';
import { readAppStore } from '../../e2e/support/app-store';
import { REPO_ROOT } from '../../e2e/support/guard-server';
import { dismissLocationAlerts, openTourScreen, startTour, tourScreen } from '../../e2e/support/gps-tour';
import { moveGuard } from '../../e2e/support/geolocation';
import { checkpointQrText, installQrCamera, showQrCode } from '../../e2e/support/qr-camera';
import { numberOption, openAppSession, registerPhone, type AppSession } from '../support/app-browser';

const positions = numberOption('positions', 5000);
const warmup = numberOption('warmup', 1000);
const presses = numberOption('presses', 50);
const SAMPLES = 10;
const REST_MS = 30_000;

interface Checkpoint {
  _id: string;
  name: string;
  lat: number;
  lng: number;
}

interface Sample {
  positions: number;
  heapBytes: number;
  nodes: number;
  taskMs: number;
}

/** More checkpoints on the demo tour, all where its first one is: the guard never has to walk. */
function addCheckpoints(session: AppSession, count: number): void {
  const first = session.server.demo.checkpoints[0];
  for (let index = 0; index < count; index++) {
    const result = spawnSync(
      'npm',
      [
        '--prefix',
        'server',
        '--silent',
        'run',
        'guard-server',
        '--',
        'add-checkpoint',
        session.server.demo.projectCode,
        '--name',
        `Bench point ${index + 1}`,
        '--lat',
        String(first.lat),
        '--lng',
        String(first.lng),
      ],
      { cwd: REPO_ROOT, env: { ...process.env, GUARD_DB: session.server.dbFile }, encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`add-checkpoint failed: ${result.stderr}`);
  }
}

async function sample(cdp: CDPSession, done: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return {
    positions: done,
    heapBytes: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    taskMs: metric('TaskDuration') * 1000,
  };
}

/** Least-squares slope of heap bytes over positions. */
function slope(samples: Sample[]): number {
  const n = samples.length;
  const mx = samples.reduce((sum, s) => sum + s.positions, 0) / n;
  const my = samples.reduce((sum, s) => sum + s.heapBytes, 0) / n;
  const num = samples.reduce((sum, s) => sum + (s.positions - mx) * (s.heapBytes - my), 0);
  const den = samples.reduce((sum, s) => sum + (s.positions - mx) ** 2, 0);
  return num / den;
}

interface HeapSnapshotBytes {
  /** The objects, V8's and the page's own (DOM, styles), compiled code left out. */
  objects: number;
  /** Compiled code: the engine compiles the screen's code further for a while, up to a bound. */
  code: number;
}

/**
 * The page's heaps after garbage collection, from a heap snapshot: the JS heap figure of `sample` leaves
 * the page's own objects out and counts compiled code with the objects.
 */
async function heapSnapshotBytes(cdp: CDPSession): Promise<HeapSnapshotBytes> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  const bytes = { objects: 0, code: 0 };
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (snapshot.nodes[node + type] === code) bytes.code += snapshot.nodes[node + size];
    else bytes.objects += snapshot.nodes[node + size];
  }
  return bytes;
}

/** The `index`th fix: jitter of a few metres around the first checkpoint, as a standing guard's fixes wander. */
async function moveTo(page: Page, first: Checkpoint, index: number): Promise<void> {
  const angle = index * 2.399;
  await page.context().setGeolocation({
    latitude: first.lat + Math.sin(angle) * 0.00003,
    longitude: first.lng + Math.cos(angle) * 0.00003,
    accuracy: 5,
  });
}

interface Walk {
  beforeWarmup: Sample;
  samples: Sample[];
  heap: { start: HeapSnapshotBytes; end: HeapSnapshotBytes };
}

async function walkAround(page: Page, cdp: CDPSession, first: Checkpoint): Promise<Walk> {
  const beforeWarmup = await sample(cdp, 0);
  for (let done = 1; done <= warmup; done++) await moveTo(page, first, done);
  const samples = [await sample(cdp, 0)];
  const start = await heapSnapshotBytes(cdp);
  for (let done = 1; done <= positions; done++) {
    await moveTo(page, first, warmup + done);
    if (done % Math.max(1, Math.floor(positions / SAMPLES)) === 0) samples.push(await sample(cdp, done));
  }
  return { beforeWarmup, samples, heap: { start, end: await heapSnapshotBytes(cdp) } };
}

async function pressReached(page: Page, checkpoints: Checkpoint[]): Promise<number[]> {
  const times: number[] = [];
  // The tour's last checkpoint is never pressed: the tour stays running.
  for (const checkpoint of checkpoints.slice(0, Math.min(presses, checkpoints.length - 1))) {
    await moveGuard(page.context(), checkpoint.lat, checkpoint.lng);
    const reached = tourScreen(page).getByRole('button', { name: 'Reached Point' });
    await page.clock.fastForward(REST_MS);
    await reached.waitFor();
    // The failure report that comes with each move, and its alert, first.
    await page.waitForTimeout(500);
    await showQrCode(page, checkpointQrText(checkpoint));
    const start = Date.now();
    await reached.click();
    await page.getByText('Location reached, move to next location.').first().waitFor();
    times.push(Date.now() - start);
    await showQrCode(page, null);
  }
  return times;
}

async function main(): Promise<void> {
  const session = await openAppSession({ serviceWorkers: 'allow' });
  try {
    const { page, context } = session;
    addCheckpoints(session, presses);
    const first = session.server.demo.checkpoints[0];
    await page.clock.install();
    await installQrCamera(context);
    await moveGuard(context, first.lat, first.lng);
    await registerPhone(session);
    const checkpoints = (await readAppStore<
      { _id: string; location_name: string; coordinate: { lat: number; lng: number } }[]
    >(page, 'gpsDetails'))!.map((point) => ({
      _id: point._id,
      name: point.location_name,
      lat: point.coordinate.lat,
      lng: point.coordinate.lng,
    }));
    await openTourScreen(page);
    // Closed while the tour is started; left open during the walk.
    await dismissLocationAlerts(page);
    await startTour(page);
    await page.removeLocatorHandler(page.locator('ion-alert').filter({ hasText: 'Unable to determine your location' }));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const loadAtStart = loadavg()[0];
    const { beforeWarmup, samples: walk, heap } = await walkAround(page, cdp, first);
    const openAlerts = await page.locator('ion-alert').count();
    const last = walk.at(-1)!;

    await dismissLocationAlerts(page);
    const times = await pressReached(page, checkpoints);
    const afterPresses = await sample(cdp, positions);

    const perPosition = (last.taskMs - walk[0].taskMs) / positions;
    console.log(`\nLong shift on the GPS tour screen, ${new Date().toISOString().slice(0, 10)}:\n`);
    console.log('| measure | value |');
    console.log('| --- | --- |');
    console.log(`| positions | ${positions}, after a warm-up of ${warmup} |`);
    console.log(
      `| JS heap over the warm-up | ${((walk[0].heapBytes - beforeWarmup.heapBytes) / 1e3).toFixed(0)} kB (after GC) |`,
    );
    console.log(`| JS heap growth | ${slope(walk).toFixed(1)} kB per 1,000 positions (after GC) |`);
    const perThousand = (key: keyof HeapSnapshotBytes) => ((heap.end[key] - heap.start[key]) / positions).toFixed(1);
    console.log(
      `| heap objects' growth (JS and the page's own, compiled code left out) | ${perThousand('objects')} kB per 1,000 positions |`,
    );
    console.log(`| compiled code's growth | ${perThousand('code')} kB per 1,000 positions |`);
    console.log(
      `| JS heap at start / end | ${(walk[0].heapBytes / 1e6).toFixed(1)} / ${(last.heapBytes / 1e6).toFixed(1)} MB |`,
    );
    console.log(`| DOM nodes at start / end | ${walk[0].nodes} / ${last.nodes} |`);
    console.log(`| location alerts open at the end | ${openAlerts} |`);
    console.log(`| main-thread time per position | ${perPosition.toFixed(2)} ms |`);
    console.log(`| "Reached Point" presses | ${times.length} |`);
    if (times.length) {
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `| press to "reached" toast, median (min–max) | ${sorted[Math.floor(sorted.length / 2)]} (${sorted[0]}–${sorted.at(-1)}) ms |`,
      );
    }
    console.log(`| DOM nodes after the presses | ${afterPresses.nodes} |`);
    console.log(
      `| one-minute load at the walk's start / the end | ${loadAtStart.toFixed(1)} / ${loadavg()[0].toFixed(1)} |`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
