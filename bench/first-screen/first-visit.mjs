// What a first visit of /registration transfers (compressed response bodies, as the kit's server sends
// them): up to the moment the guard can type the access code and tap "Register Device", and in all
// once the network is quiet, the service worker's prefetch and its own script included. Every response
// counts at the size the server sends for its file, a response the browser took from its cache too:
// the cache of a phone's first visit is empty but for what that visit itself put there.
//
// That moment is taken in the page, at the first frame that shows the field and the button with the
// splash gone, and compared with each response's end on the page's own clock: a moment taken from
// outside comes some tens of milliseconds late, by when the background work that waits for the first
// screen (the lazily loaded screens, the worker) has begun and would be counted too.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

const QUIET_MS = 3000;

/** Runs in the page: notes `__usableAt` at the first frame where the registration screen can be used. */
function watchForUsableScreen() {
  const shown = (element) => element?.checkVisibility() === true;
  const usable = () => {
    const splash = document.getElementById('app-splash');
    const field = [...document.querySelectorAll('label')].find((label) => label.textContent?.trim() === 'Access Code');
    const button = [...document.querySelectorAll('button, ion-button')].find(
      (candidate) => candidate.textContent?.trim() === 'Register Device',
    );
    return splash?.hidden === true && shown(field?.control) && shown(button);
  };
  const check = () => {
    if (usable()) window.__usableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export async function firstVisitBytes(kit, dir) {
  const { startStaticServer, loadFiles } = await import(pathToFileURL(path.join(kit, 'lib/static-server.mjs')).href);
  const server = await startStaticServer(dir);
  const files = await loadFiles(dir);
  const sentSize = (url, reported) => {
    const file = files.get(new URL(url).pathname);
    return file ? (file.encoded.br ?? file.raw).length : reported;
  };
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
  try {
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    await context.addInitScript(watchForUsableScreen);
    // Every response, the worker's included (the page's resource timing has only the page's own).
    const finished = [];
    const urls = new Set();
    let lastActivity = Date.now();
    context.on('request', () => (lastActivity = Date.now()));
    context.on('requestfinished', async (request) => {
      lastActivity = Date.now();
      // A worker that ends before its request is read (the app's own safety worker) is left out.
      const sizes = await request.sizes().catch(() => null);
      if (sizes) {
        finished.push(sentSize(request.url(), sizes.responseBodySize));
        urls.add(request.url());
      }
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/registration`);
    await page.waitForFunction(() => window.__usableAt !== undefined);
    while (Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(250);
    const { usableAt, responses, workerScript } = await page.evaluate(async () => ({
      usableAt: window.__usableAt,
      workerScript: (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? null,
      responses: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (entry) => ({ end: entry.responseEnd, url: entry.name, bytes: entry.encodedBodySize }),
      ),
    }));
    // The browser fetches the worker's script and the icon itself, outside the context's requests.
    if (workerScript && !urls.has(workerScript)) finished.push(sentSize(workerScript, 0));
    for (const response of responses) {
      if (!urls.has(response.url)) finished.push(sentSize(response.url, response.bytes));
    }
    const before = responses.filter((response) => response.end <= usableAt);
    return {
      beforeUsable: before.reduce((sum, response) => sum + sentSize(response.url, response.bytes), 0),
      filesBeforeUsable: before.length,
      total: finished.reduce((sum, bytes) => sum + bytes, 0),
      usableAfterMs: usableAt,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
