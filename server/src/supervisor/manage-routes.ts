import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { managingAction, performChange } from '../manage/actions.js';
import { RefusedChange } from '../manage/fields.js';
import { checkpointSheet, visitorPassPage } from '../printouts.js';
import { GuardStores } from '../store/index.js';
import type { ProjectRow } from '../store/projects.js';
import type { SupervisorSession } from '../store/supervisors.js';

/** How the page's routes know the caller: a session for reads, a session with its CSRF token for writes. */
export interface SessionChecks {
  reading(request: FastifyRequest): Promise<SupervisorSession>;
  writing(request: FastifyRequest): Promise<SupervisorSession>;
}

export const ADMINS_ONLY = 'Only an admin of the project may do this.';
/** Enough for a day of changes on one screen; older entries stay in the database. */
const AUDIT_ENTRIES = 500;

const actionParams = {
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', maxLength: 100 } },
};
const changeBody = { type: 'object', maxProperties: 40 };
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 200 } },
};
const sheetQuery = { type: 'object', properties: { checkpoint: { type: 'string', maxLength: 200 } } };

function admin(session: SupervisorSession): SupervisorSession {
  if (session.role !== 'admin') throw new HttpError(403, ADMINS_ONLY);
  return session;
}

/**
 * The admin's side of the page: the project's set-up, its changes (the same actions as the command
 * line's, each written to the audit log in its own transaction) and its printouts. A supervisor is
 * refused with 403 before anything is read or changed.
 */
export function managementRoutes(scope: FastifyInstance, sessions: SessionChecks): void {
  const { db } = scope;
  const inTransaction = <T>(work: (stores: GuardStores) => Promise<T>) =>
    db.transaction((tx) => work(new GuardStores(tx)));
  const projectOf = async (stores: GuardStores, session: SupervisorSession): Promise<ProjectRow> =>
    (await stores.projects.byId(session.project_id))!;

  scope.get('/manage', async (request) => {
    const session = admin(await sessions.reading(request));
    return inTransaction(async (stores) => {
      const project = await projectOf(stores, session);
      const guards = await stores.projects.guards(project.id);
      const names = new Map(guards.map((guard) => [guard.id, guard.guard_name]));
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
        settings: await stores.projects.settings(project.id),
      };
    });
  });

  scope.post<{ Params: { action: string }; Body: Record<string, unknown> }>(
    '/manage/:action',
    { schema: { params: actionParams, body: changeBody } },
    async (request) => {
      const session = admin(await sessions.writing(request));
      const action = managingAction(request.params.action);
      if (!action) throw new HttpError(404, `no such change: ${request.params.action}`);
      try {
        return await inTransaction(async (stores) =>
          performChange(stores, session.name, await projectOf(stores, session), action, request.body),
        );
      } catch (error) {
        if (error instanceof RefusedChange) throw new HttpError(error.status, error.message);
        throw error;
      }
    },
  );

  scope.get('/audit', async (request) => {
    const session = admin(await sessions.reading(request));
    return { entries: await scope.stores.audit.latest(session.project_id, AUDIT_ENTRIES) };
  });

  // Printouts are whole pages of their own, opened by the page in a new tab and printed from there.
  scope.get<{ Querystring: { checkpoint?: string } }>(
    '/qr-sheet',
    { schema: { querystring: sheetQuery } },
    async (request, reply) => {
      const session = admin(await sessions.reading(request));
      const project = await projectOf(scope.stores, session);
      const all = await scope.stores.projects.checkpoints(project.id);
      const chosen = request.query.checkpoint ? all.filter((point) => point.id === request.query.checkpoint) : all;
      if (request.query.checkpoint && chosen.length === 0) throw new HttpError(404, 'no such checkpoint');
      return reply.type('text/html; charset=utf-8').send(await checkpointSheet(project, chosen));
    },
  );

  scope.get<{ Params: { id: string } }>(
    '/visitor-pass/:id',
    { schema: { params: idParams } },
    async (request, reply) => {
      const session = admin(await sessions.reading(request));
      const pass = await scope.stores.projects.visitorPass(request.params.id);
      if (!pass || pass.project_id !== session.project_id) throw new HttpError(404, 'no such visitor pass');
      const project = await projectOf(scope.stores, session);
      return reply.type('text/html; charset=utf-8').send(await visitorPassPage(project, pass));
    },
  );
}
