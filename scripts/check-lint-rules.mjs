// Tries each rule of ARCHITECTURE.md that lint enforces with code that breaks it, placed in a real file
// of the floor concerned: a rule that no longer fires (a renamed folder, a zone edited away) fails here.
import { ESLint } from 'eslint';

/**
 * Lint judges each snippet by the path it is given, so this one real screen file stands for the
 * screens' floor in the cases that use it.
 */
const HOME = 'src/app/layout/home/home.page.ts';

/**
 * Each case is a label, the path the code pretends to live at, the breaking code and the id of the
 * rule that must fire. Relative imports resolve from that path: '../layout/home/home.page' in
 * src/app/offline-queue/queue-drain.ts means src/app/layout/home/home.page. The import rule can
 * only judge an import it can resolve, so when a file moves, both the path and the import here
 * must follow.
 */
const CASES = [
  ['a screen reads the clock', HOME, 'export const at = Date.now();', 'no-restricted-properties'],
  ['a screen makes a date of now', HOME, 'export const at = new Date();', 'no-restricted-syntax'],
  [
    'a screen formats a date itself',
    HOME,
    "export const at = new Date('2026-01-01').toISOString();",
    'no-restricted-globals',
  ],
  [
    'a service measures time',
    'src/app/offline-queue/queue-drain.ts',
    'export const at = performance.now();',
    'no-restricted-globals',
  ],
  ['a screen runs a timer', HOME, 'setTimeout(() => undefined, 10);', 'no-restricted-globals'],
  ['a screen waits for a frame', HOME, 'requestAnimationFrame(() => undefined);', 'no-restricted-globals'],
  [
    'the bus calls the server',
    'src/app/helper.service.ts',
    "import { HttpCallsService } from './http-calls.service';\nexport const calls = HttpCallsService;",
    'import/no-restricted-paths',
  ],
  [
    'the build settings read the store',
    'src/app/properties.service.ts',
    "import { OfflineQueueService } from './offline-queue/offline-queue.service';\nexport const queues = OfflineQueueService;",
    'import/no-restricted-paths',
  ],
  [
    'the server operations know a screen',
    'src/app/http-calls.service.ts',
    "import { HomePage } from './layout/home/home.page';\nexport const page = HomePage;",
    'import/no-restricted-paths',
  ],
  [
    'start-up knows a screen',
    'src/app/start-up.service.ts',
    "import { HomePage } from './layout/home/home.page';\nexport const page = HomePage;",
    'import/no-restricted-paths',
  ],
  [
    'a feature service knows a screen',
    'src/app/offline-queue/queue-drain.ts',
    "import { HomePage } from '../layout/home/home.page';\nexport const page = HomePage;",
    'import/no-restricted-paths',
  ],
  [
    'a screen picks a port’s browser implementation',
    HOME,
    "import { WebClockService } from '../../platform/web/web-clock.service';\nexport const clock = WebClockService;",
    'no-restricted-imports',
  ],
  [
    'app code uses test support',
    'src/app/offline-queue/queue-drain.ts',
    "import { FAKE_PLATFORM_PROVIDERS } from '../testing-support/unit-test-providers';\nexport const fakes = FAKE_PLATFORM_PROVIDERS;",
    'no-restricted-imports',
  ],
  [
    'the domain uses the framework',
    'src/app/domain/sos/active-sos-rows.ts',
    "import { signal } from '@angular/core';\nexport const flag = signal(false);",
    'import/no-restricted-paths',
  ],
  [
    'the platform reads the store',
    'src/app/platform/clock.service.ts',
    "import { LocalStore } from '../store/local-store.service';\nexport const store = LocalStore;",
    'import/no-restricted-paths',
  ],
  [
    'the store sends',
    'src/app/store/store-keys.ts',
    "import { HttpCallsService } from '../http-calls.service';\nexport const calls = HttpCallsService;",
    'import/no-restricted-paths',
  ],
];

/**
 * With no options, ESLint finds its configuration and resolves the relative paths above from the
 * working directory, so this runs from the repository root.
 */
const eslint = new ESLint();
const missed = [];
for (const [name, filePath, code, rule] of CASES) {
  // The text is linted in place of the file's contents and nothing on disk changes. One text gives
  // one result, hence the destructuring.
  const [result] = await eslint.lintText(`${code}\n`, { filePath });
  const rules = result.messages.map((message) => message.ruleId);
  // Other rules may fire on the same snippet without harm; only the expected one has to be among
  // them. A snippet that fails to parse reports a null rule id, so it counts as a miss.
  if (!rules.includes(rule))
    missed.push(`${name} (${filePath}): expected ${rule}, got ${rules.join(', ') || 'nothing'}`);
}
// Misses are gathered over the whole loop first, so a single run names every rule that went quiet
// before the exit code fails it.
if (missed.length > 0) {
  console.error(`Lint rules that did not fire:\n  ${missed.join('\n  ')}`);
  process.exit(1);
}
console.log(`Lint rules: each of ${CASES.length} breaking files refused.`);
