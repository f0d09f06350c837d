import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app.js';
import { ensureDemo, findDemo } from './demo.js';
import { REPO_ROOT, readSettings, type Settings } from './settings.js';

/** Builds the app first when its output is missing, so `npm start` works on a fresh checkout. */
function buildAppIfNeeded(settings: Settings): void {
  if (settings.skipAppBuild || existsSync(join(settings.appDir, 'index.html'))) return;
  console.log(`No built app in ${settings.appDir}; building it (set GUARD_SKIP_APP_BUILD=1 to skip)…`);
  const build = spawnSync('npm', ['--prefix', REPO_ROOT, 'run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) console.error('The app build failed; the server starts with its API only.');
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  buildAppIfNeeded(settings);
  const app = buildServer({
    dbFile: settings.dbFile,
    appDir: settings.appDir,
    allowedOrigins: settings.allowedOrigins,
    logger: true,
    registrationLimit: settings.registrationLimit,
    trustProxy: settings.trustProxy,
  });
  const isEmpty = app.stores.projects.all().length === 0;
  const demo = isEmpty ? ensureDemo(app.stores, settings.demoAccessCode).demo : findDemo(app.stores);
  await app.listen({ host: settings.host, port: settings.port });
  const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`;
  console.log(`Guard server: ${address}  (database ${settings.dbFile})`);
  if (demo)
    console.log(`Demo project ${demo.projectCode}${isEmpty ? ' created' : ''}; demo access code: ${demo.accessCode}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
