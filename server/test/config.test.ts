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

  describe('the S3-compatible picture store', () => {
    const store = { OSS_S3_ENDPOINT: 'http://10.77.0.20:9000', OSS_S3_BUCKET: 'tovira' };
    const key = { OSS_S3_ACCESS_KEY_ID: 'tovira-app', OSS_S3_SECRET_ACCESS_KEY: 'hush-hush' };

    it('is off without settings, and on with an endpoint and a bucket', () => {
      expect(loadConfig({}).s3).toBeUndefined();
      expect(loadConfig(store).s3).toEqual({
        endpoint: store.OSS_S3_ENDPOINT,
        bucket: 'tovira',
        region: 'us-east-1',
        accessKeyId: undefined,
        forcePathStyle: false,
      });
      const full = loadConfig({ ...store, ...key, OSS_S3_REGION: 'cn-north-1', OSS_S3_FORCE_PATH_STYLE: 'true' }).s3;
      expect(full).toMatchObject({ region: 'cn-north-1', accessKeyId: 'tovira-app', forcePathStyle: true });
      expect(full?.secretAccessKey).toBe('hush-hush');
    });

    it.each([
      [{ OSS_S3_ENDPOINT: store.OSS_S3_ENDPOINT }, ['OSS_S3_BUCKET']],
      [{ OSS_S3_BUCKET: 'tovira', ...key }, ['OSS_S3_ENDPOINT']],
      [{ OSS_S3_REGION: 'cn-north-1' }, ['OSS_S3_ENDPOINT', 'OSS_S3_BUCKET']],
      [{ ...store, OSS_S3_ACCESS_KEY_ID: 'tovira-app' }, ['OSS_S3_SECRET_ACCESS_KEY']],
      [{ ...store, OSS_S3_SECRET_ACCESS_KEY: 'hush-hush' }, ['OSS_S3_ACCESS_KEY_ID']],
    ])('will not start on half of it (%o), and names what is missing', (env, missing) => {
      const error = (() => {
        try {
          loadConfig(env);
        } catch (failure) {
          return failure as Error;
        }
      })();
      for (const name of missing) expect(error?.message).toContain(name);
      expect(error?.message).not.toContain('hush-hush');
    });

    it.each([
      ['OSS_S3_ENDPOINT', 'minio:9000'],
      ['OSS_S3_ENDPOINT', 'http://user:pass@minio:9000'],
      ['OSS_S3_FORCE_PATH_STYLE', 'yes'],
    ])('refuses %s=%s', (name, value) => {
      expect(() => loadConfig({ ...store, [name]: value })).toThrow(name);
    });
  });
});
