/*
 * Runs every flush scenario against each record kind that has a queued path, one test per kind.
 * The clock and the full store go onto the context before the kind begins its session. Records
 * made at the beginning enter the ledger first; after each scenario the session goes through
 * endHealthy and the ledger is checked, so a failure shows at the scenario that caused it.
 */
import { test } from './support/fault-fixtures';
import { Ledger } from './support/fault-matrix';
import { endHealthy, installPhoneClock, type FaultSession } from './support/fault-session';
import { FLUSH_SCENARIOS } from './support/flush-scenarios';
import { installFullStore } from './support/full-store';
import { RECORD_KINDS } from './support/record-kinds';

// Each queue on a phone and server of its own; its scenarios one after the other in that session.
test.use({ freshServer: true });
test.describe.configure({ mode: 'parallel' });

for (const kind of RECORD_KINDS.filter((candidate) => candidate.paths.includes('queued'))) {
  test(`${kind.name}: a flush interrupted by a reload, a restart, a second tab, a storm of network events, a full store`, async ({
    page,
    context,
    demo,
    faultProxy,
    serverExport,
    guardServer,
    debugLog,
  }) => {
    // One minute as a base and one per scenario: five scenarios would get six minutes.
    test.setTimeout(60_000 + FLUSH_SCENARIOS.length * 60_000);
    await installPhoneClock(context, demo);
    await installFullStore(context);
    const session: FaultSession = {
      page,
      context,
      demo,
      proxy: faultProxy,
      serverExport,
      dbFile: guardServer.dbFile,
      debugLog,
    };
    const made = await kind.begin(session);
    const ledger = new Ledger(session, kind);
    for (const record of made ?? []) ledger.add(record, 'pass', 'once', false);
    for (const [round, scenario] of FLUSH_SCENARIOS.entries()) {
      await test.step(scenario.name, async () => {
        // entries() counts from 0, so the scenarios get rounds 1, 2, 3.
        await scenario.run(session, kind, ledger, round + 1);
        await endHealthy(session);
        await ledger.check();
      });
    }
    console.log(`fault flush | ${kind.name} | ${JSON.stringify(ledger.counts)}`);
  });
}
