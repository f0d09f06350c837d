/**
 * One phone through a long session under a seeded random plan of faults: SOAK_RECORDS records (500)
 * of every kind, in batches of one to five, each batch saved directly or queued offline, each record's
 * request struck with probability SOAK_STRIKE (0.3) by one of the fault proxy's faults (a delay of
 * 5 to 20 s); every batch ends with the network healthy and every screen visited, and the server's
 * export is checked. Prints, per kind and in all, the counts the README's reliability section gives.
 *
 * Run by hand, after `npm run build`: `SOAK_SEED=1 npx playwright test -c bench/fault-soak`.
 */
import { test } from '../../e2e/support/fault-fixtures';
import {
  directRun,
  emptyCounts,
  Ledger,
  queuedRun,
  runMarkers,
  type MatrixCounts,
  type RecordKind,
  type Strike,
} from '../../e2e/support/fault-matrix';
import { endHealthy, installPhoneClock, type FaultSession } from '../../e2e/support/fault-session';
import { moveGuard } from '../../e2e/support/geolocation';
import { dismissLocationAlerts } from '../../e2e/support/gps-tour';
import { installNfcReader } from '../../e2e/support/nfc-reader';
import { installQrCamera } from '../../e2e/support/qr-camera';
import { finishedGpsTour, positionReport, RECORD_KINDS, runningGpsTourSave } from '../../e2e/support/record-kinds';

const settings = {
  seed: Number(process.env['SOAK_SEED'] ?? 1),
  records: Number(process.env['SOAK_RECORDS'] ?? 500),
  strike: Number(process.env['SOAK_STRIKE'] ?? 0.3),
};

/** A small seeded generator (mulberry32): the same seed gives the same plan. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The app sends a position report at every start, and the soak restarts the one phone for other
 * kinds' records: each such report is taken into the ledger as the proxy saw it, stored once if it
 * reached the server, lost in transit if not (the next report stands for it).
 */
function adoptStartReports(session: FaultSession, ledger: Ledger): void {
  for (const request of session.proxy.requestsTo(positionReport.endpoint)) {
    for (const report of positionReport.sent(JSON.parse(request.body) as unknown)) {
      if (ledger.has(report.marker)) continue;
      ledger.add(
        { marker: report.marker, entered: report.fields },
        request.fault,
        request.forwarded ? 'once' : 'lost-in-transit',
        false,
      );
    }
  }
}

test.use({ freshServer: true });

test(`fault soak: ${settings.records} records, seed ${settings.seed}`, async ({
  page,
  context,
  demo,
  faultProxy,
  serverExport,
  guardServer,
  debugLog,
}) => {
  const random = seeded(settings.seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  await installPhoneClock(context, demo);
  await installNfcReader(context);
  await installQrCamera(context);
  await moveGuard(context, demo.checkpoints[0].lat, demo.checkpoints[0].lng);
  const session: FaultSession = {
    page,
    context,
    demo,
    proxy: faultProxy,
    serverExport,
    dbFile: guardServer.dbFile,
    debugLog,
  };
  // Registered through the position report's start: a restart after registering runs the report.
  // The two GPS kinds are one table on the server (a running tour's save is kept as its finished
  // record): on one phone they share one ledger, or each would take the other's tours for unsaved.
  const gpsTours = new Ledger(session, finishedGpsTour);
  const ledgers = new Map<RecordKind, Ledger>(
    RECORD_KINDS.map((kind) => [
      kind,
      kind === finishedGpsTour || kind === runningGpsTourSave ? gpsTours : new Ledger(session, kind),
    ]),
  );
  const distinct = [...new Set(ledgers.values())].map((ledger) => ({
    ledger,
    name: RECORD_KINDS.filter((kind) => ledgers.get(kind) === ledger)
      .map((kind) => kind.name)
      .join(' and '),
  }));
  for (const record of (await positionReport.begin(session)) ?? []) {
    ledgers.get(positionReport)!.add(record, 'pass', 'once', false);
  }
  await dismissLocationAlerts(page);

  const problems: string[] = [];
  let made = 0;
  for (let batch = 1; made < settings.records; batch++) {
    const kind = pick(RECORD_KINDS);
    const path = pick(kind.paths);
    const size = Math.min(1 + Math.floor(random() * 5), settings.records - made);
    const strikes = new Map<number, Strike>();
    for (let index = 0; index < (kind.wholeList && path === 'queued' ? 1 : size); index++) {
      if (random() >= settings.strike) continue;
      const fault = pick(kind.faults);
      strikes.set(index, fault === 'delay' ? { fault, delayMs: 5_000 + Math.floor(random() * 15_000) } : { fault });
    }
    const ledger = ledgers.get(kind)!;
    if (kind === positionReport) adoptStartReports(session, ledger);
    const markers = runMarkers(path === 'direct' ? 'D' : 'Q', batch, size);
    await test.step(`batch ${batch}: ${size} × ${kind.name}, ${path}, ${strikes.size} struck`, async () => {
      await (path === 'direct' ? directRun : queuedRun)(session, kind, ledger, markers, strikes);
      await endHealthy(session);
      problems.push(...(await ledger.check(false)).map((problem) => `${kind.name}: ${problem}`));
    });
    made += size;
    // A line now and then, so that a long run shows it is moving.
    if (Math.floor(made / 100) > Math.floor((made - size) / 100)) {
      console.log(`fault soak | ${made} records made, batch ${batch}, ${problems.length} problems so far`);
    }
  }

  // Every ledger once more at the end, so that the counts cover the whole session.
  adoptStartReports(session, ledgers.get(positionReport)!);
  for (const { ledger, name } of distinct) {
    problems.push(...(await ledger.check(false)).map((problem) => `${name} (at the end): ${problem}`));
  }
  const total: MatrixCounts = emptyCounts();
  for (const { ledger, name } of distinct) {
    console.log(`fault soak | ${name} | ${JSON.stringify(ledger.counts)}`);
    for (const [count, value] of Object.entries(ledger.counts) as [keyof MatrixCounts, number][]) total[count] += value;
  }
  console.log(`fault soak | seed ${settings.seed} | all | ${JSON.stringify(total)}`);
  // A record found wrong is found again by every later check of its kind: each is told once.
  const told = [...new Set(problems)];
  for (const problem of told) console.log(`fault soak | problem | ${problem}`);
  test.expect(told).toEqual([]);
});
