/**
 * The floor the reference server is measured against: the same Node, Fastify and database driver
 * with nothing but one INSERT per request. Every `POST /guard/api/<name>` body is parsed as JSON and
 * inserted whole as text in one autocommitted statement, and answered with a small JSON reply. No
 * credential, no checks, no key. Runs `FLOOR_WORKERS` processes on one port (Node's cluster module),
 * as `serve --workers` does; prints "Floor: <address>" once every worker listens.
 *
 * Environment: FLOOR_PORT, FLOOR_WORKERS, and GUARD_DB (a SQLite file) or GUARD_DATABASE_URL.
 */
import BetterSqlite3 from 'better-sqlite3';
import cluster from 'node:cluster';
import Fastify from 'fastify';
import pg from 'pg';

const port = Number(process.env['FLOOR_PORT']);
const workers = Number(process.env['FLOOR_WORKERS'] ?? 1);
const url = process.env['GUARD_DATABASE_URL'];
const file = process.env['GUARD_DB'];
const CREATE = 'CREATE TABLE IF NOT EXISTS floor_records (received_at TEXT NOT NULL, body TEXT NOT NULL)';

/** One statement per request, prepared once, in the engine the server would use. */
async function inserter(): Promise<(body: string) => Promise<void>> {
  if (url) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    await pool.query(CREATE);
    const text = 'INSERT INTO floor_records (received_at, body) VALUES ($1, $2)';
    return async (body) => {
      await pool.query({ name: 'floor_insert', text, values: [new Date().toISOString(), body] });
    };
  }
  const db = new BetterSqlite3(file!);
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.exec(CREATE);
  const statement = db.prepare('INSERT INTO floor_records (received_at, body) VALUES (?, ?)');
  return async (body) => {
    statement.run(new Date().toISOString(), body);
  };
}

async function serveHere(): Promise<void> {
  const insert = await inserter();
  const app = Fastify({ bodyLimit: 12 * 1024 * 1024 });
  app.post('/guard/api/:name', async (request) => {
    await insert(JSON.stringify(request.body));
    return { controllerOutput: { serviceStatus: 'success', dbOutput: { result_flag: true } } };
  });
  await app.listen({ host: '127.0.0.1', port });
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  if (workers <= 1 || cluster.isWorker) {
    await serveHere();
    if (workers <= 1) console.log(`Floor: http://127.0.0.1:${port}`);
    return;
  }
  if (file) {
    // The table first, so that workers starting at once do not race to create it.
    new BetterSqlite3(file).exec(CREATE);
  } else {
    const pool = new pg.Pool({ connectionString: url, max: 1 });
    await pool.query(CREATE);
    await pool.end();
  }
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === workers) console.log(`Floor: http://127.0.0.1:${port}`);
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
