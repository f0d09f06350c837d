// The bench kit in a writable folder: it may be handed out read-only, and it installs its own packages
// and builds its baseline where it lies.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Copies the kit to `target` unless a copy of the same kit is there; installs it and builds the baseline once. */
export function prepareKit(source, target) {
  const readme = (dir) =>
    fs.existsSync(path.join(dir, 'README.md')) ? fs.readFileSync(path.join(dir, 'README.md'), 'utf8') : null;
  const kitReadme = readme(source);
  if (kitReadme === null) throw new Error(`no bench kit in ${source} (set --kit or BENCH_KIT)`);
  if (readme(target) !== kitReadme) {
    fs.rmSync(target, { recursive: true, force: true });
    fs.cpSync(source, target, {
      recursive: true,
      filter: (file) => !/[/\\](node_modules|dist|results)$/.test(file),
    });
    makeWritable(target);
  }
  if (!fs.existsSync(path.join(target, 'node_modules/lighthouse'))) run('npm', ['ci'], target);
  if (!fs.existsSync(path.join(target, 'baselines/ionic-tabs/dist')))
    run('./build.sh', [], path.join(target, 'baselines/ionic-tabs'));
  return target;
}

function makeWritable(dir) {
  fs.chmodSync(dir, 0o755);
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) makeWritable(full);
    else fs.chmodSync(full, entry.name.endsWith('.sh') ? 0o755 : 0o644);
  }
}

function run(command, args, cwd) {
  console.log(`(${path.basename(cwd)}) ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} failed in ${cwd}`);
}
