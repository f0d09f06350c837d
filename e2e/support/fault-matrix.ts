import { expect } from '@playwright/test';
import { readAppStore } from './app-store';
import { reachesServer, type Fault, type FaultRule } from './fault-proxy';
import { closeOpenAlerts, endHealthy, PAST_THE_BOUND_MS, type FaultSession } from './fault-session';

/** What the guard was told about a save: saved, kept on the phone, not saved, or the screen simply went on. */
export type Told = 'saved' | 'kept' | 'not-saved' | 'done';

/** A record is saved with the network up (sent at once) or without it (queued, sent later). */
export type SavePath = 'direct' | 'queued';

/** Where in a run of five records a fault strikes: the first saved, the third, the last. */
export const POSITIONS = { first: 0, middle: 2, last: 4 } as const;
export const RUN_LENGTH = 5;

export const TRANSPORT_FAULTS: readonly Fault[] = [
  'drop-before',
  'drop-after',
  'status-500',
  'status-502',
  'not-json',
  'wrong-envelope',
  'hang',
  'delay',
];

/** One record the guard made: how it is found in request bodies and in the export, and what was entered. */
export interface MadeRecord {
  readonly marker: string;
  /** The fields the guard entered, as the server must hold them. */
  readonly entered: Record<string, unknown>;
}

/** A record as stored or as sent, reduced to the fields compared. */
export interface RecordFields {
  readonly marker: string;
  readonly fields: Record<string, unknown>;
}

/** How each record kind is made on its screen and found on the server. */
export interface RecordKind {
  readonly name: string;
  /** The operation that carries its records. */
  readonly endpoint: string;
  readonly paths: readonly SavePath[];
  readonly faults: readonly Fault[];
  /** Its offline queue, for a refused record. */
  readonly queueKey?: string;
  /** One request carries every queued record: a fault strikes the whole list, not one record. */
  readonly wholeList?: true;
  /** Records are sent by a timer, not by the guard: one that never reached the server is not sent again. */
  readonly unattended?: true;
  /**
   * The operation whose bodies the stored records are compared with, when not `endpoint` (a running
   * tour's save is replaced on the server by the finished record).
   */
  readonly storedFrom?: string;
  /** A new phone registered with the demo project (the phone's clock installed first); records it made on the way. */
  begin(session: FaultSession): Promise<MadeRecord[] | void>;
  /** Before a run: what the run's records need (visitors inside for their exits). */
  beforeRun?(session: FaultSession, markers: readonly string[]): Promise<void>;
  /** The guard goes to the screen where the kind's records are made. */
  open(session: FaultSession): Promise<void>;
  /**
   * Makes one record and presses its save; resolves once the press is made. `beforeSave` runs just
   * before the press that sends or queues the record.
   */
  make(session: FaultSession, marker: string, index: number, beforeSave?: () => Promise<void>): Promise<MadeRecord>;
  /** A page that the app starts on anew (a second tab, a restart) gets what the kind's screen needs. */
  onNewPage?(session: FaultSession): Promise<void>;
  /** The guard presses the same button again on the unchanged form; false when the screen offers none. */
  pressAgain?(session: FaultSession, record: MadeRecord): Promise<boolean>;
  /** A direct save the server refused is kept under the queue's refused key too (the tag tour's end). */
  readonly keepsRefusedDirectSaves?: true;
  /** What the screen shows for each outcome, checked without waiting. */
  told(session: FaultSession, record: MadeRecord): Record<Told, () => Promise<boolean>>;
  /** The text in a request body that names this record. */
  bodyMarker?(marker: string): string;
  /** The kind's records that this phone left on the server. */
  stored(session: FaultSession, exported: Record<string, unknown>): Promise<RecordFields[]>;
  /** The record a request body carries, in the same reduction. */
  sent(body: unknown): RecordFields[];
}

/** What each record should have become. */
type Fate = 'once' | 'refused' | 'lost-in-transit';

interface LedgerEntry {
  readonly record: MadeRecord;
  readonly fate: Fate;
  /** The fault its first request met. */
  readonly fault: Fault;
  /** Saved offline: a refusal keeps it under its queue's refused key. */
  readonly queued: boolean;
}

/** The counts the README's figures are made of. */
export interface MatrixCounts {
  cases: number;
  saved: number;
  storedOnce: number;
  lost: number;
  twice: number;
  refusedKept: number;
  lostInTransit: number;
}

export function emptyCounts(): MatrixCounts {
  return { cases: 0, saved: 0, storedOnce: 0, lost: 0, twice: 0, refusedKept: 0, lostInTransit: 0 };
}

/** A fault planned for one record's request; a delay may say how long. */
export interface Strike {
  readonly fault: Fault;
  readonly delayMs?: number;
}

/** Which record of a run (by its index) meets which fault; records not named pass. */
export type Strikes = ReadonlyMap<number, Strike>;

/**
 * The rounds of a kind: each round a run of five records with a fault at the first, the middle and
 * the last record; over as many rounds as there are faults, every fault strikes every position once.
 * A whole-list kind gets one fault per round: its run goes in one request.
 */
export function roundsOf(kind: RecordKind, path: SavePath): Strikes[] {
  const faults = kind.faults;
  if (kind.wholeList && path === 'queued') {
    return faults.map((fault) => new Map([[POSITIONS.last, { fault }]]));
  }
  const positions = Object.values(POSITIONS);
  return faults.map(
    (_, round) =>
      new Map(positions.map((index, position) => [index, { fault: faults[(round + position) % faults.length] }])),
  );
}

export function bodyMarkerOf(kind: RecordKind, marker: string): string {
  return kind.bodyMarker?.(marker) ?? marker;
}

/** The rule for a fault on one record (or on the next request); a refusal holds for every press of the guard. */
function ruleFor(kind: RecordKind, strike: Strike, marker?: string): FaultRule {
  const bodyIncludes = marker === undefined ? undefined : bodyMarkerOf(kind, marker);
  return { endpoint: kind.endpoint, ...strike, bodyIncludes, times: strike.fault === 'refuse' ? Infinity : 1 };
}

/** Waits until the screen tells one outcome; a held reply is jumped over on the phone's clock. */
export async function outcomeOf(session: FaultSession, kind: RecordKind, record: MadeRecord): Promise<Told> {
  const checks = Object.entries(kind.told(session, record)) as [Told, () => Promise<boolean>][];
  const deadline = Date.now() + 20_000;
  let jumped = false;
  while (Date.now() < deadline) {
    for (const [told, shown] of checks) {
      if (await shown()) {
        if (jumped) session.proxy.releaseHeld();
        return told;
      }
    }
    if (!jumped && session.proxy.held > 0) {
      await session.page.clock.fastForward(PAST_THE_BOUND_MS);
      jumped = true;
    }
    await session.page.waitForTimeout(100);
  }
  throw new Error(`${kind.name} ${record.marker}: the guard was told nothing`);
}

/** Closes what the save showed: its alert, or its toast (by running the phone's clock past it). */
export async function dismissTelling(session: FaultSession): Promise<void> {
  await closeOpenAlerts(session.page);
  if ((await session.page.locator('ion-toast').count()) > 0) {
    await session.page.clock.fastForward(3_500);
    await expect(session.page.locator('ion-toast')).toHaveCount(0);
  }
}

/** One phone's records of one kind, what each should have become, and the check against the server. */
export class Ledger {
  private readonly entries = new Map<string, LedgerEntry>();
  readonly counts = emptyCounts();

  constructor(
    private readonly session: FaultSession,
    private readonly kind: RecordKind,
  ) {}

  add(record: MadeRecord, fault: Fault, fate: Fate, queued: boolean): void {
    this.entries.set(record.marker, { record, fault, fate, queued });
  }

  has(marker: string): boolean {
    return this.entries.has(marker);
  }

  /**
   * From the server's export: every record saved is stored exactly once, with the fields entered and
   * as its first request that reached the server carried them; nothing else of the phone's is stored;
   * refused queued records wait under the refused key, and the debug log says so. Throws on the first
   * check that fails, or (`stopAtProblems` false) hands the problems back.
   */
  async check(stopAtProblems = true): Promise<string[]> {
    const { kind, session } = this;
    const stored = await kind.stored(session, await session.serverExport());
    const firstSent = this.firstSentCopies();
    const problems: string[] = [];
    const counts = emptyCounts();
    for (const [marker, entry] of this.entries) {
      const copies = stored.filter((record) => record.marker === marker);
      const wanted = entry.fate === 'once' ? 1 : 0;
      counts.saved += entry.fate === 'lost-in-transit' ? 0 : 1;
      counts.lostInTransit += entry.fate === 'lost-in-transit' ? 1 : 0;
      if (wanted === 1 && copies.length === 1) counts.storedOnce++;
      if (wanted === 1 && copies.length === 0) counts.lost++;
      if (copies.length > 1) counts.twice++;
      if (copies.length !== wanted) {
        problems.push(`${marker} (${entry.fault}): stored ${copies.length} times, expected ${wanted}`);
        continue;
      }
      if (copies.length === 1) {
        const [copy] = copies;
        expect.soft(copy.fields, `${marker}: the fields entered`).toMatchObject(entry.record.entered);
        expect.soft(copy.fields, `${marker}: as first sent`).toEqual(firstSent.get(marker));
      }
    }
    for (const record of stored) {
      if (!this.entries.has(record.marker)) problems.push(`${record.marker}: stored, never saved`);
    }
    if (kind.queueKey) {
      counts.refusedKept = await this.checkRefusedKept(kind.queueKey, problems);
    }
    // Cases are counted as runs go; the rest is counted afresh over every record so far.
    Object.assign(this.counts, { ...counts, cases: this.counts.cases });
    if (stopAtProblems) expect(problems, `${kind.name}: what the server holds`).toEqual([]);
    return problems;
  }

  private firstSentCopies(): Map<string, Record<string, unknown>> {
    const first = new Map<string, Record<string, unknown>>();
    for (const request of this.session.proxy.requestsTo(this.kind.storedFrom ?? this.kind.endpoint)) {
      if (!request.forwarded || request.status !== 200) continue;
      for (const record of this.kind.sent(JSON.parse(request.body) as unknown)) {
        if (!first.has(record.marker)) first.set(record.marker, record.fields);
      }
    }
    return first;
  }

  private async checkRefusedKept(queueKey: string, problems: string[]): Promise<number> {
    const queued = [...this.entries.values()].filter((entry) => entry.fate === 'refused' && entry.queued);
    if (queued.length === 0) return 0;
    const kept = JSON.stringify((await readAppStore(this.session.page, `${queueKey}-refused`)) ?? []);
    let found = 0;
    for (const entry of queued) {
      if (kept.includes(bodyMarkerOf(this.kind, entry.record.marker))) found++;
      else problems.push(`${entry.record.marker}: refused, but not under ${queueKey}-refused`);
    }
    const saysSo = (line: string) => /refused/i.test(line) && (line.includes(queueKey) || /refused key/.test(line));
    if (!this.session.debugLog.some(saysSo)) {
      problems.push(`the debug log does not say that records of ${queueKey} were refused`);
    }
    return found;
  }
}

/** The fate of a record whose request met `fault`, once the guard has done what the screen asked. */
function fateOf(kind: RecordKind, fault: Fault, told: Told): Fate {
  if (fault === 'refuse') return 'refused';
  if (kind.unattended && !reachesServer(fault)) return 'lost-in-transit';
  if (told === 'not-saved') throw new Error(`${kind.name}: after a ${fault}, the guard could not save the record`);
  return 'once';
}

/**
 * A run of direct saves, a fault planned for the request of each record struck. After a "not saved",
 * the guard presses the same button on the unchanged form again (twice at most).
 */
export async function directRun(
  session: FaultSession,
  kind: RecordKind,
  ledger: Ledger,
  markers: readonly string[],
  strikes: Strikes,
): Promise<void> {
  await kind.beforeRun?.(session, markers);
  await kind.open(session);
  for (const [index, marker] of markers.entries()) {
    const strike = strikes.get(index) ?? { fault: 'pass' };
    // Saves go one after the other: the rule takes this record's requests, its presses again included.
    session.proxy.plan(strike.fault === 'pass' ? [] : [ruleFor(kind, strike)]);
    const seen = session.proxy.requestsTo(kind.endpoint).length;
    const record = await kind.make(session, marker, index);
    let told = await outcomeOf(session, kind, record);
    for (let press = 0; told === 'not-saved' && press < 2 && kind.pressAgain; press++) {
      await dismissTelling(session);
      // The guard reads the message first: the press again comes seconds later on the phone's clock.
      await session.page.clock.fastForward(2_000);
      if (!(await kind.pressAgain(session, record))) break;
      told = await outcomeOf(session, kind, record);
    }
    await dismissTelling(session);
    session.proxy.plan([]);
    // The server refuses this record whenever it comes again, from a queue too.
    if (strike.fault === 'refuse') session.proxy.refuseAlways(kind.endpoint, bodyMarkerOf(kind, record.marker));
    // A request sent in the background (a running tour's save, a position report) is waited for here.
    await expect
      .poll(() => session.proxy.requestsTo(kind.endpoint).length, { message: `${kind.name}: a request was sent` })
      .toBeGreaterThan(seen);
    ledger.add(record, strike.fault, fateOf(kind, strike.fault, told), kind.keepsRefusedDirectSaves ?? false);
    ledger.counts.cases += strike.fault === 'pass' ? 0 : 1;
  }
}

/** The markers of a run's five records: `prefix`, the round, the record's number. */
export function runMarkers(prefix: string, round: number, length = RUN_LENGTH): string[] {
  return Array.from({ length }, (_, index) => `${prefix}${String(round).padStart(2, '0')}N${index + 1}`);
}

/** The phone goes offline, and the guard makes a record for each marker on the kind's screen: each queued. */
export async function saveOffline(
  session: FaultSession,
  kind: RecordKind,
  markers: readonly string[],
): Promise<MadeRecord[]> {
  await session.context.setOffline(true);
  const records: MadeRecord[] = [];
  for (const [index, marker] of markers.entries()) {
    const record = await kind.make(session, marker, index);
    const told = await outcomeOf(session, kind, record);
    expect(told, `${kind.name} ${marker} saved offline`).not.toBe('not-saved');
    await dismissTelling(session);
    records.push(record);
  }
  return records;
}

/** A run of records saved offline, then sent when the phone connects, the faults planned per record. */
export async function queuedRun(
  session: FaultSession,
  kind: RecordKind,
  ledger: Ledger,
  markers: readonly string[],
  strikes: Strikes,
): Promise<void> {
  await kind.beforeRun?.(session, markers);
  await kind.open(session);
  const records = await saveOffline(session, kind, markers);
  session.proxy.plan(
    [...strikes].map(([index, strike]) => ruleFor(kind, strike, kind.wholeList ? undefined : records[index].marker)),
  );
  for (const [index, record] of records.entries()) {
    const fault: Fault = kind.wholeList ? 'pass' : (strikes.get(index)?.fault ?? 'pass');
    if (fault === 'refuse') session.proxy.refuseAlways(kind.endpoint, bodyMarkerOf(kind, record.marker));
    ledger.add(record, fault, fault === 'refuse' ? 'refused' : 'once', true);
  }
  ledger.counts.cases += strikes.size;
  // The screen of the records sends its queue on the connect event.
  await session.context.setOffline(false);
}

/** Every round of a kind on one path, each ending healthy and checked against the server. */
export async function runMatrix(session: FaultSession, kind: RecordKind, path: SavePath): Promise<MatrixCounts> {
  const made = await kind.begin(session);
  const ledger = new Ledger(session, kind);
  for (const record of made ?? []) ledger.add(record, 'pass', 'once', false);
  for (const [round, strikes] of roundsOf(kind, path).entries()) {
    const markers = runMarkers(path === 'direct' ? 'R' : 'Q', round + 1);
    await (path === 'direct' ? directRun : queuedRun)(session, kind, ledger, markers, strikes);
    await endHealthy(session);
    await ledger.check();
  }
  return ledger.counts;
}
