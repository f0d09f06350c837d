/*
 * Feeds readSettings small environment objects and checks the parsed values, the defaults and the
 * refusals. It also checks that describeTarget masks passwords in a database URL before it is
 * printed. No server is started and process.env is not touched, so the cases cannot influence each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { describeTarget } from '../src/db/index.js';
import { readSettings } from '../src/settings.js';

describe('settings', () => {
  it.each([
    [undefined, []],
    ['127.0.0.1', ['127.0.0.1']],
    ['127.0.0.1, 10.0.0.0/8,::1,loopback', ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback']],
  ])('GUARD_TRUST_PROXY=%s trusts %j', (value, proxies) => {
    expect(readSettings({ GUARD_TRUST_PROXY: value }).trustedProxies).toEqual(proxies);
  });

  // Only addresses, ranges and known names pass. A bare number or true is no address, /33 is
  // longer than an IPv4 prefix can be, and a host name is not accepted either.
  it.each(['1', 'true', '2', '10.0.0.0/33', 'proxy.example'])('GUARD_TRUST_PROXY=%s is refused', (value) => {
    expect(() => readSettings({ GUARD_TRUST_PROXY: value })).toThrow(/addresses of the proxies to trust/);
  });

  it.each([
    [undefined, 'short'],
    ['json', 'json'],
  ])('GUARD_LOG=%s logs %s lines', (value, format) => {
    expect(readSettings({ GUARD_LOG: value }).log).toBe(format);
  });

  // A password can stand before the @ or in the query, in any letter case and under sslpassword
  // too. In the last case %77 decodes to w, so both parameters are the same key and are printed
  // once. Other values are encoded anew, as the slashes in host show.
  it.each([
    ['postgres://guard:s3cret@db:5432/guard', 'postgres://guard:***@db:5432/guard'],
    ['postgresql://guard@db/guard?password=s3cret', 'postgresql://guard@db/guard?password=***'],
    [
      'postgres://db/guard?host=/run/pg&PASSWORD=s3cret&sslpassword=s3cret',
      'postgres://db/guard?host=%2Frun%2Fpg&PASSWORD=***&sslpassword=***',
    ],
    ['postgres://db/guard?pass%77ord=s3cret&password=s3cret', 'postgres://db/guard?password=***'],
  ])('prints %s without its secrets', (url, printed) => {
    expect(describeTarget({ engine: 'postgres', url })).toBe(printed);
  });

  it.each([
    [undefined, undefined],
    ['127.0.0.1:9464', { host: '127.0.0.1', port: 9464 }],
    ['[::1]:9464', { host: '::1', port: 9464 }],
  ])('GUARD_METRICS_HOST=%s serves the metrics on %j', (value, address) => {
    expect(readSettings({ GUARD_METRICS_HOST: value }).metrics).toEqual(address);
  });

  // Each value breaks one rule: a port without a host, a port above 65535, zero days of positions,
  // a negative number of days, and text where a number belongs.
  it.each([
    ['GUARD_METRICS_HOST', '9464'],
    ['GUARD_METRICS_HOST', '127.0.0.1:99999'],
    ['GUARD_RETENTION_POSITIONS_DAYS', '0'],
    ['GUARD_RETENTION_SESSIONS_DAYS', '-1'],
    ['GUARD_SHED_EVENT_LOOP_DELAY_MS', 'fast'],
  ])('%s=%s is refused', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('keeps 90 days of positions and sheds above a second of event-loop delay unless told otherwise', () => {
    const defaults = readSettings({});
    // Zero means different things here: for sessions it is a valid retention of no days, for the
    // event-loop delay it turns shedding off and leaves the setting undefined.
    const tuned = readSettings({
      GUARD_RETENTION_POSITIONS_DAYS: '30',
      GUARD_RETENTION_SESSIONS_DAYS: '0',
      GUARD_SHED_EVENT_LOOP_DELAY_MS: '0',
    });
    expect([defaults.retention, defaults.shedding]).toEqual([
      { positionsDays: 90, sessionsDays: 1, eventsDays: 7 },
      { maxEventLoopDelayMs: 1000, retryAfterSeconds: 10 },
    ]);
    expect([tuned.retention, tuned.shedding]).toEqual([
      { positionsDays: 30, sessionsDays: 0, eventsDays: 7 },
      undefined,
    ]);
  });
});
