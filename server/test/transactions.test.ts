/*
 * Tests the transaction rules of the database layer against whichever engine the run has chosen:
 * statements sent along with the commit, transactions started together, and work that follows a
 * commit. Each test opens a fresh database through one helper, and the hook after it closes and
 * drops that database. Outcomes are mostly read from the rows left in one table, whose unique key
 * also supplies the failing statements. The last two tests differ by engine, because commits are
 * grouped differently.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database, type Sql } from '../src/db/index.js';
import { ENGINE, freshDatabase, type FreshDatabase } from './engines.js';

/**
 * Inserting the same device and key twice breaks the table's uniqueness, which is how the tests
 * below provoke a failure inside the database.
 */
const KEY_ROW = `INSERT INTO idempotency_keys (device_row_id, idempotency_key, fingerprint, reply, created_at)
  VALUES (?, ?, 'f', '{}', 0)`;

let open: { db: Database; database: FreshDatabase } | undefined;
// The connection is closed before the database under it is dropped. The optional calls cover a
// test that never got as far as opening one.
afterEach(async () => {
  await open?.db.close();
  await open?.database.drop();
  open = undefined;
});

async function database(): Promise<Database> {
  const database = await freshDatabase();
  open = { db: await openDatabase(database.target), database };
  return open.db;
}

const keyCount = async (db: Sql) => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM idempotency_keys'))!.n;

describe('a statement answered with the commit', () => {
  it('is kept with the transaction, in the order sent', async () => {
    const db = await database();

    await db.transaction(async (tx) => {
      // Not awaited, as its outcome arrives with the commit. The later update finds a row only if
      // this insert runs before it, so the changed reply proves the order.
      tx.runWithCommit(KEY_ROW, 'device', 'first');
      await tx.run(KEY_ROW, 'device', 'second');
      tx.runWithCommit('UPDATE idempotency_keys SET reply = \'{"kept":true}\' WHERE idempotency_key = ?', 'first');
    });

    expect(await db.all('SELECT idempotency_key, reply FROM idempotency_keys ORDER BY idempotency_key')).toEqual([
      { idempotency_key: 'first', reply: '{"kept":true}' },
      { idempotency_key: 'second', reply: '{}' },
    ]);
  });

  it.each<[string, (tx: Sql) => Promise<void>, RegExp]>([
    [
      'it fails',
      async (tx) => {
        // The key was inserted before the transaction began, so this statement fails, and the
        // error can surface only through the transaction's own promise.
        tx.runWithCommit(KEY_ROW, 'device', 'taken');
      },
      /unique|duplicate/i,
    ],
    [
      'the work fails after it was sent',
      async (tx) => {
        // This insert is valid by itself; it has to be undone because of the error thrown after
        // it.
        tx.runWithCommit(KEY_ROW, 'device', 'other');
        throw new Error('the work failed');
      },
      /the work failed/,
    ],
  ])('rolls the whole transaction back when %s, and the error is its own', async (_case, more, error) => {
    const db = await database();
    await db.run(KEY_ROW, 'device', 'taken');

    const done = db.transaction(async (tx) => {
      await tx.run(KEY_ROW, 'device', 'written first');
      await more(tx);
    });

    await expect(done).rejects.toThrow(error);
    // Just the row from before the transaction is left, so the awaited insert was undone as well.
    expect(await keyCount(db)).toBe(1);
  });

  it('is refused outside a transaction', async () => {
    const db = await database();

    // The refusal is thrown at once rather than through a promise, hence the wrapping function and
    // no rejects.
    expect(() => db.runWithCommit(KEY_ROW, 'device', 'alone')).toThrow(/outside a transaction/);
  });
});

describe('transactions asked for at the same moment', () => {
  it('are each kept, or rolled back alone, and each answered with its own outcome', async () => {
    const db = await database();

    // allSettled waits for all five, where Promise.all would reject at the first failure and hide
    // the others' outcomes.
    const outcomes = await Promise.allSettled(
      [1, 2, 3, 4, 5].map((n) =>
        db.transaction(async (tx) => {
          await tx.run(KEY_ROW, 'device', `key-${n}`);
          // Number 3 asks for key-1, which number 1 inserts, and number 4 throws after both its
          // inserts were sent. So key-3, key-4 and more-4 must be missing at the end, while the
          // neighbours keep both their rows.
          tx.runWithCommit(KEY_ROW, 'device', n === 3 ? 'key-1' : `more-${n}`);
          if (n === 4) throw new Error('the fourth failed');
          return n;
        }),
      ),
    );

    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(
      (await db.all<{ idempotency_key: string }>('SELECT idempotency_key FROM idempotency_keys ORDER BY 1')).map(
        (row) => row.idempotency_key,
      ),
    ).toEqual(['key-1', 'key-2', 'key-5', 'more-1', 'more-2', 'more-5']);
  });
});

describe('work after a commit', () => {
  it('runs once the transaction is kept, before it is answered, and never for one rolled back', async () => {
    const db = await database();
    const seen: string[] = [];
    // Counts through the handle passed to the follow-up, so the recorded number shows what is
    // visible at that moment.
    const countKeys = (name: string) => async (after: Sql) => {
      seen.push(`${name}: ${await keyCount(after)}`);
    };

    await db.transaction(async (tx) => {
      await tx.run(KEY_ROW, 'device', 'kept');
      tx.afterCommit('count', countKeys('kept'));
    });
    // Checked straight after the await: the follow-up had already finished when the transaction
    // was answered, and it saw the new row.
    expect(seen).toEqual(['kept: 1']);

    await expect(
      db.transaction(async (tx) => {
        // Registered before the statement that fails, so it is the rollback that discards it and
        // not the order of calls.
        tx.afterCommit('count', countKeys('rolled back'));
        await tx.run(KEY_ROW, 'device', 'kept');
      }),
    ).rejects.toThrow(/unique|duplicate/i);
    // The awaited transaction must resolve although its follow-up throws; the work is already
    // committed, and a rejection here would fail the test.
    await db.transaction(async (tx) => {
      tx.afterCommit('fails', async () => {
        throw new Error('follow-up failed');
      });
    });
    expect(seen).toEqual(['kept: 1']);
  });

  it.runIf(ENGINE === 'postgres')(
    'of one key runs one run at a time, and a run begun after each commit answers it',
    async () => {
      const db = await database();
      const runs: number[] = [];
      let release: () => void = () => undefined;
      const follow = async (after: Sql) => {
        runs.push(await keyCount(after));
        // Only the first run stops here, until the test calls release; later runs pass straight
        // through.
        if (runs.length === 1) await new Promise<void>((resolve) => (release = resolve));
      };
      const answered: string[] = [];
      const save = (key: string) =>
        db
          .transaction(async (tx) => {
            await tx.run(KEY_ROW, 'device', key);
            tx.afterCommit('count', follow);
          })
          .then(() => answered.push(key));

      const first = save('a');
      // Waits until the first follow-up is running and held, so that the next three transactions
      // commit during it.
      await expect.poll(() => runs.length).toBe(1);
      const later = ['b', 'c', 'd'].map(save);
      // All four rows are visible, so the commits don't wait for the follow-up, yet nobody has
      // been answered, not even the first caller.
      await expect.poll(() => keyCount(db)).toBe(4);
      expect(answered).toEqual([]);
      release();
      await Promise.all([first, ...later]);

      // The first run saw one row. A single further run, begun after b, c and d had committed, saw
      // four and answers all three, so there are two runs and not four.
      expect(runs).toEqual([1, 4]);
      // Sorted first, as the order in which the callers are answered isn't part of the rule.
      expect(answered.sort()).toEqual(['a', 'b', 'c', 'd']);
    },
  );

  it.runIf(ENGINE === 'sqlite')('of one key runs once after all the transactions committed together', async () => {
    const db = await database();
    const runs: number[] = [];
    // The three transactions are asked for in the same turn, so they can share a commit. Their
    // follow-ups have one key and merge into a single run that sees all three rows; separate runs
    // would have recorded three numbers.
    await Promise.all(
      ['a', 'b', 'c'].map((key) =>
        db.transaction(async (tx) => {
          await tx.run(KEY_ROW, 'device', key);
          tx.afterCommit('count', async (after) => {
            runs.push(await keyCount(after));
          });
        }),
      ),
    );
    expect(runs).toEqual([3]);
  });
});
