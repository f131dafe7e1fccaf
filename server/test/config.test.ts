import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('settings', () => {
  it('has safe defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.join(repoRoot, 'data'),
      dev: false,
      sessionTtlDays: 30,
      smsCodeTtlSeconds: 300,
      smsMaxTries: 5,
      smsPhoneIntervalSeconds: 60,
      smsAddressPerHour: 10,
      smsSecret: undefined,
      logLevel: 'info',
      logFormat: 'pretty',
      appVersionAndroid: '1.0.0318',
      appVersionIos: '1.0.0318',
      smsPhonePerDay: 10,
      smsPhoneAddressPerDay: 5,
      smsSignedInAddresses: 3,
      uploadPerMinute: 20,
      estimatePerMinute: 60,
      seedOrderHistories: true,
      uploadDailyBytes: 200 * 1024 * 1024,
      ossBaseUrl: '/oss/',
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 10_000,
      maxConnections: 1000,
      maxConnectionsPerAddress: 100,
      maxEventLoopDelayMs: 1000,
      shutdownDelayMs: 0,
      trustProxy: [],
      workers: 1,
      trackStepSeconds: 5,
      carrierSimSpeedKmh: 30_000,
      trackHeartbeatSeconds: 15,
      trackShareSecret: undefined,
      mapTileUrl: '',
      mapTileAttribution: '',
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
    ['LOG_FORMAT', 'text'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['WORKERS', '0'],
    ['WORKERS', '2.5'],
    ['OSS_BASE_URL', 'https://img.example.com/oss'],
    ['OSS_BASE_URL', 'ftp://img.example.com/oss/'],
    ['OSS_BASE_URL', 'https://user:pass@img.example.com/oss/'],
    ['OSS_BASE_URL', '/pictures/'],
    ['TRACK_STEP_SECONDS', '0'],
    ['MAP_TILE_URL', 'https://tiles.example.com/{z}/{x}.png'],
    ['MAP_TILE_URL', 'https://{s}.tiles.example.com/{z}/{x}/{y}.png'],
    ['MAP_TILE_URL', 'javascript:{z}/{x}/{y}'],
    ['SHUTDOWN_DELAY_SECONDS', '-1'],
    ['TRUST_PROXY', 'nginx.internal'],
    ['TRUST_PROXY', '10.77.0.0/33'],
    ['TRUST_PROXY', '10.77.0.10, 10.77.0.0/24/8'],
  ])('refuses %s=%s instead of starting with a surprise', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('trusts the proxies TRUST_PROXY lists, IPv4 and IPv6, addresses and networks', () => {
    expect(loadConfig({ TRUST_PROXY: ' 10.77.0.10 , 10.77.0.0/24,fd00::/64,' }).trustProxy).toEqual([
      '10.77.0.10',
      '10.77.0.0/24',
      'fd00::/64',
    ]);
    expect(loadConfig({ SHUTDOWN_DELAY_SECONDS: '3' }).shutdownDelayMs).toBe(3000);
  });

  it('finds relative folders in the repository, wherever the server is started from', () => {
    vi.spyOn(process, 'cwd').mockReturnValue('/somewhere/else');
    try {
      const config = loadConfig({ DATA_DIR: 'demo-data', CLIENT_DIR: 'build/web', UPLOAD_DIR: 'pictures' });
      expect(config.dataDir).toBe(path.join(repoRoot, 'demo-data'));
      expect(config.clientDir).toBe(path.join(repoRoot, 'build', 'web'));
      expect(config.uploadDir).toBe(path.join(repoRoot, 'demo-data', 'pictures'));
      expect(loadConfig({ DATA_DIR: '/var/lib/tovira' }).dataDir).toBe('/var/lib/tovira');
    } finally {
      vi.restoreAllMocks();
    }
  });

  it.each([
    [{}, 'pretty'],
    [{ NODE_ENV: 'development' }, 'pretty'],
    [{ NODE_ENV: 'production' }, 'json'],
    [{ LOG_FORMAT: 'json' }, 'json'],
    [{ NODE_ENV: 'production', LOG_FORMAT: 'pretty' }, 'pretty'],
  ])('writes the log of %o as %s', (env, format) => {
    expect(loadConfig(env).logFormat).toBe(format);
  });

  it('takes an object store on another host', () => {
    expect(loadConfig({ OSS_BASE_URL: 'https://img.example.com/tovira/oss/' }).ossBaseUrl).toBe(
      'https://img.example.com/tovira/oss/',
    );
  });
});
