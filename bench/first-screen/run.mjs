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
import { loadavg } from 'node:os';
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
// The one-minute load at the start and end of each pair: the figures are only comparable beside it.
const loads = [];
for (const pair of pairs) {
  loads.push(loadavg()[0]);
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
  loads.push(loadavg()[0]);
  summaries.push({ pair, doc: JSON.parse(fs.readFileSync(out, 'utf8')), load: loads.slice(-2) });
}

const visits = [];
for (const [name, dir] of [
  ['with the worker', variants.app],
  ['worker removed', variants.appNoWorker],
]) {
  const loadBefore = loadavg()[0];
  visits.push({ name, ...(await firstVisitBytes(kit, dir)), load: [loadBefore, loadavg()[0]] });
}

const ms = (v) => (v === null ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
const kB = (v) => `${(v / 1000).toFixed(1)} kB`;
const range = (low, high) => `${Math.round(low)}–${Math.round(high)}`;
/** Median (min–max) of one side. */
const spread = (side, show) =>
  side.median === null ? 'n/a' : `${show(side.median)} (${show(side.min)}–${show(side.max)})`;
const ratio = (s) => {
  const values = s.ratio.values.filter((value) => value !== null);
  if (s.ratio.median === null || values.length === 0) return 'n/a';
  return `${s.ratio.median.toFixed(2)}× (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}×)`;
};
const msRounded = (v) => `${Math.round(v)}`;

console.log(`\nFirst screen against the Ionic tabs baseline, ${new Date().toISOString().slice(0, 10)},`);
console.log(
  `Lighthouse ${summaries[0]?.doc.lighthouseVersion} mobile, ${values.runs} pairs, median (min–max), ` +
    `one-minute load at the pair's start and end:\n`,
);
console.log(
  '| screen | score app / baseline | LCP app / baseline; ratio | TBT app / baseline, ms; ratio | Speed Index app | transferred app / baseline | requests | load |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
for (const { pair, doc, load } of summaries) {
  const s = doc.summary;
  console.log(
    `| ${pair.name} | ${spread(s.score.a, String)} / ${spread(s.score.b, String)} | ` +
      `${spread(s.lcp.a, ms)} / ${spread(s.lcp.b, ms)}; ${ratio(s.lcp)} | ` +
      `${spread(s.tbt.a, msRounded)} / ${spread(s.tbt.b, msRounded)}; ${ratio(s.tbt)} | ${spread(s.si.a, ms)} | ` +
      `${kB(s.bytes.a.median)} / ${kB(s.bytes.b.median)} | ${s.requests.a.median} / ${s.requests.b.median} | ${range(...load)} |`,
  );
}
// One visit each: the bytes are those of the build's files, the same every visit; the moment is one run.
console.log('\nFirst visit of /registration (brotli, response bodies), one visit each:\n');
console.log(
  '| build | before the screen is usable | files | in all, the worker’s prefetch included | usable after (unthrottled, one visit) | load |',
);
console.log('| --- | --- | --- | --- | --- | --- |');
for (const visit of visits) {
  console.log(
    `| ${visit.name} | ${kB(visit.beforeUsable)} | ${visit.filesBeforeUsable} | ${kB(visit.total)} | ${Math.round(visit.usableAfterMs)} ms | ${range(...visit.load)} |`,
  );
}
