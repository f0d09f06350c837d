/**
 * A child of run.ts: the phones given, each sending a distinct visitor entry as soon as its last
 * was answered, for `SECONDS`. Reports `[record_id, answeredAt]` of every accepted save.
 */
import { Agent, request } from 'node:http';

interface Phone {
  serial: string;
  token: string;
}

const baseUrl = process.env['BENCH_URL']!;
const seconds = Number(process.env['SECONDS'] ?? 10);
const phones = JSON.parse(process.env['PHONES']!) as Phone[];
/**
 * One socket per phone is enough: a phone has at most one request in flight, so none queues for a
 * connection, and keep-alive lets later saves reuse them.
 */
const agent = new Agent({ keepAlive: true, maxSockets: phones.length });
const answered: [string, number][] = [];
let failed = 0;

/**
 * Resolves with the parsed reply on status 200 and with undefined on any other status; a
 * connection error rejects.
 */
function post(phone: Phone, body: unknown): Promise<unknown> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${baseUrl}/guard/api/saveVisitorInfo`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: `Bearer ${phone.token}`,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(res.statusCode === 200 ? JSON.parse(text) : undefined));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The deadline is checked only before sending, so a save begun just before `until` is still
 * awaited and counted. `n` grows after failures too, which keeps each visitor name distinct for
 * its phone.
 */
async function run(phone: Phone, until: number): Promise<void> {
  for (let n = 0; Date.now() < until; n++) {
    const reply = (await post(phone, {
      project_code: 'LIVE01',
      client_name: 'Bench Client',
      device_id: phone.serial,
      visitor_name: `Visitor ${phone.serial} ${n}`,
      visiting_property: 'Unit 1',
      in_date: '2026-12-31',
      in_time: '03:00:00',
    }).catch(() => undefined)) as { controllerOutput?: { dbOutput?: { result?: { _id?: string } } } } | undefined;
    // Wall-clock time, since pages.ts stamps its events with `Date.now()` in another process and
    // `performance.now()` counts from each process's own start.
    const at = Date.now();
    const id = reply?.controllerOutput?.dbOutput?.result?._id;
    if (id) answered.push([id, at]);
    else failed++;
  }
}

async function main(): Promise<void> {
  const until = Date.now() + seconds * 1000;
  await Promise.all(phones.map((phone) => run(phone, until)));
  // Exits from the send callback, so the process does not end before the message is handed over.
  process.send!({ answered, failed }, () => process.exit(0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
