/*
 * Serves the admin's side of the supervisor page: one read of the whole set-up, one route for
 * every change, the audit log and two printouts. The project comes from the session and never from
 * the request, so an id in a URL can only select within the admin's own project. Reads that need
 * several statements, and every change, run inside a transaction; the audit log and printouts use
 * the plain stores. Refusals leave as HttpError with a status and a message.
 */
import { HttpError } from '../errors.js';
import { managingAction, performChange } from '../manage/actions.js';
import { RefusedChange } from '../manage/fields.js';
import { checkpointSheet, visitorPassPage } from '../printouts.js';
import type { GuardStores } from '../store/index.js';
import type { ProjectRow } from '../store/projects.js';
import type { SupervisorSession } from '../store/supervisors.js';
import { adminRoute, adminWritingRoute, type SupervisorRoute } from './route.js';

export const ADMINS_ONLY = 'Only an admin of the project may do this.';
/** Enough for a day of changes on one screen; older entries stay in the database. */
const AUDIT_ENTRIES = 500;

const actionParams = {
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', maxLength: 100 } },
} as const;
// Each field is checked by the change itself, with the message the command line gives too.
const changeBody = { type: 'object', maxProperties: 40 } as const;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 200 } },
} as const;
/**
 * `checkpoint` is optional: without it the sheet covers all of the project's checkpoints.
 */
const sheetQuery = { type: 'object', properties: { checkpoint: { type: 'string', maxLength: 200 } } } as const;

/**
 * Fetches the full row, since the session does not stand in for it: the changes, the printouts and
 * the time zone below need it. The assertion relies on a session's project still existing.
 */
const projectOf = async (stores: GuardStores, session: SupervisorSession): Promise<ProjectRow> =>
  (await stores.projects.byId(session.project_id))!;

/**
 * The admin's side of the page: the project's set-up, its changes (the same actions as the command
 * line's, each written to the audit log in its own transaction) and its printouts.
 */
export function managementRoutes(): SupervisorRoute[] {
  return [
    adminRoute('GET', '/manage', {}, async (_input, { session, inTransaction }) =>
      inTransaction(async (stores) => {
        // Every read below uses the transaction's `stores`, so the parts of the set-up belong
        // together, such as a device and the guard it names.
        const project = await projectOf(stores, session);
        const guards = await stores.projects.guards(project.id);
        // Devices hold only a guard's id; this map supplies the name without a query per device. A
        // device whose guard is not in it shows an empty name.
        const names = new Map(guards.map((guard) => [guard.id, guard.guard_name]));
        // Flags stored as 1 or 0 become booleans here, and absent dates become null so that the
        // keys stay in the JSON. In `settings` the later spreads win: a live setting replaces a
        // project setting of the same name, and the project's own time zone replaces both.
        return {
          guards: guards.map((guard) => ({
            _id: guard.id,
            guard_name: guard.guard_name,
            tour: guard.tour === 1,
            active: guard.active === 1,
            created_at: guard.created_at,
          })),
          devices: (await stores.devices.ofProject(project.id)).map((device) => ({
            device_serial_number: device['device_serial_number'],
            guard_name: names.get(String(device['guard_id'])) ?? '',
            registered_at: device['registered_at'],
            last_tracked: device['last_tracked'] ?? null,
            credential: device['credential'],
            credential_since: device['credential_since'] ?? null,
          })),
          checkpoints: await stores.projects.checkpoints(project.id),
          tags: await stores.projects.tags(project.id),
          contracts: await stores.contracts.ofProject(project.id),
          visitor_passes: (await stores.projects.visitorPasses(project.id)).map((pass) => ({
            _id: pass.id,
            visitor_name: pass.visitor_name,
            visiting_property: pass.visiting_property,
          })),
          settings: {
            ...(await stores.projects.settings(project.id)),
            ...(await stores.liveSettings.of(project.id)),
            time_zone: project.time_zone,
          },
        };
      }),
    ),

    adminWritingRoute(
      'POST',
      '/manage/:action',
      { params: actionParams, body: changeBody },
      async ({ params, body }, { session, inTransaction }) => {
        // Looked up before the transaction opens, so an unknown action is answered with 404
        // without touching the database.
        const action = managingAction(params.action);
        if (!action) throw new HttpError(404, `no such change: ${params.action}`);
        try {
          // The project row is read in the same transaction as the change that uses it. The
          // session's name is passed as the one who acts, so the body cannot name somebody else.
          return await inTransaction(async (stores) =>
            performChange(
              stores,
              session.name,
              await projectOf(stores, session),
              action,
              body as Record<string, unknown>,
            ),
          );
        } catch (error) {
          // Caught outside inTransaction, so the error has already passed through the transaction
          // before it becomes a reply. Anything other than a refused change is thrown on
          // unchanged.
          if (error instanceof RefusedChange) throw new HttpError(error.status, error.message);
          throw error;
        }
      },
    ),

    adminRoute('GET', '/audit', {}, async (_input, { session, stores }) => ({
      entries: await stores.audit.latest(session.project_id, AUDIT_ENTRIES),
    })),

    // Printouts are whole pages of their own, opened by the page in a new tab and printed from there.
    adminRoute('GET', '/qr-sheet', { querystring: sheetQuery }, async ({ query }, { session, stores, reply }) => {
      const project = await projectOf(stores, session);
      const all = await stores.projects.checkpoints(project.id);
      // Filtering the project's own list means that another project's checkpoint id matches
      // nothing and gets the 404 below. A project without checkpoints, asked for the whole sheet,
      // passes with an empty list.
      const chosen = query.checkpoint ? all.filter((point) => point.id === query.checkpoint) : all;
      if (query.checkpoint && chosen.length === 0) throw new HttpError(404, 'no such checkpoint');
      return reply.type('text/html; charset=utf-8').send(await checkpointSheet(project, chosen));
    }),

    adminRoute('GET', '/visitor-pass/:id', { params: idParams }, async ({ params }, { session, stores, reply }) => {
      // This lookup goes by id alone, so the comparison of projects on the next line is what keeps
      // other projects' passes out. Both cases give the same 404, which does not reveal that the
      // pass exists.
      const pass = await stores.projects.visitorPass(params.id);
      if (!pass || pass.project_id !== session.project_id) throw new HttpError(404, 'no such visitor pass');
      return reply.type('text/html; charset=utf-8').send(await visitorPassPage(await projectOf(stores, session), pass));
    }),
  ];
}
