// Writes the build settings into src/build-settings.ts from the environment, so the server address
// and the map key are chosen when the app is built, not kept in the source.
//   SERVER_URL  base address of the guard server, ending in "guard/" (empty: the app's own origin)
//   MAP_KEY     the map service key, 39 characters (empty: the built-in map)
// With --check, a production build is refused when SERVER_URL is not HTTPS (localhost aside).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const serverUrl = (process.env.SERVER_URL ?? '').trim();
const mapKey = (process.env.MAP_KEY ?? '').trim();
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

const target = fileURLToPath(new URL('../src/build-settings.ts', import.meta.url));
writeFileSync(
  target,
  `// Written by scripts/build-settings.mjs; do not edit.\nexport const buildSettings = ${JSON.stringify({ serverUrl, mapKey }, null, 2)};\n`,
);
