import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.js';
import { openDatabase, type Database, type DatabaseTarget } from '../src/db/index.js';
import { ensureDemo, type DemoInfo } from '../src/demo.js';
import { exportAll } from '../src/export.js';
import { freshDatabase, tableNames } from './engines.js';

/** Replies are read field by field, the way the app reads them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export const DEMO_CODE = 'TEST-ACCESS-1';

export interface Reply {
  statusCode: number;
  body: Json;
  headers: Record<string, unknown>;
}

export interface PostOptions {
  /** The credential sent as `Authorization: Bearer`; by default the latest registered phone's, null for none. */
  token?: string | null;
  remoteAddress?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  demo: DemoInfo;
  db: Database;
  /** Where its database lives, for the command-line tool. */
  target: DatabaseTarget;
  /** The credential of the phone registered last through `registerPhone`. */
  token: string | undefined;
  post(name: string, body: unknown, options?: PostOptions): Promise<Reply>;
  /** A body sent as the bytes given, not as JSON of a value. */
  postRaw(name: string, payload: string | Buffer, options?: PostOptions): Promise<Reply>;
  get(path: string): Promise<Reply & { text: string }>;
  stored(): ReturnType<typeof exportAll>;
  rowCounts(): Promise<Record<string, number>>;
  server: ReturnType<typeof buildServer>;
}

const open: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((close) => close()));
});

/** A server on a fresh database of the engine under test, with the demo project; closed after each test. */
export async function startServer(options: Partial<Omit<ServerOptions, 'db'>> = {}): Promise<TestServer> {
  const database = await freshDatabase();
  const db = await openDatabase(database.target);
  const server = buildServer({ db, ...options });
  open.push(async () => {
    await server.close();
    await database.drop();
  });
  const { demo } = await ensureDemo(db, DEMO_CODE);
  await server.ready();
  const parse = (text: string) => {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  const test: TestServer = {
    demo,
    db,
    target: database.target,
    server,
    token: undefined,
    post: (name, body, options) => test.postRaw(name, JSON.stringify(body), options),
    async postRaw(name, payload, options = {}) {
      const token = options.token === undefined ? test.token : options.token;
      const reply = await server.inject({
        method: 'POST',
        url: `/guard/api/${name}`,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...options.headers,
        },
        payload,
        remoteAddress: options.remoteAddress,
      });
      return { statusCode: reply.statusCode, body: parse(reply.body), headers: reply.headers };
    },
    async get(path) {
      const reply = await server.inject({ method: 'GET', url: path });
      return { statusCode: reply.statusCode, body: parse(reply.body), text: reply.body, headers: reply.headers };
    },
    stored: () => exportAll(server.stores),
    async rowCounts() {
      const counts: Record<string, number> = {};
      for (const name of await tableNames(db))
        counts[name] = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${name}"`))!.n;
      return counts;
    },
  };
  return test;
}

export interface Registered {
  /** The registration record the server answered. */
  record: Json;
  serial: string;
  /** The device credential from the reply's `Device-Token` header. */
  token: string;
}

/**
 * Registers a phone with an access code (the demo's by default), as the app does; the server then
 * sends as that phone by default.
 */
export async function registerPhone(
  server: TestServer,
  deviceId = 'phone-1',
  accessCode = DEMO_CODE,
  /** The phone's credential, which a phone registering again carries. */
  credential: string | null = null,
): Promise<Registered> {
  const reply = await server.post(
    'registerGpsDevice',
    {
      access_code: accessCode,
      deviceId,
      playerID: null,
      coordinate: { lat: 52.52, lng: 13.405 },
      last_tracked: '2026-12-30T10:00:00+01:00',
    },
    { token: credential },
  );
  const record = reply.body.controllerOutput.dbOutput;
  const token = String(reply.headers['device-token']);
  server.token = token;
  return { record, serial: record.device_data.device_serial_number, token };
}

/** A second project beside the demo, with a guard; returns that guard's access code. */
export async function addProject(server: TestServer, projectCode = 'OTHER'): Promise<string> {
  const project = await server.server.stores.projects.create({
    project_code: projectCode,
    client_name: 'Other Client',
  });
  return (await server.server.stores.projects.addGuard(project.id, 'Other Guard')).accessCode;
}

export interface Phone extends Registered {
  server: TestServer;
}

/** A fresh server with one phone registered on it, sending as that phone. */
export async function startWithPhone(deviceId = 'phone-1'): Promise<Phone> {
  const server = await startServer();
  return { server, ...(await registerPhone(server, deviceId)) };
}
