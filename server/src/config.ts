import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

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
  /** Key of the SMS code hashes; generated under `dataDir` when not set. */
  smsSecret: string | undefined;
  logLevel: string;
  appVersionAndroid: string;
  appVersionIos: string;
}

type Env = Record<string, string | undefined>;

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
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

/** Builds the settings from an environment (process.env in production, a literal in tests). */
export function loadConfig(env: Env = process.env): AppConfig {
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!logLevels.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  }
  return {
    port: positiveInt(env, 'PORT', 8080, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', 'data')),
    clientDir: path.resolve(repoRoot, text(env, 'CLIENT_DIR', 'dist/client')),
    dev: env.TOVIRA_DEV === '1',
    sessionTtlDays: positiveInt(env, 'SESSION_TTL_DAYS', 30),
    smsCodeTtlSeconds: positiveInt(env, 'SMS_CODE_TTL_SECONDS', 300),
    smsMaxTries: positiveInt(env, 'SMS_MAX_TRIES', 5),
    smsPhoneIntervalSeconds: positiveInt(env, 'SMS_PHONE_INTERVAL_SECONDS', 60),
    smsAddressPerHour: positiveInt(env, 'SMS_ADDRESS_PER_HOUR', 10),
    smsSecret: env.SMS_SECRET?.trim() || undefined,
    logLevel,
    appVersionAndroid: text(env, 'APP_VERSION_ANDROID', '1.0.0318'),
    appVersionIos: text(env, 'APP_VERSION_IOS', '1.0.0318'),
  };
}
