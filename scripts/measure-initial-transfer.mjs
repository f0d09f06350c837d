// Prints what a first visit transfers initially: the start page, every script, module preload and style
// sheet it names, and every module those scripts import statically (the page names only some of them),
// each brotli-compressed as a server would send it. The first screen's route chunks come on top;
// bench/first-screen measures the whole first visit in a browser.
// Usage: node scripts/measure-initial-transfer.mjs [dist/guard-app/browser] [--max-kb=110]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const args = process.argv.slice(2);
const dir = resolve(args.find((arg) => !arg.startsWith('--')) ?? 'dist/guard-app/browser');
const maxKb = Number(args.find((arg) => arg.startsWith('--max-kb='))?.split('=')[1] ?? NaN);

const page = readFileSync(join(dir, 'index.html'), 'utf8');

function initialFiles(html) {
  const files = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const attr = (name) => tag.match(new RegExp(`\\b${name}=["']?([^"'\\s>]+)`))?.[1];
    const rel = attr('rel');
    const address = tag.startsWith('<script')
      ? attr('src')
      : ['modulepreload', 'stylesheet'].includes(rel) && attr('href');
    // Only the app's own files: the map service is fetched from elsewhere and only with a key.
    if (address && !/^(https?:)?\/\//.test(address)) files.add(address.replace(/^\//, ''));
  }
  return [...files];
}

function brotliSize(bytes) {
  return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

// Static imports only: `import(...)` is a lazily loaded screen.
const staticImport = /(?:^|[;\s}])(?:import|export)\s*(?:[^"'();]*?from\s*)?["']\.\/([^"']+\.js)["']/g;

const rows = [['index.html', brotliSize(Buffer.from(page))]];
const pending = initialFiles(page);
const seen = new Set(pending);
while (pending.length > 0) {
  const file = pending.shift();
  const bytes = readFileSync(join(dir, file));
  rows.push([file, brotliSize(bytes)]);
  if (!file.endsWith('.js')) continue;
  for (const [, imported] of bytes.toString('utf8').matchAll(staticImport)) {
    if (!seen.has(imported)) {
      seen.add(imported);
      pending.push(imported);
    }
  }
}

const total = rows.reduce((sum, [, size]) => sum + size, 0);
const kb = (bytes) => (bytes / 1000).toFixed(1).padStart(7) + ' kB';
for (const [file, size] of rows) console.log(`${kb(size)}  ${file}`);
console.log(`${kb(total)}  initial transfer (brotli), ${rows.length} files`);

if (Number.isFinite(maxKb) && total > maxKb * 1000) {
  console.error(`The initial transfer is above ${maxKb} kB.`);
  process.exit(1);
}
