import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** JSON lines for machines, or one short line per event for a developer's terminal. */
export type LogFormat = 'json' | 'pretty';

/** Every setting of the server, read once at start. */
export interface AppConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file and the generated secrets. */
  dataDir: string;
  /** Folder of the built client served at `/`. */
  clientDir: string;
  /** Turns on the dev-only routes (reading SMS codes, driving stand-ins). */
  dev: boolean;
  sessionTtlDays: number;
  smsCodeTtlSeconds: number;
  smsMaxTries: number;
  smsPhoneIntervalSeconds: number;
  smsAddressPerHour: number;
  /**
   * Codes one phone may be sent in a day (China time) across all addresses, a bound on what one phone costs; the
   * addresses it last signed in from still get their own share past it.
   */
  smsPhonePerDay: number;
  /** Codes one phone may be sent in a day (China time) at the asking of one address (an IPv6 address's /64). */
  smsPhoneAddressPerDay: number;
  /** How many of the addresses a phone last signed in from keep their share past the phone's daily bound. */
  smsSignedInAddresses: number;
  /** Key of the SMS code hashes; generated under `dataDir` when not set. */
  smsSecret: string | undefined;
  /** Level of the whole log: requests, the stand-ins and the background work. */
  logLevel: string;
  logFormat: LogFormat;
  appVersionAndroid: string;
  appVersionIos: string;
  /** PostgreSQL connection address; SQLite under `dataDir` when not set. */
  databaseUrl: string | undefined;
  /** Seeded carriers quote on new demands and move paid orders along on timers. */
  carrierSim: boolean;
  /** The first seed gives the seeded carriers their past orders, which their records are worked out from. */
  seedOrderHistories: boolean;
  /** Seconds between a posted demand or a paid order and the simulated carriers' next step. */
  carrierSimDelaySeconds: number;
  /** Minutes a paid order waits for the carrier to accept before it lapses and is refunded. */
  orderAcceptMinutes: number;
  /** Key of the payment sandbox's signatures; generated under `dataDir` when not set. */
  paySecret: string | undefined;
  /** Folder of uploaded pictures, served under `/oss/`. */
  uploadDir: string;
  uploadMaxBytes: number;
  /** Pictures one shipper may upload in a minute. */
  uploadPerMinute: number;
  /** Reference prices one shipper may ask for in a minute. */
  estimatePerMinute: number;
  /** Bytes of pictures one shipper may store in a day (the last 24 hours). */
  uploadDailyBytes: number;
  /**
   * The address the stored pictures are reached under, ending in "/": "/oss/" on this server's own
   * origin, or an absolute http(s) address (a CDN in front of `/oss/`). Upload replies are built on it,
   * and picture addresses a shipper sends must be of it.
   */
  ossBaseUrl: string;
  /** The S3-compatible object store the pictures are kept in; undefined: the folder `uploadDir`. */
  s3: S3Settings | undefined;
  /** Server processes answering on the one port (Node's cluster module when more than 1). */
  workers: number;
  /** Milliseconds a client has to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Milliseconds a client has to send the headers of a request. */
  headersTimeoutMs: number;
  /** Milliseconds an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Connections open at one time; more are dropped as they arrive. */
  maxConnections: number;
  /** Connections one client address (the socket's own) may hold open at one time in each server process. */
  maxConnectionsPerAddress: number;
  /**
   * The reverse proxies (addresses or CIDRs) whose `X-Forwarded-For` names the client; empty: nobody's, the
   * client is the connection's own address.
   */
  trustProxy: string[];
  /** The bearer token `/metrics` asks for; unset, it answers the machine itself only. */
  metricsToken: string | undefined;
  /** Mean event-loop delay in milliseconds above which requests are shed with 503. */
  maxEventLoopDelayMs: number;
  /**
   * Milliseconds a host told to stop keeps serving while it already reports not ready, so that balancers
   * polling its readiness stop sending it requests before it stops accepting them.
   */
  shutdownDelayMs: number;
  /** Serves the map web service stand-in (geocoder, place search, reverse geocoder) under `/v3/`. */
  mapStandIn: boolean;
  /** The web service key the map stand-in accepts. */
  mapKey: string;
  /** Seconds between two positions of a simulated truck on its way. */
  trackStepSeconds: number;
  /** Speed of the simulated trucks in km/h: a demo speed, so a long route takes minutes. */
  carrierSimSpeedKmh: number;
  /** Seconds between two heartbeats of a live tracking stream. */
  trackHeartbeatSeconds: number;
  /** Live tracking streams one shipper may hold open on one order in each server process. */
  trackStreamsPerOrder: number;
  /** Key the share codes are made with; generated under `dataDir` when not set. */
  trackShareSecret: string | undefined;
  /** A map tile address with {z}, {x} and {y}, or "" for maps without tiles. */
  mapTileUrl: string;
  /** The tile layer's attribution text. */
  mapTileAttribution: string;
}

/** Where an S3-compatible object store is and how to sign in to it. */
export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  /** With `secretAccessKey`; both undefined: the SDK's own credential chain (environment, instance role). */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  /** Buckets addressed as `<endpoint>/<bucket>/…` rather than `<bucket>.<endpoint host>/…`. */
  forcePathStyle: boolean;
}

type Env = Record<string, string | undefined>;

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const logFormats: readonly string[] = ['json', 'pretty'] satisfies LogFormat[];

/** `LOG_FORMAT` when set; otherwise JSON in production and the human format everywhere else. */
function logFormat(env: Env): LogFormat {
  const raw = env.LOG_FORMAT?.trim();
  if (!raw) return env.NODE_ENV?.trim() === 'production' ? 'json' : 'pretty';
  if (!logFormats.includes(raw)) throw new Error(`LOG_FORMAT must be one of ${logFormats.join(', ')}, got "${raw}"`);
  return raw as LogFormat;
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (raw !== '0' && raw !== '1') throw new Error(`${name} must be 0 or 1, got "${raw}"`);
  return raw === '1';
}

/** "/oss/", or an absolute http(s) address without credentials, query or fragment, ending in "/". */
function ossBase(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  if (raw === '/oss/') return raw;
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  const plain =
    url &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    url.href === raw &&
    raw.endsWith('/');
  if (!plain) throw new Error(`${name} must be /oss/ or an http(s) address ending in "/", got "${raw}"`);
  return raw;
}

const s3Names = [
  'OSS_S3_ENDPOINT',
  'OSS_S3_BUCKET',
  'OSS_S3_REGION',
  'OSS_S3_ACCESS_KEY_ID',
  'OSS_S3_SECRET_ACCESS_KEY',
  'OSS_S3_FORCE_PATH_STYLE',
] as const;

/** True for "1" or "true", false for "0", "false" or unset. */
function yesNo(env: Env, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} must be 1, true, 0 or false, got "${raw}"`);
}

/**
 * The object store, on when both its endpoint and its bucket are set. Any other of its settings without them, or
 * a key id without its secret, is a mistake to stop on rather than to start on the local disk.
 */
function s3Settings(env: Env): S3Settings | undefined {
  const given = s3Names.filter((name) => env[name]?.trim());
  if (!given.length) return undefined;
  const missing: string[] = (['OSS_S3_ENDPOINT', 'OSS_S3_BUCKET'] as const).filter((name) => !given.includes(name));
  const keys = ['OSS_S3_ACCESS_KEY_ID', 'OSS_S3_SECRET_ACCESS_KEY'] as const;
  if (keys.some((name) => given.includes(name))) missing.push(...keys.filter((name) => !given.includes(name)));
  if (missing.length) {
    throw new Error(`the object store needs ${missing.join(' and ')} as well (set: ${given.join(', ')})`);
  }
  const endpoint = env.OSS_S3_ENDPOINT!.trim();
  const url = URL.canParse(endpoint) ? new URL(endpoint) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search) {
    throw new Error(`OSS_S3_ENDPOINT must be an http(s) address without credentials, got "${endpoint}"`);
  }
  const settings = {
    endpoint,
    bucket: env.OSS_S3_BUCKET!.trim(),
    // What S3-compatible stores that know no regions sign with.
    region: text(env, 'OSS_S3_REGION', 'us-east-1'),
    accessKeyId: env.OSS_S3_ACCESS_KEY_ID?.trim() || undefined,
    forcePathStyle: yesNo(env, 'OSS_S3_FORCE_PATH_STYLE'),
  } as S3Settings;
  // Not enumerable: a log line or a dump of the settings never carries it.
  Object.defineProperty(settings, 'secretAccessKey', {
    value: env.OSS_S3_SECRET_ACCESS_KEY?.trim() || undefined,
    enumerable: false,
  });
  return settings;
}

/** "" or an http(s) tile address holding {z}, {x} and {y}, nothing else in braces. */
function tileTemplate(env: Env, name: string): string {
  const raw = env[name]?.trim() ?? '';
  if (!raw) return '';
  const sample = raw.replaceAll('{z}', '1').replaceAll('{x}', '1').replaceAll('{y}', '1');
  const url = URL.canParse(sample) ? new URL(sample) : undefined;
  const plain =
    url &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !url.username &&
    !url.password &&
    ['{z}', '{x}', '{y}'].every((part) => raw.includes(part)) &&
    !/[{}]/.test(sample);
  if (!plain) throw new Error(`${name} must be an http(s) address with {z}, {x} and {y}, got "${raw}"`);
  return raw;
}

function positiveInt(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  }
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${raw}"`);
  }
  return value;
}

/** Whether `entry` is an IP address, or one with a prefix length its family allows ("10.77.0.0/24"). */
function isAddressOrCidr(entry: string): boolean {
  const [network, prefix, ...more] = entry.split('/');
  const family = isIP(network);
  if (family === 0 || more.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** A comma-separated list of addresses or CIDRs; unset or empty for none. */
function addressList(env: Env, name: string): string[] {
  const entries = (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isAddressOrCidr(entry));
  if (wrong !== undefined) {
    throw new Error(
      `${name} must be a comma-separated list of addresses or CIDRs (e.g. 10.77.0.10 or 10.77.0.0/24), got "${wrong}"`,
    );
  }
  return entries;
}

/** Builds the settings from an environment (process.env in production, a literal in tests). */
export function loadConfig(env: Env = process.env): AppConfig {
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!logLevels.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  }
  // Both folders are the repository's when relative, wherever the server is started from.
  const dataDir = path.resolve(repoRoot, text(env, 'DATA_DIR', 'data'));
  const dev = env.TOVIRA_DEV === '1';
  return {
    port: positiveInt(env, 'PORT', 8080, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    clientDir: path.resolve(repoRoot, text(env, 'CLIENT_DIR', 'dist/client')),
    dev,
    sessionTtlDays: positiveInt(env, 'SESSION_TTL_DAYS', 30),
    smsCodeTtlSeconds: positiveInt(env, 'SMS_CODE_TTL_SECONDS', 300),
    smsMaxTries: positiveInt(env, 'SMS_MAX_TRIES', 5),
    smsPhoneIntervalSeconds: positiveInt(env, 'SMS_PHONE_INTERVAL_SECONDS', 60),
    smsAddressPerHour: positiveInt(env, 'SMS_ADDRESS_PER_HOUR', 10),
    smsPhonePerDay: positiveInt(env, 'SMS_PHONE_PER_DAY', 10),
    smsPhoneAddressPerDay: positiveInt(env, 'SMS_PHONE_ADDRESS_PER_DAY', 5),
    smsSignedInAddresses: positiveInt(env, 'SMS_SIGNED_IN_ADDRESSES', 3, 100),
    smsSecret: env.SMS_SECRET?.trim() || undefined,
    logLevel,
    logFormat: logFormat(env),
    appVersionAndroid: text(env, 'APP_VERSION_ANDROID', '1.0.0318'),
    appVersionIos: text(env, 'APP_VERSION_IOS', '1.0.0318'),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    carrierSim: flag(env, 'CARRIER_SIM', dev),
    seedOrderHistories: flag(env, 'SEED_ORDER_HISTORIES', true),
    carrierSimDelaySeconds: positiveInt(env, 'CARRIER_SIM_DELAY_SECONDS', 5, 3600),
    orderAcceptMinutes: positiveInt(env, 'ORDER_ACCEPT_MINUTES', 30, 7 * 24 * 60),
    paySecret: env.PAY_SECRET?.trim() || undefined,
    uploadDir: path.resolve(dataDir, text(env, 'UPLOAD_DIR', 'uploads')),
    uploadMaxBytes: positiveInt(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadPerMinute: positiveInt(env, 'UPLOAD_PER_MINUTE', 20),
    estimatePerMinute: positiveInt(env, 'ESTIMATE_PER_MINUTE', 60),
    uploadDailyBytes: positiveInt(env, 'UPLOAD_DAILY_BYTES', 200 * 1024 * 1024),
    ossBaseUrl: ossBase(env, 'OSS_BASE_URL', '/oss/'),
    s3: s3Settings(env),
    workers: positiveInt(env, 'WORKERS', 1, 64),
    requestTimeoutMs: positiveInt(env, 'REQUEST_TIMEOUT_SECONDS', 60, 3600) * 1000,
    headersTimeoutMs: positiveInt(env, 'HEADERS_TIMEOUT_SECONDS', 10, 3600) * 1000,
    keepAliveTimeoutMs: positiveInt(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 10, 3600) * 1000,
    maxConnections: positiveInt(env, 'MAX_CONNECTIONS', 1000),
    maxConnectionsPerAddress: positiveInt(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
    trustProxy: addressList(env, 'TRUST_PROXY'),
    metricsToken: env.METRICS_TOKEN?.trim() || undefined,
    maxEventLoopDelayMs: positiveInt(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000),
    shutdownDelayMs: wholeNumber(env, 'SHUTDOWN_DELAY_SECONDS', 0, 3600) * 1000,
    mapStandIn: flag(env, 'MAP_STANDIN', true),
    mapKey: text(env, 'AMAP_KEY', '3f1e2d4c5b6a79880716253443526170'),
    trackStepSeconds: positiveInt(env, 'TRACK_STEP_SECONDS', 5, 3600),
    // The road from 昆明 to 上海, about 2,000 km, in about four minutes.
    carrierSimSpeedKmh: positiveInt(env, 'CARRIER_SIM_SPEED', 30_000, 1_000_000),
    trackHeartbeatSeconds: positiveInt(env, 'TRACK_HEARTBEAT_SECONDS', 15, 3600),
    trackStreamsPerOrder: positiveInt(env, 'TRACK_STREAMS_PER_ORDER', 4, 1000),
    trackShareSecret: env.TRACK_SHARE_SECRET?.trim() || undefined,
    mapTileUrl: tileTemplate(env, 'MAP_TILE_URL'),
    mapTileAttribution: env.MAP_TILE_ATTRIBUTION?.trim() ?? '',
  };
}
