import type { Database } from '../db/index.js';
import { EVENTS_CHANNEL, EventLog, type LiveEvent } from '../store/events.js';

const PAGE = 500;

/** What a stream is given: events in order, or word that it cannot resume and must reload. */
export interface EventSink {
  events(events: readonly LiveEvent[]): void;
  /** The events after `after` are gone (deleted as too old): the page reloads, then follows from `last`. */
  cannotResume(last: number): void;
  /** Resolves once the stream can take more (false: it has closed); a catch-up waits for it between pages. */
  drained(): Promise<boolean>;
}

interface Subscription {
  sink: EventSink;
  /** The number of the last event handed to the sink. */
  lastSent: number;
  /** Events heard while the subscription was catching up from the database, kept in order. */
  held: LiveEvent[] | null;
}

/**
 * The streams of one project in this process. States: idle, reading (a wake during a read reads
 * again after it). One read per wake serves every stream of the project; each stream is handed
 * only the events after the last it was handed, so a stream that caught up on its own while a read
 * ran gets nothing twice.
 */
class ProjectChannel {
  readonly subscriptions = new Set<Subscription>();
  private lastRead: number;
  private reading = false;
  private again = false;

  constructor(
    private readonly projectId: string,
    private readonly log: EventLog,
    startAt: number,
    private readonly onError: (error: unknown) => void,
  ) {
    this.lastRead = startAt;
  }

  get last(): number {
    return this.lastRead;
  }

  wake(): void {
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    void this.read()
      .catch(this.onError)
      .finally(() => {
        this.reading = false;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  private async read(): Promise<void> {
    for (;;) {
      const events = await this.log.after(this.projectId, this.lastRead, PAGE);
      if (events.length === 0) return;
      this.lastRead = events.at(-1)!.seq;
      for (const subscription of this.subscriptions) hand(subscription, events);
      if (events.length < PAGE) return;
    }
  }
}

function hand(subscription: Subscription, events: readonly LiveEvent[]): void {
  if (subscription.held) {
    subscription.held.push(...events);
    return;
  }
  const fresh = events.filter((event) => event.seq > subscription.lastSent);
  if (fresh.length === 0) return;
  subscription.lastSent = fresh.at(-1)!.seq;
  subscription.sink.events(fresh);
}

/**
 * Wakes the event streams of this process when a project's events are written, by any process:
 * PostgreSQL's LISTEN/NOTIFY across processes and machines, in memory on SQLite (one process).
 * A notice names the project only; the events are read from the table, so a lost notice costs a
 * delay, never an event: a lost connection wakes every channel once it is back.
 */
export class EventHub {
  private readonly channels = new Map<string, Promise<ProjectChannel>>();
  private readonly log: EventLog;
  private listening: Promise<() => Promise<void>> | undefined;

  constructor(
    private readonly db: Database,
    private readonly onError: (error: unknown) => void = (error) => console.error('event stream read failed', error),
  ) {
    this.log = new EventLog(db.streamReads());
  }

  /** Listens from the first stream on: a process no page follows holds no connection for it. */
  private listen(): Promise<unknown> {
    this.listening ??= this.db.listen(EVENTS_CHANNEL, (projectId) => {
      if (projectId === null) for (const channel of this.channels.values()) void channel.then((c) => c.wake());
      else void this.channels.get(projectId)?.then((channel) => channel.wake());
    });
    this.listening.catch(() => (this.listening = undefined));
    return this.listening;
  }

  async stop(): Promise<void> {
    const listening = this.listening;
    this.listening = undefined;
    if (listening) await (await listening.catch(() => async () => undefined))();
  }

  /**
   * Follows a project's events from after `after` (a stream's Last-Event-ID), or from now when it
   * is undefined. Resolves once the stream has caught up; the returned function ends it.
   */
  async subscribe(projectId: string, after: number | undefined, sink: EventSink): Promise<() => void> {
    await this.listen();
    const channel = await this.channelOf(projectId);
    const subscription: Subscription = { sink, lastSent: channel.last, held: after === undefined ? null : [] };
    channel.subscriptions.add(subscription);
    const end = () => {
      channel.subscriptions.delete(subscription);
      if (channel.subscriptions.size === 0 && this.channels.get(projectId)) this.channels.delete(projectId);
    };
    if (after === undefined) return end;
    try {
      await this.catchUp(projectId, after, subscription);
    } catch (error) {
      end();
      throw error;
    }
    return end;
  }

  private async catchUp(projectId: string, after: number, subscription: Subscription): Promise<void> {
    const { first, last } = await this.log.bounds(projectId);
    const held = subscription.held!;
    if (after > last || (first > 0 && after < first - 1) || (first === 0 && after < last)) {
      // A number this project never gave, or events since deleted: no resuming without a gap.
      subscription.lastSent = last;
      subscription.held = null;
      subscription.sink.cannotResume(last);
      hand(subscription, held);
      return;
    }
    subscription.lastSent = after;
    for (;;) {
      if (!(await subscription.sink.drained())) return;
      const events = await this.log.after(projectId, subscription.lastSent, PAGE);
      if (events.length > 0) {
        subscription.lastSent = events.at(-1)!.seq;
        subscription.sink.events(events);
      }
      if (events.length < PAGE) break;
    }
    // What was heard meanwhile goes once the catch-up has drained, or it would count as a lag.
    if (!(await subscription.sink.drained())) return;
    subscription.held = null;
    hand(subscription, held);
  }

  private channelOf(projectId: string): Promise<ProjectChannel> {
    let channel = this.channels.get(projectId);
    if (!channel) {
      channel = this.log
        .bounds(projectId)
        .then(({ last }) => new ProjectChannel(projectId, this.log, last, this.onError));
      channel.catch(() => this.channels.delete(projectId));
      this.channels.set(projectId, channel);
    }
    return channel;
  }
}
