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
      smsPhonePerDay: 10,
      uploadPerMinute: 20,
      uploadDailyBytes: 200 * 1024 * 1024,
      ossBaseUrl: '/oss/',
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 10_000,
      maxConnections: 1000,
      maxEventLoopDelayMs: 1000,
      workers: 1,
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
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['WORKERS', '0'],
    ['WORKERS', '2.5'],
    ['OSS_BASE_URL', 'https://img.example.com/oss'],
    ['OSS_BASE_URL', 'ftp://img.example.com/oss/'],
    ['OSS_BASE_URL', 'https://user:pass@img.example.com/oss/'],
    ['OSS_BASE_URL', '/pictures/'],
  ])('refuses %s=%s instead of starting with a surprise', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('takes an object store on another host', () => {
    expect(loadConfig({ OSS_BASE_URL: 'https://img.example.com/tovira/oss/' }).ossBaseUrl).toBe(
      'https://img.example.com/tovira/oss/',
    );
  });
});
