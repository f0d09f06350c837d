/*
 * Makes one test for every pair of record kind and save path and hands each to runMatrix with a
 * session built from the test's own fixtures. The counts it returns are printed to the log.
 */
import { test } from './support/fault-fixtures';
import { runMatrix, roundsOf, type SavePath } from './support/fault-matrix';
import { installPhoneClock, type FaultSession } from './support/fault-session';
import { RECORD_KINDS } from './support/record-kinds';

// Each kind and path on a phone and server of its own; the cases of one run in one session.
test.use({ freshServer: true });
test.describe.configure({ mode: 'parallel' });

const KINDS = RECORD_KINDS;

for (const kind of KINDS) {
  for (const path of kind.paths) {
    test(`${kind.name}, ${path}: every fault at the first, middle and last of five`, async ({
      page,
      context,
      demo,
      faultProxy,
      serverExport,
      guardServer,
      debugLog,
    }) => {
      // 45 s per round on top of a base minute: 20 rounds would give 960,000 ms, or 16 minutes.
      test.setTimeout(60_000 + roundsOf(kind, path).length * 45_000);
      await installPhoneClock(context, demo);
      const session: FaultSession = {
        page,
        context,
        demo,
        proxy: faultProxy,
        serverExport,
        dbFile: guardServer.dbFile,
        debugLog,
      };
      const counts = await runMatrix(session, kind, path as SavePath);
      console.log(`fault matrix | ${kind.name} | ${path} | ${JSON.stringify(counts)}`);
    });
  }
}
