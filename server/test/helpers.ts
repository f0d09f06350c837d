import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.js';
import { ensureDemo, type DemoInfo } from '../src/demo.js';
import { exportAll } from '../src/export.js';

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
  dbFile: string;
  post(name: string, body: unknown, remoteAddress?: string): Promise<Reply>;
  get(path: string): Promise<Reply & { text: string }>;
  stored(): ReturnType<typeof exportAll>;
  rowCounts(): Record<string, number>;
  server: ReturnType<typeof buildServer>;
}

const open: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((close) => close()));
});

/** A server on a fresh temporary database with the demo project, closed after each test. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'guard-server-test-'));
  const dbFile = join(dir, 'guard.sqlite');
  const server = buildServer({ dbFile, ...options });
  const { demo } = ensureDemo(server.stores, DEMO_CODE);
  await server.ready();
  open.push(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const parse = (text: string) => {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };
  return {
    demo,
    dbFile,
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
    rowCounts() {
      const tables = server.stores.db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
        .all() as { name: string }[];
      return Object.fromEntries(
        tables.map(({ name }) => [
          name,
          (server.stores.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
        ]),
      );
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
