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

export interface TestServer {
  demo: DemoInfo;
  db: Database;
  /** Where the database is, for a command-line tool run against it. */
  target: DatabaseTarget;
  post(name: string, body: unknown, remoteAddress?: string): Promise<Reply>;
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
  return {
    demo,
    db,
    target: database.target,
    server,
    async post(name, body, remoteAddress) {
      const reply = await server.inject({
        method: 'POST',
        url: `/guard/api/${name}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
        remoteAddress,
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
}

/** Registers a phone with the demo access code; returns its registration record. */
export async function registerPhone(server: TestServer, deviceId = 'phone-1'): Promise<Json> {
  const reply = await server.post('registerGpsDevice', {
    access_code: DEMO_CODE,
    deviceId,
    playerID: null,
    coordinate: { lat: 52.52, lng: 13.405 },
    last_tracked: '2026-12-30T10:00:00+01:00',
  });
  return reply.body.controllerOutput.dbOutput;
}

export interface Phone {
  server: TestServer;
  /** The registration record the server answered. */
  record: Json;
  serial: string;
}

/** A fresh server with one phone registered on it. */
export async function startWithPhone(deviceId = 'phone-1'): Promise<Phone> {
  const server = await startServer();
  const record = await registerPhone(server, deviceId);
  return { server, record, serial: record.device_data.device_serial_number };
}
