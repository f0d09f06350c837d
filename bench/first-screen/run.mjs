// The first screens against a conventional Ionic tabs app (the bench kit's baseline), side by side
// under Lighthouse's mobile settings: the registration screen of a new phone and the home screen of a
// registered one, each with the service worker and with it removed from a copy of the build. Then what
// a first visit transfers before the registration screen can be used, and in all.
//
// Usage: npm run build && node bench/first-screen/run.mjs [--runs 5] [--warmup 1] [--kit DIR] [--only NAME]
// The kit (default ../shared/bench-kit, or $BENCH_KIT) is copied to bench/.work/, where it installs
// its packages and builds its baseline on the first run. Keep the machine otherwise idle.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { firstVisitBytes } from './first-visit.mjs';
import { prepareKit } from './kit.mjs';
import { prepareVariants } from './variants.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    warmup: { type: 'string', default: '1' },
    kit: { type: 'string', default: process.env.BENCH_KIT ?? path.join(root, '../shared/bench-kit') },
    only: { type: 'string' },
  },
});

const dist = path.join(root, 'dist/guard-app/browser');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('No production build in dist/guard-app/browser: run `npm run build` first.');
  process.exit(1);
}

const work = path.join(root, 'bench/.work/first-screen');
const kit = prepareKit(values.kit, path.join(root, 'bench/.work/bench-kit'));
const variants = prepareVariants(dist, work);
const baseline = path.join(kit, 'baselines/ionic-tabs/dist');
const resultsDir = path.join(work, 'results');
fs.mkdirSync(resultsDir, { recursive: true });

const pairs = [
  { name: 'registration', dist: variants.app, path: '/registration' },
  { name: 'registration, no worker', dist: variants.appNoWorker, path: '/registration' },
  { name: 'home (registered)', dist: variants.registered, path: '/' },
  { name: 'home (registered), no worker', dist: variants.registeredNoWorker, path: '/' },
].filter((pair) => !values.only || pair.name.includes(values.only));

const summaries = [];
for (const pair of pairs) {
  const out = path.join(resultsDir, `${pair.name.replace(/\W+/g, '-').replace(/-$/, '')}.json`);
  console.log(`\n### ${pair.name}`);
  const run = spawnSync(
    process.execPath,
    [
      'lighthouse-pair.mjs',
      pair.dist,
      baseline,
      '--name-a',
      'app',
      '--name-b',
      'baseline',
      '--path-a',
      pair.path,
      '--path-b',
      '/',
      '--runs',
      values.runs,
      '--warmup',
      values.warmup,
      '--out',
      out,
      '--lhr-dir',
      out.replace(/\.json$/, ''),
    ],
    { cwd: kit, stdio: 'inherit' },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
  summaries.push({ pair, doc: JSON.parse(fs.readFileSync(out, 'utf8')) });
}

const visits = [];
for (const [name, dir] of [
  ['with the worker', variants.app],
  ['worker removed', variants.appNoWorker],
]) {
  visits.push({ name, ...(await firstVisitBytes(kit, dir)) });
}

const ms = (v) => (v === null ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
const ratio = (s) => (s.ratio.median === null ? 'n/a' : `${s.ratio.median.toFixed(2)}×`);
const kB = (v) => `${(v / 1000).toFixed(1)} kB`;

console.log(`\nFirst screen against the Ionic tabs baseline, ${new Date().toISOString().slice(0, 10)},`);
console.log(`Lighthouse ${summaries[0]?.doc.lighthouseVersion} mobile, medians of ${values.runs} pairs:\n`);
console.log(
  '| screen | score app / baseline | LCP app / baseline (ratio) | TBT app / baseline (ratio) | Speed Index app | transferred app / baseline | requests |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- |');
for (const { pair, doc } of summaries) {
  const s = doc.summary;
  console.log(
    `| ${pair.name} | ${s.score.a.median} / ${s.score.b.median} | ${ms(s.lcp.a.median)} / ${ms(s.lcp.b.median)} (${ratio(s.lcp)}) | ` +
      `${Math.round(s.tbt.a.median)} / ${Math.round(s.tbt.b.median)} ms (${ratio(s.tbt)}) | ${ms(s.si.a.median)} | ` +
      `${kB(s.bytes.a.median)} / ${kB(s.bytes.b.median)} | ${s.requests.a.median} / ${s.requests.b.median} |`,
  );
}
console.log('\nFirst visit of /registration (brotli, response bodies):\n');
console.log(
  '| build | before the screen is usable | files | in all, the worker’s prefetch included | usable after (unthrottled) |',
);
console.log('| --- | --- | --- | --- | --- |');
for (const visit of visits) {
  console.log(
    `| ${visit.name} | ${kB(visit.beforeUsable)} | ${visit.filesBeforeUsable} | ${kB(visit.total)} | ${Math.round(visit.usableAfterMs)} ms |`,
  );
}
