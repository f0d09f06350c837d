import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const REPO_ROOT = resolve(__dirname, '../..');
export const APP_DIR = join(REPO_ROOT, 'dist', 'guard-app', 'browser');
const START_TIMEOUT_MS = 60_000;

export interface DemoCheckpoint {
  _id: string;
  name: string;
  lat: number;
  lng: number;
}

/** What the server's `demo --json` prints: the demo project a fresh database starts with. */
export interface DemoProject {
  accessCode: string;
  projectCode: string;
  checkpoints: DemoCheckpoint[];
  tags: unknown[];
  /** The day the demo was made (`YYYY-MM-DD`), and the day of its own SOS, visitor and contractor entry. */
  day: string;
  morning: string;
  [detail: string]: unknown;
}

/** One reference server on 127.0.0.1 with its own database file, deleted when it stops. */
export class GuardServer {
  private constructor(
    readonly baseURL: string,
    readonly dbFile: string,
    readonly demo: DemoProject,
    private readonly process: ChildProcess,
    private readonly folder: string,
  ) {}

  /** `settings`: more of the server's environment (`GUARD_SMTP_URL`, …) for this server only. */
  static async start(settings: NodeJS.ProcessEnv = {}): Promise<GuardServer> {
    const folder = mkdtempSync(join(tmpdir(), 'guard-e2e-'));
    const dbFile = join(folder, 'guard.sqlite');
    const port = await freePort();
    const env = { ...serverEnv(dbFile, port), ...settings };
    const demo = JSON.parse(lastJsonLine(runCli(env, ['demo', '--json']))) as DemoProject;
    const log = createWriteStream(join(folder, 'server.log'));
    const child = spawn('npm', ['--prefix', 'server', 'start'], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so stopping it also stops tsx and node under npm.
      detached: true,
    });
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    const baseURL = `http://127.0.0.1:${port}`;
    const server = new GuardServer(baseURL, dbFile, demo, child, folder);
    try {
      await waitUntilAnswering(baseURL, child);
    } catch (error) {
      const output = readFileSync(join(folder, 'server.log'), 'utf8').slice(-4000);
      await server.stop();
      throw new Error(`${(error as Error).message}\n${output}`);
    }
    return server;
  }

  /** Everything the server has stored, as its `export --json` prints it. */
  async export(): Promise<ServerExport> {
    return JSON.parse(lastJsonLine(runCli(serverEnv(this.dbFile, 0), ['export', '--json']))) as ServerExport;
  }

  /** A command of the server's command-line tool on this server's database, as an operator runs it; its output. */
  command(...args: string[]): string {
    return runCli(serverEnv(this.dbFile, 0), args);
  }

  async stop(): Promise<void> {
    if (this.process.exitCode === null && this.process.pid !== undefined) {
      const exited = new Promise((resolve) => this.process.once('exit', resolve));
      try {
        process.kill(-this.process.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      if (this.process.exitCode === null) process.kill(-this.process.pid, 'SIGKILL');
    }
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Every table the server keeps, by name; each a list of stored rows or records. */
export type ServerExport = Record<string, unknown>;

function serverEnv(dbFile: string, port: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    GUARD_HOST: '127.0.0.1',
    GUARD_PORT: String(port || 1),
    GUARD_DB: dbFile,
    // A benchmark may serve another build beside this one's, to compare the two in one sitting.
    GUARD_APP_DIR: process.env['BENCH_APP_DIR'] ?? APP_DIR,
    GUARD_SKIP_APP_BUILD: '1',
    // The lone-worker watchdog checks every second, so a test waits for a silence, not for the check.
    GUARD_WATCHDOG_INTERVAL_MS: '1000',
  };
}

/** Runs the server's command-line tool and hands back what it printed. */
function runCli(env: NodeJS.ProcessEnv, args: string[]): string {
  const result = spawnSync('npm', ['--prefix', 'server', '--silent', 'run', 'guard-server', '--', ...args], {
    cwd: REPO_ROOT,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`guard-server ${args.join(' ')} failed (${result.status}): ${result.stderr}${result.stdout}`);
  }
  return result.stdout;
}

function lastJsonLine(output: string): string {
  const line = output
    .split('\n')
    .reverse()
    .find((text) => text.trim().startsWith('{'));
  if (!line) throw new Error(`guard-server printed no JSON: ${output}`);
  return line;
}

async function freePort(): Promise<number> {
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

async function waitUntilAnswering(baseURL: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The guard server exited with ${child.exitCode} while starting.`);
    try {
      await fetch(`${baseURL}/`);
      return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The guard server at ${baseURL} did not answer within ${START_TIMEOUT_MS / 1000} s.`);
}
