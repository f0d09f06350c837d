import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { DatabaseTarget } from '../src/db/index.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;

/** The environment that points a server process or the command-line tool at the database. */
export function databaseEnv(target: DatabaseTarget): Record<string, string> {
  return target.engine === 'sqlite'
    ? { GUARD_DB: target.file, GUARD_DATABASE_URL: '' }
    : { GUARD_DATABASE_URL: target.url };
}

/** `guard-server serve --workers N` as its own process group, stopped whole by `stop`. */
export class ServerProcesses {
  private constructor(
    readonly baseUrl: string,
    /** Worker pids in the order they came up. */
    readonly workerPids: number[],
    private readonly primary: ChildProcess,
  ) {}

  static async start(target: DatabaseTarget, workers: number, env: Record<string, string> = {}) {
    const port = await freePort();
    const primary = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve', '--workers', String(workers)], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        ...databaseEnv(target),
        GUARD_HOST: '127.0.0.1',
        GUARD_PORT: String(port),
        GUARD_SKIP_APP_BUILD: '1',
        GUARD_APP_DIR: '/nonexistent',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const servers = new ServerProcesses(`http://127.0.0.1:${port}`, [], primary);
    try {
      await servers.waitUntilServing();
    } catch (error) {
      await servers.stop();
      throw error;
    }
    return servers;
  }

  /** Stops the primary and its workers; kills the group if it has not stopped in time. */
  async stop(): Promise<void> {
    const pid = this.primary.pid!;
    if (this.primary.exitCode !== null || this.primary.signalCode !== null) return;
    const exited = new Promise((resolve) => this.primary.once('exit', resolve));
    process.kill(-pid, 'SIGTERM');
    const timer = setTimeout(() => process.kill(-pid, 'SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  }

  /** Resolves once the primary has printed its address (every worker listens); keeps its output drained. */
  private waitUntilServing(): Promise<void> {
    return new Promise((resolve, reject) => {
      const output: string[] = [];
      const timer = setTimeout(() => fail(new Error('the server did not start in time')), START_TIMEOUT_MS);
      const fail = (error: Error) => {
        clearTimeout(timer);
        reject(new Error(`${error.message}\n${output.slice(-20).join('\n')}`));
      };
      createInterface({ input: this.primary.stderr! }).on('line', (line) => output.push(line));
      createInterface({ input: this.primary.stdout! }).on('line', (line) => {
        const worker = /^worker \d+ listening \(pid (\d+)\)/.exec(line);
        if (worker) this.workerPids.push(Number(worker[1]));
        else if (!line.startsWith('{')) output.push(line);
        if (line.startsWith('Guard server: ')) {
          clearTimeout(timer);
          resolve();
        }
      });
      this.primary.once('exit', (code) => fail(new Error(`the server exited while starting (${code})`)));
    });
  }
}

export interface PostReply {
  status: number;
  body: unknown;
  /** The device credential a registration's reply carries. */
  deviceToken?: string;
}

/**
 * One POST on a connection of its own, so that the primary hands it to the next worker; with a
 * token, as the phone holding that device credential.
 */
export function postOnce(baseUrl: string, name: string, body: unknown, token?: string): Promise<PostReply> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${baseUrl}/guard/api/${name}`,
      {
        method: 'POST',
        agent: false,
        timeout: 3_000,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const deviceToken = res.headers['device-token'];
          resolve({
            status: res.statusCode ?? 0,
            body: text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text,
            ...(typeof deviceToken === 'string' ? { deviceToken } : {}),
          });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
