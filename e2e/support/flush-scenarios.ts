/*
 * Drives the app into trouble while a queue of five offline records is being filled or sent. A
 * scenario gets its markers from `prepared`, saves records under them and enters them in the
 * ledger as expected once; the trouble then comes through the proxy's plan, the page, the
 * connection or a full store. A plan has to be in place before the phone goes online, because the
 * proxy picks a request's fault as it arrives. Session and ledger are shared and changed in place:
 * a scenario can return with its plan still in force or with another `session.page`.
 */
import { expect } from '@playwright/test';
import { readAppStore } from './app-store';
import {
  bodyMarkerOf,
  dismissTelling,
  outcomeOf,
  runMarkers,
  saveOffline,
  type Ledger,
  type MadeRecord,
  type RecordKind,
} from './fault-matrix';
import { reloadApp, startedOnHome, waitingRecords, type FaultSession } from './fault-session';
import { openApp } from './fixtures';
import { setStoreFull } from './full-store';

/** One way a flush of a queue of five can be interrupted; the test body ends it healthy and checks. */
export interface FlushScenario {
  readonly name: string;
  run(session: FaultSession, kind: RecordKind, ledger: Ledger, round: number): Promise<void>;
}

/** Five records queued offline on the kind's screen, each expected once. */
async function queueFive(
  session: FaultSession,
  kind: RecordKind,
  ledger: Ledger,
  markers: readonly string[],
): Promise<MadeRecord[]> {
  await kind.open(session);
  const records = await saveOffline(session, kind, markers);
  for (const record of records) ledger.add(record, 'pass', 'once', true);
  ledger.counts.cases++;
  return records;
}

/** The flush holds at the middle record's request (the whole list's, for a list sent at once), its reply on its way. */
async function connectAndHoldMidway(session: FaultSession, kind: RecordKind, records: MadeRecord[]): Promise<void> {
  // The third of five, so requests without its marker pass and the queue is caught partly sent.
  // Undefined matches any body, which a list sent in one request needs.
  const bodyIncludes = kind.wholeList ? undefined : bodyMarkerOf(kind, records[2].marker);
  // With no `times` the rule takes one request; the same record sent again passes.
  session.proxy.plan([{ endpoint: kind.endpoint, fault: 'hang', bodyIncludes }]);
  await session.context.setOffline(false);
  // A reply counts as held only after the server has answered, so from here the server has dealt
  // with a request whose answer the app has not heard.
  await session.proxy.whenHeld();
}

/** Every request of the kind answered late, so that flushes overlap with what the test does next. */
function slowReplies(session: FaultSession, kind: RecordKind, delayMs: number): void {
  // `Infinity` less one is still `Infinity`, so the rule never runs out; the default of 1 would
  // slow the first request alone.
  session.proxy.plan([{ endpoint: kind.endpoint, fault: 'delay', delayMs, times: Infinity }]);
}

async function prepared(session: FaultSession, kind: RecordKind, prefix: string, round: number): Promise<string[]> {
  const markers = runMarkers(prefix, round);
  await kind.beforeRun?.(session, markers);
  return markers;
}

export const FLUSH_SCENARIOS: readonly FlushScenario[] = [
  {
    name: 'a reload of the page in the middle of a flush',
    async run(session, kind, ledger, round) {
      const records = await queueFive(session, kind, ledger, await prepared(session, kind, 'L', round));
      await connectAndHoldMidway(session, kind, records);
      await reloadApp(session.page);
      // To the page that sent it, which is gone.
      session.proxy.releaseHeld();
    },
  },
  {
    name: 'a restart of the app in the middle of a flush',
    async run(session, kind, ledger, round) {
      const records = await queueFive(session, kind, ledger, await prepared(session, kind, 'A', round));
      await connectAndHoldMidway(session, kind, records);
      await session.page.close();
      session.proxy.releaseHeld();
      session.page = await session.context.newPage();
      await kind.onNewPage?.(session);
      await openApp(session.page);
      await startedOnHome(session.page);
    },
  },
  {
    name: 'two tabs flushing the same queue at once',
    async run(session, kind, ledger, round) {
      const markers = await prepared(session, kind, 'T', round);
      // A copy with its own `page`; context and proxy stay shared, and `session.page` remains the
      // first tab.
      const second: FaultSession = { ...session, page: await session.context.newPage() };
      await kind.onNewPage?.(second);
      await openApp(second.page);
      await kind.open(second);
      await queueFive(session, kind, ledger, markers);
      slowReplies(session, kind, 500);
      // Both tabs hear the connect event.
      await session.context.setOffline(false);
      // Delayed replies count as under way, and the quiet time is three times their 500 ms.
      // Closing the second tab earlier could cut off its requests.
      await session.proxy.idle(1_500, 60_000);
      await second.page.close();
    },
  },
  {
    name: 'ten connect and disconnect events in a second while a flush runs',
    async run(session, kind, ledger, round) {
      await queueFive(session, kind, ledger, await prepared(session, kind, 'S', round));
      slowReplies(session, kind, 300);
      // The proxy's list covers its whole life, so the start of this flush shows only as growth
      // over this count.
      const sent = session.proxy.requestsTo(kind.endpoint).length;
      await session.context.setOffline(false);
      await expect.poll(() => session.proxy.requestsTo(kind.endpoint).length).toBeGreaterThan(sent);
      // Ten rounds of 50 + 50 ms make the second; the last call leaves the phone online.
      for (let event = 0; event < 10; event++) {
        await session.context.setOffline(true);
        await session.page.waitForTimeout(50);
        await session.context.setOffline(false);
        await session.page.waitForTimeout(50);
      }
    },
  },
  {
    name: 'a full store at the moment of an append',
    async run(session, kind, ledger, round) {
      const markers = await prepared(session, kind, 'F', round);
      await kind.open(session);
      const queued = await saveOffline(session, kind, markers.slice(0, 4));
      // The fifth record, made apart from the other four so that the store can be filled through
      // the callback.
      const last = await kind.make(session, markers[4], 4, () => setStoreFull(session.page, true));
      // The guard is told; nothing queued before is lost.
      expect(await outcomeOf(session, kind, last), 'the guard is told').toBe('not-saved');
      await dismissTelling(session);
      await setStoreFull(session.page, false);
      expect(await waitingRecords(session.page)).toBe(4);
      // The badge gives only a number; the stored text shows that the four records themselves
      // survived.
      const stored = JSON.stringify(await readAppStore(session.page, kind.queueKey!));
      for (const record of queued) expect(stored).toContain(bodyMarkerOf(kind, record.marker));
      // With room again, the same press keeps it.
      await session.page.clock.fastForward(2_000);
      expect(await kind.pressAgain!(session, last), 'the same press again').toBe(true);
      expect(await outcomeOf(session, kind, last)).not.toBe('not-saved');
      await dismissTelling(session);
      // Entered only now that the fifth is kept; `queueFive` is not used here, so the case is
      // counted by hand too.
      for (const record of [...queued, last]) ledger.add(record, 'pass', 'once', true);
      ledger.counts.cases++;
    },
  },
];
