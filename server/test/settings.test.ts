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

  it.each(['1', 'true', '2', '10.0.0.0/33', 'proxy.example'])('GUARD_TRUST_PROXY=%s is refused', (value) => {
    expect(() => readSettings({ GUARD_TRUST_PROXY: value })).toThrow(/addresses of the proxies to trust/);
  });

  it.each([
    [undefined, 'short'],
    ['json', 'json'],
  ])('GUARD_LOG=%s logs %s lines', (value, format) => {
    expect(readSettings({ GUARD_LOG: value }).log).toBe(format);
  });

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
});
