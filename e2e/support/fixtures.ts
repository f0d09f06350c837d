import { test as base, expect, type Page } from '@playwright/test';
import { GuardServer, type DemoProject, type ServerExport } from './guard-server';

export { expect };
export type { DemoProject, ServerExport };

interface GuardFixtures {
  /** The reference server this test talks to; `baseURL` points at it. */
  guardServer: GuardServer;
  /** The demo project of that server's database: access code, project code, checkpoints, tags. */
  demo: DemoProject;
  /** Everything the server has stored right now. */
  serverExport: () => Promise<ServerExport>;
  /** Runs a command of the server's command-line tool (`devices`, `revoke-device`, …) on its database; its output. */
  serverCommand: (...args: string[]) => string;
  /** Opt in with `test.use({ freshServer: true })`: a server and database of the test's own. */
  freshServer: boolean;
  /** More of the environment of a fresh server (`GUARD_SMTP_URL`, …); a test file overrides it. */
  serverSettings: NodeJS.ProcessEnv;
}

interface WorkerFixtures {
  serverPerFile: ServerPerFile;
}

/** One server per test file in a worker: a file's tests share a database, other files never see it. */
class ServerPerFile {
  private current: { file: string; server: GuardServer } | null = null;

  async forFile(file: string): Promise<GuardServer> {
    if (this.current?.file === file) return this.current.server;
    await this.stop();
    this.current = { file, server: await GuardServer.start() };
    return this.current.server;
  }

  async stop(): Promise<void> {
    await this.current?.server.stop();
    this.current = null;
  }
}

export const test = base.extend<GuardFixtures, WorkerFixtures>({
  serverPerFile: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = new ServerPerFile();
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  freshServer: [false, { option: true }],
  serverSettings: [{}, { option: true }],
  guardServer: async ({ serverPerFile, freshServer, serverSettings }, use, testInfo) => {
    if (!freshServer) {
      await use(await serverPerFile.forFile(testInfo.file));
      return;
    }
    const server = await GuardServer.start(serverSettings);
    await use(server);
    await server.stop();
  },
  baseURL: async ({ guardServer }, use) => use(guardServer.baseURL),
  demo: async ({ guardServer }, use) => use(guardServer.demo),
  serverExport: async ({ guardServer }, use) => use(() => guardServer.export()),
  serverCommand: async ({ guardServer }, use) => use((...args) => guardServer.command(...args)),
});

/** Opens the app at `path` and waits until start-up has hidden the splash. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#app-splash')).toBeHidden();
}
