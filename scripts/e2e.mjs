// Runs the browser tests under a hard time limit, so a stuck browser cannot hold a CI run for its
// whole allowance. Arguments go to `playwright test` (a file, --grep, ...).
// E2E_TIME_LIMIT: the limit in seconds (default 1200).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

for (const dir of ['dist/guard-app/browser', 'dist/supervisor/browser']) {
  if (!existsSync(`${dir}/index.html`)) {
    console.error(`No production build in ${dir}: run \`npm run build\` first.`);
    process.exit(1);
  }
}

const limitSeconds = Number(process.env.E2E_TIME_LIMIT ?? 1200);
const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  // Its own process group, so the limit ends the browsers and servers under it too.
  detached: true,
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});

const stopGroup = (signal) => {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already ended
  }
};
const limit = setTimeout(() => {
  console.error(`The browser tests ran longer than ${limitSeconds} s and were stopped.`);
  stopGroup('SIGTERM');
  setTimeout(() => stopGroup('SIGKILL'), 10_000).unref();
  process.exitCode = 124;
}, limitSeconds * 1000);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopGroup(signal));

child.on('exit', (code, signal) => {
  clearTimeout(limit);
  if (process.exitCode === undefined) process.exitCode = code ?? (signal ? 1 : 0);
});
