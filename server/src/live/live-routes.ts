import { HttpError } from '../errors.js';
import { sessionRoute, writingRoute, type SupervisorRoute } from '../supervisor/route.js';
import { acknowledgeAlarm } from './alarm-actions.js';
import type { EventStreams } from './event-stream.js';

const alarmParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 200 } },
} as const;

const eventsQuery = {
  type: 'object',
  properties: { after: { type: 'string', pattern: '^\\d{1,15}$' } },
} as const;

/** Live operations on the supervisor's page: its event stream, and taking an alarm. */
export function liveRoutes(streams: EventStreams | undefined): SupervisorRoute[] {
  return [
    sessionRoute('GET', '/events', { querystring: eventsQuery }, async (_input, { request, reply, session }) => {
      if (!streams) throw new HttpError(404, 'no event streams here');
      await streams.open(request, reply, session);
    }),

    // One tap: who took the alarm and when; a second supervisor gets the first one's name back.
    writingRoute('POST', '/alarms/:id/acknowledge', { params: alarmParams }, async ({ params }, context) => {
      const { session, inTransaction } = context;
      const outcome = await inTransaction((stores) =>
        acknowledgeAlarm(stores, session.project_id, params.id, session.name),
      );
      if (!outcome) throw new HttpError(404, 'no such alarm');
      return {
        taken: outcome.taken,
        acknowledged_by: outcome.alarm.acknowledged_by,
        acknowledged_at: outcome.alarm.acknowledged_at,
      };
    }),
  ];
}
