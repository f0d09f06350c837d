// Writes the build settings into src/build-settings.ts from the environment, so the server address
// and the map key are chosen when the app is built, not kept in the source.
//   SERVER_URL  base address of the guard server, ending in "guard/" (empty: the app's own origin)
//   MAP_KEY     the map service key, 39 characters (empty: the built-in map)
//   APP_RELEASE the release label the guard sees in settings and in "Updated to …" (empty: the build's
//               UTC time and the commit, when there is one); written to public/release.json, which the
//               service worker keeps with the version's other files
// With --check, a production build is refused when SERVER_URL is not HTTPS (localhost aside).
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const serverUrl = (process.env.SERVER_URL ?? '').trim();
const mapKey = (process.env.MAP_KEY ?? '').trim();
const release = (process.env.APP_RELEASE ?? '').trim() || defaultRelease();
const check = process.argv.includes('--check');

function refuse(message) {
  console.error(`build settings: ${message}`);
  process.exit(1);
}

if (serverUrl) {
  let url;
  try {
    url = new URL(serverUrl);
  } catch {
    refuse(`SERVER_URL "${serverUrl}" is not an absolute address.`);
  }
  if (!url.pathname.endsWith('guard/')) refuse(`SERVER_URL must end in "guard/", got "${serverUrl}".`);
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (check && url.protocol !== 'https:' && !local) {
    refuse(
      `SERVER_URL must use HTTPS in a production build (got "${serverUrl}"); guards' records would travel in the clear.`,
    );
  }
}
if (mapKey && mapKey.length !== 39) refuse(`MAP_KEY must be 39 characters, got ${mapKey.length}.`);
if (release.length > 80) refuse(`APP_RELEASE must be 80 characters at most, got ${release.length}.`);

function defaultRelease() {
  const built = new Date().toISOString().slice(0, 16).replace('T', ' ');
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8', stdio: 'pipe' }).trim();
    return `${built} ${commit}`;
  } catch {
    return built;
  }
}

const target = fileURLToPath(new URL('../src/build-settings.ts', import.meta.url));
writeFileSync(
  target,
  `// Written by scripts/build-settings.mjs; do not edit.\nexport const buildSettings = ${JSON.stringify({ serverUrl, mapKey }, null, 2)};\n`,
);
writeFileSync(fileURLToPath(new URL('../public/release.json', import.meta.url)), `${JSON.stringify({ release })}\n`);
