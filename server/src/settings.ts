/*
 * Reads the server's configuration from environment variables into one `Settings` object.
 * `readSettings` takes the environment as an argument and passes the raw texts to small parsers,
 * which supply a default for an unset or blank variable and throw an error naming the variable
 * when a value is malformed. A bad value therefore stops the reading before any settings are
 * returned. Optional fields left undefined switch their feature off in the code that uses them.
 */
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LOGIN_LIMIT, DEFAULT_REGISTRATION_LIMIT, type RegistrationLimit } from './api/registration-limiter.js';
import type { DatabaseTarget } from './db/index.js';
import type { Shedding } from './app.js';
import { DEFAULT_READY_TIMEOUT_MS } from './health.js';
import type { MetricsAddress } from './metrics.js';
import { DEFAULT_RETENTION, type Retention } from './retention.js';
import type { LogFormat } from './request-log.js';

/**
 * Two levels above this module's directory, so moving the module to another depth changes the
 * root. The default database and build directories, and the build started by `serve`, depend on
 * it.
 */
export const REPO_ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface Settings {
  host: string;
  port: number;
  database: DatabaseTarget;
  appDir: string;
  supervisorDir: string;
  /**
   * The same shape as `registrationLimit` but read from its own variables, so either limit can be
   * changed without the other.
   */
  supervisorLoginLimit: RegistrationLimit;
  allowedOrigins: string[];
  skipAppBuild: boolean;
  demoAccessCode?: string;
  registrationLimit: RegistrationLimit;
  trustedProxies: string[];
  https: boolean;
  log: LogFormat;
  /** Where `/metrics` is served; not served when unset. */
  metrics?: MetricsAddress;
  readyTimeoutMs: number;
  /**
   * Undefined when the delay threshold is set to 0, which turns shedding off.
   */
  shedding?: Shedding;
  retention: Retention;
  /** Where untaken alarms are e-mailed through (GUARD_SMTP_URL); none: escalations are logged as unsendable. */
  smtpUrl?: string;
  /**
   * Used only together with `smtpUrl`; without that, `serve` creates no mailer.
   */
  smtpFrom: string;
  watchdogIntervalMs: number;
}

/**
 * Blank counts as unset. The text goes through `Number`, so `8100` and `1e3` are accepted, while
 * `0`, `-5`, `2.5` and `abc` throw.
 */
function positiveInteger(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0)
    throw new Error(`${name} must be a positive whole number, not "${value}"`);
  return number;
}

/**
 * Like `positiveInteger`, but 0 is accepted, for settings where zero has a meaning: no shedding,
 * or sessions due for deletion as soon as they have expired.
 */
function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return number;
}

/**
 * `host:port` (`[::1]:9464` for IPv6) of `/metrics`. Its own address keeps the figures off the one the
 * proxy publishes; a deployment lets only its monitoring reach it.
 */
function metricsAddress(value: string | undefined): MetricsAddress | undefined {
  if (value === undefined || value === '') return undefined;
  // An IPv6 address must be in brackets and lands in group 1; any other host lands in group 2,
  // which admits no colon. So `::1:9464` is refused instead of being split at a guessed colon.
  const match = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(value);
  const port = Number(match?.[3]);
  // Without a match `port` is NaN, and both comparisons with NaN are false, so `!match` has to be
  // tested by itself. The range check is needed because five digits also admit 99999.
  if (!match || port < 1 || port > 65535)
    throw new Error(`GUARD_METRICS_HOST must be an address and a port, e.g. 127.0.0.1:9464, not "${value}"`);
  // The brackets are dropped: `[::1]:9464` gives host `::1` and port 9464. When group 1 is empty
  // the pattern guarantees group 2.
  return { host: match[1] ?? match[2]!, port };
}

/** Shed above a mean event-loop delay of GUARD_SHED_EVENT_LOOP_DELAY_MS (1 s by default; 0: never). */
function shedding(env: NodeJS.ProcessEnv): Shedding | undefined {
  const maxEventLoopDelayMs = wholeNumber(
    env['GUARD_SHED_EVENT_LOOP_DELAY_MS'],
    1000,
    'GUARD_SHED_EVENT_LOOP_DELAY_MS',
  );
  // Returns before GUARD_SHED_RETRY_AFTER_S is read, so that variable is not checked while
  // shedding is off.
  if (maxEventLoopDelayMs === 0) return undefined;
  return {
    maxEventLoopDelayMs,
    retryAfterSeconds: positiveInteger(env['GUARD_SHED_RETRY_AFTER_S'], 10, 'GUARD_SHED_RETRY_AFTER_S'),
  };
}

/** PostgreSQL when GUARD_DATABASE_URL names one, else the SQLite file GUARD_DB. */
function databaseTarget(env: NodeJS.ProcessEnv): DatabaseTarget {
  const url = env['GUARD_DATABASE_URL'];
  // A relative GUARD_DB is resolved against the working directory, whereas the default lies under
  // the repository root.
  if (!url) return { engine: 'sqlite', file: resolve(env['GUARD_DB'] || join(REPO_ROOT, 'data', 'guard.sqlite')) };
  // The refused value is left out of the message, unlike in most parsers here, since a database
  // URL can contain a password.
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new Error('GUARD_DATABASE_URL must be a postgres:// or postgresql:// URL');
  return {
    engine: 'postgres',
    url,
    poolSize: positiveInteger(env['GUARD_DATABASE_POOL_SIZE'], 10, 'GUARD_DATABASE_POOL_SIZE'),
  };
}

/** Names of address ranges the proxy-address matcher knows. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * Accepts a known range name, a bare IP address, or an address with a prefix length. Host names
 * fail `isIP` and are refused.
 */
function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  if (extra !== undefined || !address || !isIP(address)) return false;
  const maxBits = isIP(address) === 4 ? 32 : 128;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
}

/**
 * The proxies whose `X-Forwarded-For` is believed: addresses or ranges only. Trusting every sender
 * would let any caller name its own address and so escape the registration limit.
 */
function trustedProxies(value: string | undefined): string[] {
  // Blank entries are dropped before the check, so a trailing comma does no harm, and an unset
  // variable gives an empty list: no proxy is trusted.
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  // One wrong entry refuses the whole list, and the error quotes the first one found.
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined)
    throw new Error(
      `GUARD_TRUST_PROXY takes the addresses of the proxies to trust (e.g. 127.0.0.1 or 10.0.0.0/8), not "${wrong}"`,
    );
  return entries;
}

/**
 * The match is exact, so `JSON` in capitals is refused.
 */
function logFormat(value: string | undefined): LogFormat {
  if (value === undefined || value === '' || value === 'short') return 'short';
  if (value === 'json') return 'json';
  throw new Error(`GUARD_LOG must be "short" or "json", not "${value}"`);
}

/**
 * Checks only the scheme. Undefined means that no escalation mailer is built.
 */
function smtpUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^smtps?:\/\//.test(value)) throw new Error('GUARD_SMTP_URL must be an smtp:// or smtps:// URL');
  return value;
}

/** The server's settings, from environment variables (see server/README.md). */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  // The fields are evaluated in order, so with several bad variables the first one met is
  // reported. The on/off variables count as on only for exactly `1`; `true` leaves them off
  // without an error.
  return {
    host: env['GUARD_HOST'] || '127.0.0.1',
    port: positiveInteger(env['GUARD_PORT'], 8100, 'GUARD_PORT'),
    database: databaseTarget(env),
    appDir: resolve(env['GUARD_APP_DIR'] || join(REPO_ROOT, 'dist', 'guard-app', 'browser')),
    supervisorDir: resolve(env['GUARD_SUPERVISOR_DIR'] || join(REPO_ROOT, 'dist', 'supervisor', 'browser')),
    supervisorLoginLimit: {
      maxFailures: positiveInteger(
        env['GUARD_SUPERVISOR_LOGIN_MAX_FAILURES'],
        DEFAULT_LOGIN_LIMIT.maxFailures,
        'GUARD_SUPERVISOR_LOGIN_MAX_FAILURES',
      ),
      windowMs: positiveInteger(
        env['GUARD_SUPERVISOR_LOGIN_WINDOW_MS'],
        DEFAULT_LOGIN_LIMIT.windowMs,
        'GUARD_SUPERVISOR_LOGIN_WINDOW_MS',
      ),
    },
    allowedOrigins: (env['GUARD_ALLOWED_ORIGINS'] ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    skipAppBuild: env['GUARD_SKIP_APP_BUILD'] === '1',
    demoAccessCode: env['GUARD_DEMO_ACCESS_CODE'] || undefined,
    registrationLimit: {
      maxFailures: positiveInteger(
        env['GUARD_REGISTRATION_MAX_FAILURES'],
        DEFAULT_REGISTRATION_LIMIT.maxFailures,
        'GUARD_REGISTRATION_MAX_FAILURES',
      ),
      windowMs: positiveInteger(
        env['GUARD_REGISTRATION_WINDOW_MS'],
        DEFAULT_REGISTRATION_LIMIT.windowMs,
        'GUARD_REGISTRATION_WINDOW_MS',
      ),
    },
    trustedProxies: trustedProxies(env['GUARD_TRUST_PROXY']),
    https: env['GUARD_HTTPS'] === '1',
    log: logFormat(env['GUARD_LOG']),
    metrics: metricsAddress(env['GUARD_METRICS_HOST']),
    readyTimeoutMs: positiveInteger(env['GUARD_READY_TIMEOUT_MS'], DEFAULT_READY_TIMEOUT_MS, 'GUARD_READY_TIMEOUT_MS'),
    shedding: shedding(env),
    retention: {
      positionsDays: positiveInteger(
        env['GUARD_RETENTION_POSITIONS_DAYS'],
        DEFAULT_RETENTION.positionsDays,
        'GUARD_RETENTION_POSITIONS_DAYS',
      ),
      sessionsDays: wholeNumber(
        env['GUARD_RETENTION_SESSIONS_DAYS'],
        DEFAULT_RETENTION.sessionsDays,
        'GUARD_RETENTION_SESSIONS_DAYS',
      ),
      eventsDays: positiveInteger(
        env['GUARD_RETENTION_EVENTS_DAYS'],
        DEFAULT_RETENTION.eventsDays,
        'GUARD_RETENTION_EVENTS_DAYS',
      ),
    },
    smtpUrl: smtpUrl(env['GUARD_SMTP_URL']),
    smtpFrom: env['GUARD_SMTP_FROM'] || 'guard-server@localhost',
    watchdogIntervalMs: positiveInteger(env['GUARD_WATCHDOG_INTERVAL_MS'], 30_000, 'GUARD_WATCHDOG_INTERVAL_MS'),
  };
}
