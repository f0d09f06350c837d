/*
 * Gives a logged-in supervisor the site's day, an SOS photo and the means to resolve an SOS. Each
 * handler takes the project from the session, so a request chooses only a date or an SOS id within
 * it. Resolving changes data and therefore uses writingRoute, which also asks for the CSRF token.
 */
import { HttpError } from '../errors.js';
import { resolveSos } from '../live/alarm-actions.js';
import { sessionRoute, writingRoute, type SupervisorRoute } from './route.js';
import { siteDay } from './site-day.js';

const dayQuery = {
  type: 'object',
  properties: { date: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' } },
} as const;

/**
 * The `\S` pattern refuses a note made only of blanks, so the trim in the handler cannot leave an
 * empty one.
 */
const resolveBody = {
  type: 'object',
  required: ['note'],
  additionalProperties: false,
  properties: { note: { type: 'string', minLength: 1, maxLength: 2000, pattern: '\\S' } },
} as const;

const sosParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 200 } },
} as const;

/** The site's day and its SOS reports, of the supervisor's own project only. */
export function recordRoutes(): SupervisorRoute[] {
  return [
    sessionRoute('GET', '/day', { querystring: dayQuery }, async ({ query }, { session, inTransaction, now }) => {
      // Read once, so that everything in the day is judged against the same moment.
      const at = now();
      const project = {
        id: session.project_id,
        project_code: session.project_code,
        project_name: session.project_name,
      };
      return inTransaction((stores) => siteDay(stores, project, query.date, at));
    }),

    sessionRoute('GET', '/sos/:id/photo', { params: sosParams }, async ({ params }, { session, stores, reply }) => {
      const photo = await stores.supervision.sosPhoto(session.project_id, params.id);
      if (!photo) throw new HttpError(404, 'no such photo');
      return reply.type('image/jpeg').send(photo);
    }),

    // The same resolution as the command line's: the report leaves the guards' active list.
    writingRoute(
      'POST',
      '/sos/:id/resolve',
      { params: sosParams, body: resolveBody },
      async ({ params, body }, { session, inTransaction }) => {
        // The resolver's name comes from the session; `additionalProperties: false` keeps any
        // other field out of the body.
        const outcome = await inTransaction((stores) =>
          resolveSos(stores, session.project_id, params.id, { resolved_by: session.name, note: body.note.trim() }),
        );
        if (!outcome) throw new HttpError(404, 'no such SOS report');
        return {
          resolved: outcome.resolved,
          resolved_by: outcome.record['resolved_by'],
          resolved_at: outcome.record['resolved_at'],
        };
      },
    ),
  ];
}
