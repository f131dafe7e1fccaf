import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';

describe('settings', () => {
  it('has safe defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('data'),
      dev: false,
      sessionTtlDays: 30,
      smsCodeTtlSeconds: 300,
      smsMaxTries: 5,
      smsPhoneIntervalSeconds: 60,
      smsAddressPerHour: 10,
      smsSecret: undefined,
      logLevel: 'info',
      appVersionAndroid: '1.0.0318',
      appVersionIos: '1.0.0318',
    });
    expect(config.clientDir.endsWith(path.join('dist', 'client'))).toBe(true);
  });

  it('turns the dev routes on only for TOVIRA_DEV=1', () => {
    expect(loadConfig({ TOVIRA_DEV: '1' }).dev).toBe(true);
    expect(loadConfig({ TOVIRA_DEV: 'true' }).dev).toBe(false);
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['SMS_MAX_TRIES', '0'],
    ['SESSION_TTL_DAYS', '1.5'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s instead of starting with a surprise', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
