/*
 * Checks the browser abilities the app leans on: starting without a network, storage that outlives
 * a reload, network events, position updates and camera frames. Where the screen shows nothing of
 * these, a test runs code inside the page, often leaving an array on window that later calls read
 * back. Because such results arrive in their own time, they are mostly polled instead of read
 * once.
 */
import { createRequire } from 'node:module';
import { expect, openApp, test } from './support/fixtures';
import { moveGuard } from './support/geolocation';
import { installQrCamera, showQrCode } from './support/qr-camera';
import { registerDemoPhone } from './support/registration';
import { waitForServiceWorker } from './support/service-worker';

/**
 * A file path into the installed package, which addScriptTag can load as a plain script.
 */
const jsQrScript = createRequire(__filename).resolve('jsqr/dist/jsQR.js');

test.describe('after one visit', () => {
  // The worker is registered only for a registered phone: a new phone's first visit fetches only registration.
  test('a registered phone starts with the network off, its lazily loaded screens included', async ({
    page,
    context,
    demo,
  }) => {
    await registerDemoPhone(page, demo);
    // Has to come before the network is cut: without a worker in place the reload below would have
    // nothing to start from.
    await waitForServiceWorker(page);
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as { hashTable: Record<string, string> };
    const scripts = Object.keys(manifest.hashTable).filter((url) => url.endsWith('.js'));
    // With an empty list the check at the end would pass without having fetched anything.
    expect(scripts.length).toBeGreaterThan(1);
    await context.setOffline(true);

    await page.reload();
    await expect(page.locator('#app-splash')).toBeHidden();
    await expect(page).toHaveURL(/\/layout\/settings$/);
    await expect(page.getByText('Register Your Device')).toHaveCount(0);

    // These fetches run inside the page and so pass through its service worker; page.request would
    // go round it. A fetch that rejects fails the whole evaluate, and a reply that is not ok is
    // listed by its address.
    const unavailable = await page.evaluate(async (urls) => {
      const replies = await Promise.all(urls.map(async (url) => ({ url, ok: (await fetch(url)).ok })));
      return replies.filter((reply) => !reply.ok).map((reply) => reply.url);
    }, scripts);
    expect(unavailable).toEqual([]);
  });

  test("the app's store keeps what it wrote across a reload", async ({ page }) => {
    await openApp(page);
    const readDeviceId = () =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve, reject) => {
            // Without a version number the database opens at the version it has, so no upgrade is
            // started here.
            const opening = indexedDB.open('guard-store');
            opening.onerror = () => reject(opening.error);
            opening.onsuccess = () => {
              const database = opening.result;
              const request = database.transaction('values', 'readonly').objectStore('values').get('deviceID');
              request.onsuccess = () => {
                // An open connection left behind could block a later upgrade of the same database.
                database.close();
                // A missing key reads as undefined and is turned into null, the value the poll
                // below waits to see replaced.
                resolve(request.result ?? null);
              };
              request.onerror = () => reject(request.error);
            };
          }),
      );
    // The id is written some time during start-up, so the first reads may still find none.
    await expect.poll(readDeviceId).not.toBeNull();
    const written = await readDeviceId();

    await page.reload();
    await expect(page.locator('#app-splash')).toBeHidden();
    expect(await readDeviceId()).toEqual(written);
  });
});

test('going offline and online again reaches the page as disconnect and connect', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array outlives this evaluate call, so later calls can read what the listeners have added
    // since.
    Object.defineProperty(window, '__networkEvents', { value: seen });
    window.addEventListener('offline', () => seen.push(`offline ${navigator.onLine}`));
    window.addEventListener('online', () => seen.push(`online ${navigator.onLine}`));
  });
  const events = () => page.evaluate(() => (window as unknown as { __networkEvents: string[] }).__networkEvents);

  await context.setOffline(true);
  // The whole list is compared, so an event fired twice would fail as well as one that never came.
  await expect.poll(events).toEqual(['offline false']);
  await context.setOffline(false);
  await expect.poll(events).toEqual(['offline false', 'online true']);
});

test('a position set on the browser reaches a running watch', async ({ page, context }) => {
  await moveGuard(context, 52.52, 13.405);
  await openApp(page);
  await page.evaluate(() => {
    const fixes: number[][] = [];
    Object.defineProperty(window, '__fixes', { value: fixes });
    navigator.geolocation.watchPosition(
      (position) => fixes.push([position.coords.latitude, position.coords.longitude]),
      () => undefined,
      { enableHighAccuracy: true, timeout: 2500, maximumAge: 0 },
    );
  });
  const fixes = () => page.evaluate(() => (window as unknown as { __fixes: number[][] }).__fixes);
  // A watch may report the same position more than once, so the fix has to be among the list, not
  // be all of it.
  await expect.poll(fixes).toContainEqual([52.52, 13.405]);

  // No new watch is started: the second position has to arrive through the one already running.
  await moveGuard(context, 52.5205, 13.406);
  await expect.poll(fixes).toContainEqual([52.5205, 13.406]);
});

test.describe('the fake camera', () => {
  // The decoder is added to the page as a script of the test's own, which the app's policy forbids.
  test.use({ bypassCSP: true });

  test('a QR code held in front of it decodes from its frames', async ({ page, context }) => {
    await installQrCamera(context);
    await openApp(page);
    await page.addScriptTag({ path: jsQrScript });
    const decodeOneFrame = () =>
      page.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
        const video = document.createElement('video');
        video.muted = true;
        video.srcObject = stream;
        await video.play();
        // Gives the video one more frame's time before it is drawn to the canvas.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(video, 0, 0);
        // Each poll opens a stream of its own, so this one is ended here.
        stream.getTracks().forEach((track) => track.stop());
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const decode = (window as unknown as { jsQR: (data: Uint8ClampedArray, w: number, h: number) => unknown }).jsQR;
        const code = decode(frame.data, frame.width, frame.height) as { data: string } | null;
        return code?.data ?? null;
      });

    // Nothing is held up yet, and null here shows that the later texts come from the codes shown.
    expect(await decodeOneFrame()).toBeNull();
    const checkpoint = JSON.stringify({ _id: 'cp-1', name: 'North gate' });
    await showQrCode(page, checkpoint);
    await expect.poll(decodeOneFrame).toBe(checkpoint);
    await showQrCode(page, 'visitor-0042');
    // Polled because a frame may still carry the code before.
    await expect.poll(decodeOneFrame).toBe('visitor-0042');
  });
});
