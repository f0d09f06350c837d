// The offline queues flushed through the waiting-records badge ("send every waiting queue now"), each
// against its floor: the same request bodies posted one after another by bare fetch() calls from the
// same page to the same reference server on 127.0.0.1.
//
// Usage: npm run build && npx tsx bench/queue-flush/run.ts [--records 1000] [--tours 1000] [--runs 3]
// Each queue is filled through the app's store format (what the app itself writes when a screen saves
// offline: each record beside a fresh key), the app is started again so it counts them, and the badge
// is tapped; the time runs until the badge is gone (every record answered and taken out of the store).
// The bare POSTs carry what the app's requests carry besides the body (the phone's credential and a
// key of their own, so that the server does the same work for both and replays neither).
import { randomUUID } from 'node:crypto';
import { loadavg } from 'node:os';
import type { Page } from '@playwright/test';
import { readAppStore, writeAppStore } from '../../e2e/support/app-store';
import {
  median,
  numberOption,
  openAppSession,
  registerPhone,
  restartApp,
  type AppSession,
} from '../support/app-browser';
import { tourListBatches } from '../../src/app/domain/queue/tour-list-batches';

interface Registration {
  project_data: { project_code: string; client_selected: string };
  device_data: { device_serial_number: string; guard_name: string };
}

interface QueueCase {
  readonly key: string;
  readonly endpoint: string;
  readonly records: (count: number) => unknown[];
  /** The request bodies the app sends for those records. */
  readonly bodies: (records: unknown[]) => unknown[];
}

const records = numberOption('records', 1000);
const tours = numberOption('tours', 1000);
const runs = numberOption('runs', 3);
const today = new Date().toISOString().slice(0, 10);
const clock = (index: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, index)).toISOString().slice(11, 19);

function queueCases(registration: Registration, deviceId: string): QueueCase[] {
  const { project_code, client_selected } = registration.project_data;
  const serial = registration.device_data.device_serial_number;
  const visitor = (index: number) => ({
    project_code,
    client_name: client_selected,
    device_id: serial,
    visitor_name: `Bench Visitor ${index}`,
    guest_type_selected: 'Guest',
    vehicle_type_selected: 'Car',
    visiting_property: `Unit ${index % 40}`,
    vehicle_number: `B-${index}`,
    number_of_guests: '1',
    in_date: today,
    in_time: clock(index),
  });
  const offline = (records: unknown[]) => records.map((record) => ({ ...(record as object), module: 'offline' }));
  return [
    {
      key: 'offline_visitorsToSend_list',
      endpoint: 'saveVisitorInfo',
      records: (count) => Array.from({ length: count }, (_, index) => visitor(index)),
      bodies: (records) => records,
    },
    {
      key: 'offline_exitedVisitorsToSend_list',
      endpoint: 'saveExitedVisitorInfo',
      records: (count) =>
        Array.from({ length: count }, (_, index) => ({
          ...visitor(index),
          out_date: today,
          out_time: clock(index + 1),
        })),
      bodies: offline,
    },
    {
      key: 'offline_sosSaved_list',
      endpoint: 'saveSosInfo',
      records: (count) =>
        Array.from({ length: count }, (_, index) => ({
          sos_name: 'Fire',
          landmark: 'Main Gate',
          description: `Bench report ${index}`,
          device_id: serial,
          project_code,
          client_name: client_selected,
          activated_date: today,
          activated_time: clock(index),
          guard_name: 'Guard Name',
        })),
      bodies: offline,
    },
    {
      key: 'totalDataToSend',
      endpoint: 'saveTourInfo',
      records: (count) =>
        Array.from({ length: count }, (_, index) => ({
          tag_info: [],
          comment: '',
          reason: 'Completed',
          tourTimer: { tourStartTime: clock(index), tourEndTime: clock(index + 60), totalTime: '00:01:00' },
        })),
      // Built as the queue owner builds it from the bus: no tour date, the bus's guard name.
      bodies: (records) =>
        records.map((record) => {
          const { tag_info, reason, tourTimer, comment } = record as Record<string, unknown>;
          return {
            tag_info,
            device_id: serial,
            project_code,
            client_name: client_selected,
            reason,
            tourTimer,
            comment,
            guard_name: '',
          };
        }),
    },
    {
      key: 'offline-tour-data-array',
      endpoint: 'submitGpsTourArr',
      records: (count) =>
        Array.from({ length: count }, (_, index) => ({
          gps_info: [],
          device_id: deviceId,
          project_code,
          client_name: client_selected,
          reason: 'Completed',
          tourTimer: {
            start: `${today}T${clock(index)}+00:00`,
            end: `${today}T${clock(index + 600)}+00:00`,
          },
          tour_date: today,
          guard_name: registration.device_data.guard_name,
          version: null,
        })),
      // The list goes in the batches the server takes, as the app sends it.
      bodies: (records) => tourListBatches(records),
    },
  ];
}

/**
 * Taps the badge and times until it is gone (every record answered), or until the send's toast says
 * that records are still waiting; rejects after `limitMs`.
 */
async function flushThroughBadge(page: Page, limitMs: number): Promise<{ ms: number; toast?: string }> {
  return page.evaluate(
    (limit) =>
      new Promise<{ ms: number; toast?: string }>((resolve, reject) => {
        const badge = () => document.querySelector('ion-badge.waiting');
        const button = document.querySelector<HTMLButtonElement>('button.send-waiting');
        if (!button || !badge()) {
          reject(new Error('no waiting-records badge'));
          return;
        }
        const start = performance.now();
        const watch = new MutationObserver(() => {
          const toast = (document.querySelector('ion-toast') as (Element & { message?: string }) | null)?.message;
          if (!badge() || (toast && !/ 0 still waiting/.test(toast))) {
            watch.disconnect();
            resolve({ ms: performance.now() - start, toast: badge() ? toast : undefined });
          }
        });
        watch.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => {
          watch.disconnect();
          reject(new Error(`the badge was still there after ${limit} ms`));
        }, limit);
        button.click();
      }),
    limitMs,
  );
}

/**
 * The same bodies posted one after another from the page, each with the phone's credential and a key
 * of its own, as the app sends them: the least a flush can take.
 */
async function bareFloor(page: Page, url: string, token: string, bodies: unknown[]): Promise<number> {
  const keys = bodies.map(() => `"${randomUUID()}"`);
  return page.evaluate(
    async ({ url, token, bodies, keys }) => {
      const start = performance.now();
      for (let index = 0; index < bodies.length; index++) {
        const reply = await fetch(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${token}`,
            'Idempotency-Key': keys[index],
          },
          body: JSON.stringify(bodies[index]),
        });
        await reply.text();
        if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
      }
      return performance.now() - start;
    },
    { url, token, bodies, keys },
  );
}

/** The records as this build queues them: each beside the key it was saved with. */
function keyedEntries(records: unknown[]): unknown[] {
  return records.map((record) => ({ idempotencyKey: randomUUID(), record }));
}

async function measure(session: AppSession, token: string, queue: QueueCase, count: number) {
  const { page, server } = session;
  const filled = queue.records(count);
  const url = `${server.baseURL}/guard/api/${queue.endpoint}`;
  const app: number[] = [];
  const floor: number[] = [];
  let problem: string | undefined;
  for (let run = 0; run < runs && !problem; run++) {
    try {
      floor.push(await bareFloor(page, url, token, queue.bodies(filled)));
    } catch (error) {
      problem = `bare POSTs: ${(error as Error).message}`;
    }
    await writeAppStore(page, queue.key, keyedEntries(filled));
    await restartApp(page);
    await page
      .locator('ion-badge.waiting')
      .filter({ hasText: String(count) })
      .waitFor();
    try {
      const flushed = await flushThroughBadge(page, 600_000);
      if (flushed.toast) problem = [problem, `the app's send ended with "${flushed.toast}"`].filter(Boolean).join('; ');
      else app.push(flushed.ms);
    } catch (error) {
      problem = (error as Error).message;
    }
    const left = ((await readAppStore<unknown[]>(page, queue.key)) ?? []).length;
    const refused = ((await readAppStore<unknown[]>(page, `${queue.key}-refused`)) ?? []).length;
    if (left || refused)
      problem = [problem, `${left} left in the queue, ${refused} refused`].filter(Boolean).join('; ');
    await writeAppStore(page, queue.key, null);
    await writeAppStore(page, `${queue.key}-refused`, null);
  }
  return { app, floor, problem };
}

async function main(): Promise<void> {
  const session = await openAppSession();
  try {
    await registerPhone(session);
    const registration = await readAppStore<Registration>(session.page, 'project_details');
    const deviceId = await readAppStore<string>(session.page, 'deviceID');
    const token = await readAppStore<string>(session.page, 'device_token');
    if (!registration || !deviceId || !token) throw new Error('the phone did not register');
    const rows: string[] = [];
    for (const queue of queueCases(registration, deviceId)) {
      const count = queue.key === 'offline-tour-data-array' ? tours : records;
      console.log(`${queue.key}: ${count} records, ${runs} run(s)…`);
      const loadBefore = loadavg()[0]!;
      const { app, floor, problem } = await measure(session, token, queue, count);
      const load = `${Math.round(loadBefore)}–${Math.round(loadavg()[0]!)}`;
      const appMs = app.length ? median(app) : NaN;
      const floorMs = floor.length ? median(floor) : NaN;
      const spread = (values: number[]) =>
        values.length
          ? `${Math.round(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}) ms`
          : 'n/a';
      const ratio = Number.isNaN(appMs / floorMs) ? 'n/a' : `${(appMs / floorMs).toFixed(2)}×`;
      rows.push(
        `| ${queue.key} | ${count} | ${spread(app)} | ${spread(floor)} | ${ratio} | ${load} | ${problem ?? ''} |`,
      );
      console.log(rows.at(-1));
    }
    console.log(
      `\nQueue flush through the badge, ${today}, ${runs} run(s), median (min–max); ratio of the medians; ` +
        `one-minute load at the queue's start and end:\n`,
    );
    console.log('| queue | records | app | bare POSTs | ratio | load | problem |');
    console.log('| --- | --- | --- | --- | --- | --- | --- |');
    for (const row of rows) console.log(row);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
