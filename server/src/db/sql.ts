/** A value bound to a `?` placeholder; booleans are stored as 0 and 1 on both engines. */
export type SqlValue = string | number | Buffer | null;

/**
 * Statements in the SQL both engines speak: `?` placeholders, `INSERT … ON CONFLICT`, `RETURNING`,
 * integers for flags. Store classes are written once against this.
 */
export interface Sql {
  all<Row>(sql: string, ...params: SqlValue[]): Promise<Row[]>;
  get<Row>(sql: string, ...params: SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement that returns no rows; the number of rows it changed. */
  run(sql: string, ...params: SqlValue[]): Promise<number>;
  /**
   * A statement in a transaction whose outcome nothing in it waits for (a row written beside the
   * record, the reply kept with its key): sent at once, and its answer awaited with the commit's, so
   * on PostgreSQL it costs no round trip of its own. If it fails, the transaction fails and rolls
   * back. Outside a transaction it throws.
   */
  runWithCommit(sql: string, ...params: SqlValue[]): void;
  /**
   * Work to do in this process once the transaction's own is kept (never when it rolls back), in a
   * transaction of its own; the transaction's promise resolves after it. PostgreSQL runs it after
   * the commit, one run of a key at a time, a run serving everyone who asked while the one before
   * ran (`FollowUps`). SQLite, whose writers take turns anyway, runs it once per key at the end of
   * the write that commits the transaction, after every transaction in it. A failure is logged, not
   * passed on. Outside a transaction it throws.
   */
  afterCommit(key: string, task: (tx: Sql) => Promise<void>): void;
  /**
   * Holds a lock named by the text until the transaction ends, in every process that uses the
   * database, for a read-then-write that no unique index can guard. Outside a transaction it throws.
   */
  lock(name: string): Promise<void>;
  /**
   * Tells every process listening on the channel, once the transaction commits (at once outside
   * one); nothing when it rolls back. The payload is short (PostgreSQL allows 8,000 bytes).
   */
  notify(channel: string, payload: string): Promise<void>;
}

/** Called with a notice's payload, or with null when notices may have been missed (a lost connection). */
export type NoticeHandler = (payload: string | null) => void;

export type Dialect = 'sqlite' | 'postgres';

/** The connections a process holds to the database, and the work waiting for one. */
export interface PoolUse {
  /** Connections open (SQLite: its one). */
  open: number;
  /** Of those, busy with a statement or a transaction. */
  busy: number;
  /** Transactions and statements waiting for a connection. */
  waiting: number;
}

export interface Database extends Sql {
  readonly dialect: Dialect;
  poolUse(): PoolUse;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it rejects. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /**
   * Where the event streams read: on PostgreSQL connections of their own, so that waking the pages
   * never waits behind the saves for a pooled connection; on SQLite the one connection.
   */
  streamReads(): Sql;
  /** Hears the notices of a channel from every process on the database, until the returned stop. */
  listen(channel: string, handler: NoticeHandler): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export class LockOutsideTransactionError extends Error {
  constructor(name: string) {
    super(`lock "${name}" asked for outside a transaction`);
  }
}

export class OutsideTransactionError extends Error {
  constructor() {
    super('a statement to be answered with the commit was sent outside a transaction');
  }
}

/** A text the database cannot hold (PostgreSQL refuses NUL characters): the request is at fault. */
export class UnstorableTextError extends Error {
  constructor() {
    super('text fields must not contain NUL characters');
  }
}

/** Both engines refuse what PostgreSQL cannot store, so a record is kept or refused alike on either. */
export function checkStorable(params: readonly SqlValue[]): void {
  for (const param of params) if (typeof param === 'string' && param.includes('\0')) throw new UnstorableTextError();
}
