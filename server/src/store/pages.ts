import type { Sql, SqlValue } from '../db/sql.js';

/** Rows per statement when a list is read in pages; a page's rows are a few hundred kB at most. */
export const PAGE_SIZE = 500;

export interface KeysetQuery {
  /** Selected columns; they must include every column of `orderBy` under its own name. */
  select: string;
  from: string;
  where: string;
  params: SqlValue[];
  /** A key that orders the rows strictly (ending in `rowid`), never changed once a row is written. */
  orderBy: string[];
}

/**
 * The rows of a query in order, a page at a time: each page starts after the last row of the one
 * before, so a long list never holds the database, or the process, for more than one page. A row
 * written while the pages are read appears if it sorts after the page being read.
 */
export async function* keysetPages<Row extends object>(
  sql: Sql,
  query: KeysetQuery,
  pageSize = PAGE_SIZE,
): AsyncGenerator<Row[]> {
  const key = `(${query.orderBy.join(', ')})`;
  const statement = (after: boolean) =>
    `SELECT ${query.select} FROM ${query.from} WHERE ${query.where}` +
    (after ? ` AND ${key} > (${query.orderBy.map(() => '?').join(', ')})` : '') +
    ` ORDER BY ${query.orderBy.join(', ')} LIMIT ${pageSize}`;
  let last: Row | undefined;
  for (;;) {
    const cursor = last ? query.orderBy.map((column) => (last as Record<string, SqlValue>)[bareName(column)]!) : [];
    const rows = await sql.all<Row>(statement(last !== undefined), ...query.params, ...cursor);
    if (rows.length > 0) yield rows;
    if (rows.length < pageSize) return;
    last = rows[rows.length - 1];
  }
}

/** `visits.rowid` is selected as `rowid`. */
function bareName(column: string): string {
  return column.slice(column.lastIndexOf('.') + 1);
}

/** Each page's rows turned into records. */
export async function* mapPages<Row, T>(pages: AsyncIterable<Row[]>, toItem: (row: Row) => T): AsyncGenerator<T[]> {
  for await (const page of pages) yield page.map(toItem);
}
