import type { FastifyInstance } from 'fastify';
import { addDays, localDate } from '../clock.js';
import { HttpError } from '../errors.js';
import { GuardStores } from '../store/index.js';
import type { SupervisorSession } from '../store/supervisors.js';
import { CSV_TABLES, csvOf, MAX_CSV_DAYS, type CsvTable } from './csv-export.js';
import { reportDay, timeline } from './daily-report.js';
import type { SessionChecks } from './manage-routes.js';

const DAY = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$';
const reportQuery = { type: 'object', properties: { date: { type: 'string', pattern: DAY } } };
const csvQuery = {
  type: 'object',
  required: ['from', 'to'],
  properties: { from: { type: 'string', pattern: DAY }, to: { type: 'string', pattern: DAY } },
};
const csvParams = {
  type: 'object',
  required: ['table'],
  properties: { table: { type: 'string', enum: [...CSV_TABLES] } },
};

const projectOf = (session: SupervisorSession) => ({
  id: session.project_id,
  project_code: session.project_code,
  project_name: session.project_name,
});

/** The days from `from` to `to`, both included; refused when reversed or longer than the limit. */
function daysOf(from: string, to: string): string[] {
  const days: string[] = [];
  const [year, month, day] = from.split('-').map(Number);
  for (let date = new Date(year!, month! - 1, day!); localDate(date) <= to; date = addDays(date, 1)) {
    days.push(localDate(date));
    if (days.length > MAX_CSV_DAYS) throw new HttpError(400, `A CSV export covers at most ${MAX_CSV_DAYS} days.`);
  }
  if (days.length === 0) throw new HttpError(400, 'The first day must not be after the last.');
  return days;
}

/** The client's daily report and its tables as CSV: read by admins and supervisors alike. */
export function reportRoutes(scope: FastifyInstance, sessions: SessionChecks, now: () => number): void {
  const inTransaction = <T>(work: (stores: GuardStores) => Promise<T>) =>
    scope.db.transaction((tx) => work(new GuardStores(tx)));

  scope.get<{ Querystring: { date?: string } }>(
    '/report',
    { schema: { querystring: reportQuery } },
    async (request) => {
      const session = await sessions.reading(request);
      const at = now();
      const date = request.query.date ?? localDate(new Date(at));
      return inTransaction(async (stores) => timeline(await reportDay(stores, projectOf(session), date, at)));
    },
  );

  scope.get<{ Params: { table: CsvTable }; Querystring: { from: string; to: string } }>(
    '/csv/:table',
    { schema: { params: csvParams, querystring: csvQuery } },
    async (request, reply) => {
      const session = await sessions.reading(request);
      const days = daysOf(request.query.from, request.query.to);
      const at = now();
      const csv = await inTransaction(async (stores) => {
        const read = [];
        for (const day of days) read.push(await reportDay(stores, projectOf(session), day, at));
        return csvOf(request.params.table, read);
      });
      const file = `${session.project_code}-${request.params.table}-${days[0]}-${days[days.length - 1]}.csv`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${file.replace(/[^\w.-]/g, '_')}"`)
        .send(csv);
    },
  );
}
