import { describe, expect, it } from 'vitest';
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
});
