import { test as base } from './fixtures';
import { FaultProxy } from './fault-proxy';

export { expect, openApp } from './fixtures';
export type { DemoProject, ServerExport } from './fixtures';

interface FaultFixtures {
  /** The fault proxy in front of this test's server; the app is served through it. */
  faultProxy: FaultProxy;
  /** Every line the app wrote to its debug log (the console), from every page of the context. */
  debugLog: string[];
}

/** The harness's fixtures, with the app reached through a fault proxy of the test's own. */
export const test = base.extend<FaultFixtures>({
  faultProxy: async ({ guardServer }, use) => {
    const proxy = await FaultProxy.start(guardServer.baseURL);
    await use(proxy);
    await proxy.stop();
  },
  baseURL: async ({ faultProxy }, use) => use(faultProxy.url),
  debugLog: async ({ context }, use) => {
    const lines: string[] = [];
    context.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});
