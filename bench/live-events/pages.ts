/**
 * A child of run.ts: `PAGES` event streams of the supervisor's page, each on a connection of its
 * own (so the primary spreads them over the workers). Reports when all are connected, then, when
 * asked, the time each stream received each record's event, as `[record_id, at]` pairs.
 */
import { request } from 'node:http';

const baseUrl = process.env['BENCH_URL']!;
const cookie = process.env['BENCH_COOKIE']!;
const pages = Number(process.env['PAGES'] ?? 1);
const received: [string, number][] = [];

function open(): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(`${baseUrl}/supervisor/api/events`, { agent: false, headers: { cookie } }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`stream refused: ${res.statusCode}`));
      res.setEncoding('utf8');
      let buffer = '';
      resolve();
      res.on('data', (chunk: string) => {
        const at = Date.now();
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (!data) continue;
          const event = JSON.parse(data.slice(6)) as { record_id: string | null };
          if (event.record_id) received.push([event.record_id, at]);
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function main(): Promise<void> {
  for (let i = 0; i < pages; i += 50) await Promise.all(Array.from({ length: Math.min(50, pages - i) }, open));
  process.send!({ connected: pages });
  process.on('message', () => {
    process.send!({ received }, () => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
