/**
 * One load process of the benchmark: one keep-alive connection per phone, each sending its next
 * distinct record as soon as the last one was answered, each with an `Idempotency-Key` of its own as
 * the app sends a save: position reports only, finished GPS tours only (one tour of three
 * checkpoints per list), or in turn a tour, an SOS with a photo and a position report. Sends back
 * the latency of every request answered in the measured span; a reply other than 200, or one that
 * refuses its record, is an error.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

/** What each phone sends. */
export type LoadKind = 'position' | 'tours' | 'mix';

export interface LoadTask {
  baseUrl: string;
  kind: LoadKind;
  loader: number;
  phones: { uid: string; serial: string; token: string }[];
  warmupMs: number;
  measureMs: number;
  photoBytes: number;
}

export interface LoadResult {
  /** Milliseconds, one per request answered with 200 while measuring. */
  latencies: number[];
  errors: number;
}

const CHECKPOINTS = [
  { _id: 'c1', location_name: 'Main Gate', coordinate: { lat: 52.52, lng: 13.405 } },
  { _id: 'c2', location_name: 'Car Park', coordinate: { lat: 52.5206, lng: 13.405 } },
  { _id: 'c3', location_name: 'Loading Bay', coordinate: { lat: 52.5206, lng: 13.406 } },
];

/** The n-th second after midnight of 30 Dec 2026 (UTC), as the app writes a date, a time and a date-time. */
function momentOf(n: number) {
  const text = new Date(Date.UTC(2026, 11, 30) + n * 1000).toISOString();
  const date = text.slice(0, 10);
  const time = text.slice(11, 19);
  return { date, time, dateTime: `${date}T${time}+00:00` };
}

const REFUSED = Buffer.from('"result_flag":false');

/** The status, or 0 for a 200 whose body refuses the record. */
function post(agent: Agent, url: string, body: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
          'idempotency-key': `"${randomUUID()}"`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).includes(REFUSED) ? 0 : (res.statusCode ?? 0)));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run(task: LoadTask): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: task.phones.length });
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(task.photoBytes)]).toString('base64');
  const start = performance.now();
  const measureFrom = start + task.warmupMs;
  const end = measureFrom + task.measureMs;
  const latencies: number[] = [];
  let errors = 0;

  const requestOf = (phone: LoadTask['phones'][number], n: number): [string, unknown] => {
    // Distinct for each request of a phone; phones differ by device already.
    const { date, time, dateTime } = momentOf(n);
    const turn = task.kind === 'position' ? 2 : task.kind === 'tours' ? 0 : n % 3;
    switch (turn) {
      case 0:
        return [
          'submitGpsTourArr',
          [
            {
              gps_info: CHECKPOINTS.map((checkpoint) => ({
                ...checkpoint,
                time: dateTime,
                displayTime: time.slice(0, 5),
                user: checkpoint.coordinate,
                distance: 3.2,
                scanned: true,
              })),
              device_id: phone.uid,
              project_code: 'DEMO01',
              client_name: 'Demo Client Ltd',
              reason: 'Completed',
              tourTimer: { start: dateTime, end: dateTime, duration: '00:20:00' },
              tour_date: '30 Dec 2026',
              guard_name: 'Demo Guard',
              version: null,
            },
          ],
        ];
      case 1:
        return [
          'saveSosInfo',
          {
            sos_name: 'Fire',
            landmark: 'Roof',
            description: 'Smoke from the roof access',
            device_id: phone.serial,
            project_code: 'DEMO01',
            client_name: 'Demo Client Ltd',
            activated_date: date,
            activated_time: time,
            guard_name: 'Demo Guard',
            sos_image_value: photo,
          },
        ];
      default:
        return ['updateDeviceGuard', { coords: { lat: 52.52, lng: 13.405 }, trackTime: dateTime, deviceId: phone.uid }];
    }
  };

  await Promise.all(
    task.phones.map(async (phone) => {
      for (let n = 0; performance.now() < end; n++) {
        const [name, body] = requestOf(phone, n);
        const sent = performance.now();
        const url = `${task.baseUrl}/guard/api/${name}`;
        const status = await post(agent, url, JSON.stringify(body), phone.token).catch(() => 0);
        const answered = performance.now();
        if (answered < measureFrom || answered >= end) continue;
        if (status === 200) latencies.push(answered - sent);
        else errors++;
      }
    }),
  );
  agent.destroy();
  return { latencies, errors };
}

process.once('message', (task: LoadTask) => {
  void run(task).then((result) => process.send!(result));
});
