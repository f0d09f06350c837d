/*
 * Serves the daily report as JSON and a range of days as a CSV download. Both go through
 * reportDay, so they rest on the same reading of a day: the report passes it to timeline, the CSV
 * collects one per day and hands them all to csvOf.
 */
import { addDays, localDate } from '../clock.js';
import { HttpError } from '../errors.js';
import type { SupervisorSession } from '../store/supervisors.js';
import { CSV_TABLES, csvOf, MAX_CSV_DAYS, type CsvTable } from './csv-export.js';
import { reportDay, timeline } from './daily-report.js';
import { sessionRoute, type SupervisorRoute } from './route.js';

const DAY = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$';
const reportQuery = { type: 'object', properties: { date: { type: 'string', pattern: DAY } } } as const;
const csvQuery = {
  type: 'object',
  required: ['from', 'to'],
  properties: { from: { type: 'string', pattern: DAY }, to: { type: 'string', pattern: DAY } },
} as const;
const csvParams = {
  type: 'object',
  required: ['table'],
  properties: { table: { type: 'string', enum: CSV_TABLES } },
} as const;

const projectOf = (session: SupervisorSession) => ({
  id: session.project_id,
  project_code: session.project_code,
  project_name: session.project_name,
});

/** The days from `from` to `to`, both included; refused when reversed or longer than the limit. */
function daysOf(from: string, to: string): string[] {
  const days: string[] = [];
  const [year, month, day] = from.split('-').map(Number);
  // Steps by calendar day and compares date strings, which sort in date order. From 2024-01-30 to
  // 2024-02-02 gives four days. Months count from 0 in Date, hence the minus one.
  for (let date = new Date(year!, month! - 1, day!); localDate(date) <= to; date = addDays(date, 1)) {
    days.push(localDate(date));
    // Checked inside the loop, so a range of centuries stops one day past the limit and is not
    // built in full.
    if (days.length > MAX_CSV_DAYS) throw new HttpError(400, `A CSV export covers at most ${MAX_CSV_DAYS} days.`);
  }
  if (days.length === 0) throw new HttpError(400, 'The first day must not be after the last.');
  return days;
}

/** The client's daily report and its tables as CSV: read by admins and supervisors alike. */
export function reportRoutes(): SupervisorRoute[] {
  return [
    sessionRoute('GET', '/report', { querystring: reportQuery }, async ({ query }, { session, inTransaction, now }) => {
      const at = now();
      return inTransaction(async (stores) => timeline(await reportDay(stores, projectOf(session), query.date, at)));
    }),

    sessionRoute(
      'GET',
      '/csv/:table',
      { params: csvParams, querystring: csvQuery },
      async ({ params, query }, { session, inTransaction, now, reply }) => {
        // Runs before the transaction opens, so a refused range costs no database work.
        const days = daysOf(query.from, query.to);
        const at = now();
        const csv = await inTransaction(async (stores) => {
          // Days are read in turn within one transaction and share the same `at`, which keeps the
          // rows in date order.
          const read = [];
          for (const day of days) read.push(await reportDay(stores, projectOf(session), day, at));
          return csvOf(params.table as CsvTable, read);
        });
        // Characters other than letters, digits, underscore, dot and dash become underscores
        // below, so a project code such as "A 1" gives "A_1" and cannot break the quoted header
        // value.
        const file = `${session.project_code}-${params.table}-${days[0]}-${days[days.length - 1]}.csv`;
        return reply
          .type('text/csv; charset=utf-8')
          .header('Content-Disposition', `attachment; filename="${file.replace(/[^\w.-]/g, '_')}"`)
          .send(csv);
      },
    ),
  ];
}
