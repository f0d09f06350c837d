// What each route fetches beyond the first download, from the build's own chunk graph: its module's chunk
// and every chunk that chunk imports statically, less the first download's; for the screens inside the
// shell, less the shell's too (they are only ever opened from it). Sizes are the files' own (raw) and
// brotli-compressed at the highest quality, as the server sends them.
//
// Usage: npx ng build guard-app --stats-json && node bench/route-chunks/run.mjs [DIST]
// DIST defaults to dist/guard-app; pass another build's folder (built with --stats-json) to compare.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(import.meta.dirname, '../..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist/guard-app'));
const statsFile = path.join(dist, 'stats.json');
if (!fs.existsSync(statsFile)) {
  console.error(`No ${statsFile}: build with \`npx ng build guard-app --stats-json\` first.`);
  process.exit(1);
}
const { outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));

/** The chunk and every chunk it imports statically. */
function closure(chunk, found = new Set()) {
  if (found.has(chunk)) return found;
  found.add(chunk);
  for (const imported of outputs[chunk].imports)
    if (imported.kind === 'import-statement') closure(imported.path, found);
  return found;
}
const entryChunk = (entry) => {
  const chunk = Object.keys(outputs).find((name) => outputs[name].entryPoint === entry);
  if (!chunk) throw new Error(`no chunk for ${entry} in ${statsFile}`);
  return chunk;
};
const brotli = (chunk) =>
  zlib.brotliCompressSync(fs.readFileSync(path.join(dist, 'browser', chunk)), {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;

const firstDownload = closure(entryChunk('src/main.ts'));
const shell = closure(entryChunk('src/app/layout/layout.module.ts'));
const routes = [
  ['registration', 'src/app/registration/registration.module.ts', false],
  ['testing', 'src/app/testing/testing.module.ts', false],
  ['the shell with home', 'src/app/layout/layout.module.ts', false],
  ['settings', 'src/app/layout/settings/settings.module.ts', true],
  ['notifications', 'src/app/layout/notifications/notifications.module.ts', true],
  ['SOS', 'src/app/layout/sos/sos.module.ts', true],
  ['touring', 'src/app/layout/touring/touring.module.ts', true],
  ['visitors', 'src/app/layout/visitor/visitor.module.ts', true],
  ['contractors', 'src/app/layout/contract/contract.module.ts', true],
];

const kB = (bytes) => (bytes / 1000).toFixed(1);
const whole = Object.keys(outputs).filter((chunk) =>
  Object.keys(outputs[chunk].inputs).some((input) => input.includes('ionic-angular-standalone')),
);
console.log(`${dist}, ${new Date().toISOString().slice(0, 10)}`);
console.log(`chunks holding @ionic/angular/standalone: ${whole.join(', ') || 'none'}\n`);
console.log('| route | own chunk, raw | fetched beyond the first download (and the shell), raw / brotli | chunks |');
console.log('| --- | --- | --- | --- |');
for (const [name, entry, insideShell] of routes) {
  const chunk = entryChunk(entry);
  const fetched = [...closure(chunk)].filter((c) => !firstDownload.has(c) && !(insideShell && shell.has(c)));
  const raw = fetched.reduce((sum, c) => sum + outputs[c].bytes, 0);
  const compressed = fetched.reduce((sum, c) => sum + brotli(c), 0);
  console.log(`| ${name} | ${kB(outputs[chunk].bytes)} kB | ${kB(raw)} / ${kB(compressed)} kB | ${fetched.length} |`);
}
