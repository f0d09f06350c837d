// What a first visit of /registration transfers (compressed response bodies, as the kit's server sends
// them): up to the moment the guard can type the access code and tap "Register Device", and in all
// once the network is quiet, the service worker's prefetch included.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const QUIET_MS = 3000;

export async function firstVisitBytes(kit, dir) {
  const { startStaticServer } = await import(pathToFileURL(path.join(kit, 'lib/static-server.mjs')).href);
  const server = await startStaticServer(dir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  try {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    const finished = [];
    let lastActivity = Date.now();
    context.on('request', () => (lastActivity = Date.now()));
    context.on('requestfinished', async (request) => {
      lastActivity = Date.now();
      const at = performance.now();
      // A worker that ends before its request is read (the app's own safety worker) is left out.
      const sizes = await request.sizes().catch(() => null);
      if (sizes) finished.push({ at, bytes: sizes.responseBodySize, url: request.url() });
    });
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(`${server.url}/registration`);
    await page.getByLabel('Access Code').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Register Device' }).waitFor({ state: 'visible' });
    await page.locator('#app-splash').waitFor({ state: 'hidden' });
    const usable = performance.now();
    while (Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(250);
    const before = finished.filter((entry) => entry.at <= usable);
    return {
      beforeUsable: before.reduce((sum, entry) => sum + entry.bytes, 0),
      filesBeforeUsable: before.length,
      total: finished.reduce((sum, entry) => sum + entry.bytes, 0),
      usableAfterMs: usable - start,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
