// The machines' programs: PostgreSQL, the S3-compatible store, the app hosts and nginx in front.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, chownSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { coreCount } from '../../bench/cores';
import { waitForStatus } from './http';
import { addressOf, appPort, namespaceOf, oneHostPort, pgPort, s3Port, type CoreLayout } from './network';
import { MachineProcess, startIn } from './processes';

const run = promisify(execFile);
// setpriv's options that make a program the database's own user (PostgreSQL refuses to run as root).
const asPostgres = ['--reuid=postgres', '--regid=postgres', '--init-groups'];
export const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
export const nginxConfigFile = path.join(repoRoot, 'deploy/nginx.conf');

/** Waits until `host:port` takes a TCP connection. */
async function waitForPort(host: string, port: number, timeoutMs: number, proc: MachineProcess): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!proc.running) throw new Error(`${proc.name} exited:\n${proc.tail()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, host);
      socket.setTimeout(1000);
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
      socket.once('timeout', () => {
        socket.destroy();
        resolve(false);
      });
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${proc.name} did not listen on ${host}:${port} within ${timeoutMs} ms:\n${proc.tail()}`);
}

export interface Database {
  url: string;
  proc: MachineProcess;
}

/** A fresh PostgreSQL cluster in `dir`, run as `postgres` on the database machine, with the app's role. */
export async function startPostgres(dir: string, logDir: string, binDir: string, cpus: string | undefined) {
  const data = path.join(dir, 'pgdata');
  const sockets = path.join(dir, 'pgsock');
  const { uid, gid } = systemUser('postgres');
  for (const folder of [data, sockets]) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chownSync(folder, uid, gid);
  }
  await run(
    'setpriv',
    [...asPostgres, path.join(binDir, 'initdb'), '-D', data, '-A', 'peer', '-E', 'UTF8', '--no-instructions'],
    {
      cwd: dir,
    },
  );
  // Only the app's role, from the test's network, with a password.
  appendFileSync(path.join(data, 'pg_hba.conf'), `host tovira tovira 10.77.0.0/24 scram-sha-256\n`);
  const proc = startIn(
    'pg',
    'postgres',
    [
      path.join(binDir, 'postgres'),
      '-D',
      data,
      '-c',
      `listen_addresses=${addressOf.pg}`,
      '-c',
      `port=${pgPort}`,
      '-c',
      `unix_socket_directories=${sockets}`,
      '-c',
      'max_connections=200',
      // A throwaway database: nothing here needs to survive a crash of the machine.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
    ],
    logDir,
    { user: 'postgres', cpus, cwd: dir },
  );
  await waitForPort(addressOf.pg, pgPort, 30_000, proc);
  const password = randomBytes(18).toString('hex');
  await psql(
    binDir,
    sockets,
    `create role tovira login password '${password}';\ncreate database tovira owner tovira;\n`,
  );
  return { url: `postgres://tovira:${password}@${addressOf.pg}:${pgPort}/tovira`, proc } satisfies Database;
}

function psql(binDir: string, sockets: string, sql: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The statements go on stdin, so the password is in no process's arguments.
    const child = execFile(
      'ip',
      [
        'netns',
        'exec',
        namespaceOf('pg'),
        'setpriv',
        ...asPostgres,
        path.join(binDir, 'psql'),
        '-q',
        '-v',
        'ON_ERROR_STOP=1',
        '-h',
        sockets,
        '-p',
        String(pgPort),
        '-d',
        'postgres',
      ],
      { cwd: sockets },
      (error, _stdout, stderr) => (error ? reject(new Error(`psql: ${stderr || error.message}`)) : resolve()),
    );
    child.stdin!.end(sql);
  });
}

/** A system user's ids, from /etc/passwd. */
function systemUser(name: string): { uid: number; gid: number } {
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((line) => line.startsWith(`${name}:`));
  if (!entry) throw new Error(`there is no user ${name}`);
  const [, , uid, gid] = entry.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

export const storeBucket = 'tovira';

/** The store's settings as the app reads them: s3rver's own fixed keys, path-style addresses. */
export function storeSettings(): Record<string, string> {
  return {
    OSS_S3_ENDPOINT: `http://${addressOf.s3}:${s3Port}`,
    OSS_S3_BUCKET: storeBucket,
    OSS_S3_REGION: 'us-east-1',
    OSS_S3_ACCESS_KEY_ID: 'S3RVER',
    OSS_S3_SECRET_ACCESS_KEY: 'S3RVER',
    OSS_S3_FORCE_PATH_STYLE: '1',
  };
}

/** s3rver (its command line) on the store's machine, the app's bucket made at start. */
export async function startStore(dir: string, logDir: string, cpus: string | undefined) {
  const folder = path.join(dir, 's3');
  mkdirSync(folder, { recursive: true });
  const proc = startIn(
    's3',
    's3rver',
    [
      process.execPath,
      path.join(repoRoot, 'node_modules/s3rver/bin/s3rver.js'),
      '-d',
      folder,
      '-a',
      addressOf.s3,
      '-p',
      String(s3Port),
      '--configure-bucket',
      storeBucket,
      '--silent',
    ],
    logDir,
    { cpus },
  );
  await waitForPort(addressOf.s3, s3Port, 30_000, proc);
  return proc;
}

/** Secrets both hosts must share (generated ones would differ per host), fresh for each run. */
const sharedSecrets = Object.fromEntries(
  ['PAY_SECRET', 'SMS_SECRET', 'TRACK_SHARE_SECRET', 'METRICS_TOKEN'].map((name) => [
    name,
    randomBytes(24).toString('hex'),
  ]),
);
export const metricsToken = sharedSecrets.METRICS_TOKEN;

/** What every app host is started with, and the migration before them; each adds its own `DATA_DIR`. */
export function appSettings(databaseUrl: string): Record<string, string> {
  return {
    ...storeSettings(),
    ...sharedSecrets,
    DATABASE_URL: databaseUrl,
    HOST: '0.0.0.0',
    PORT: String(appPort),
    TRUST_PROXY: addressOf.nginx,
    SHUTDOWN_DELAY_SECONDS: '2',
    // The dev routes (SMS codes, carrier steps) answer each host's own loopback only.
    TOVIRA_DEV: '1',
    LOG_FORMAT: 'json',
    LOG_LEVEL: 'warn',
    // The test moves the trucks itself; no timer drives them meanwhile.
    TRACK_STEP_SECONDS: '3600',
    CARRIER_SIM_SPEED: '60',
    // The throughput load saturates a host on purpose: it must not be shed.
    MAX_EVENT_LOOP_DELAY_MS: '60000',
    SEED_ORDER_HISTORIES: '0',
  };
}

/** Migrates and seeds once, from host a's machine, before any host starts. */
export async function migrate(settings: Record<string, string>, logDir: string): Promise<void> {
  const proc = startIn('a', 'migrate', [process.execPath, '--import', 'tsx', 'server/scripts/migrate.ts'], logDir, {
    env: settings,
    cwd: repoRoot,
  });
  const code = await proc.exited;
  if (code !== 0) throw new Error(`migration exited with ${code}:\n${proc.tail()}`);
}

export type HostRole = 'a' | 'b';

/** One app host; resolves once its `/readyz` answers 200. */
export async function startHost(role: HostRole, settings: Record<string, string>, logDir: string, cores: CoreLayout) {
  const proc = startIn(role, `host-${role}`, [process.execPath, '--import', 'tsx', 'server/src/main.ts'], logDir, {
    env: settings,
    cpus: cores[role],
    cwd: repoRoot,
  });
  const ready = waitForStatus(`${hostBase(role)}/readyz`, 200, 60_000);
  await Promise.race([
    ready,
    proc.exited.then((code) => Promise.reject(new Error(`host ${role} exited with ${code}:\n${proc.tail()}`))),
  ]);
  return proc;
}

export const hostBase = (role: HostRole) => `http://${addressOf[role]}:${appPort}`;
export const proxyBase = `http://${addressOf.nginx}`;
export const oneHostBase = `http://${addressOf.nginx}:${oneHostPort}`;

/**
 * nginx with the deployment's own site, and beside it the same site with host a alone on another port
 * (for the one-host throughput), in a main config of the test's: its folders, and an access log that
 * names the host each request went to.
 */
export async function startNginx(dir: string, logDir: string, cpus: string | undefined) {
  const folder = path.join(dir, 'nginx');
  mkdirSync(folder, { recursive: true });
  const site = readFileSync(nginxConfigFile, 'utf8');
  writeFileSync(path.join(folder, 'one-host.conf'), oneHostSite(site));
  const workers = cpus ? coreCount(cpus) : 2;
  writeFileSync(
    path.join(folder, 'nginx.conf'),
    `daemon off;
worker_processes ${workers};
pid ${folder}/nginx.pid;
error_log ${logDir}/nginx-error.log warn;
events { worker_connections 4096; }
http {
    log_format hosts '$msec $server_port $status $request_method $uri "$upstream_addr" "$upstream_status"';
    access_log ${folder}/access.log hosts buffer=64k flush=100ms;
    client_body_temp_path ${folder}/body;
    proxy_temp_path ${folder}/proxy;
    fastcgi_temp_path ${folder}/fastcgi;
    uwsgi_temp_path ${folder}/uwsgi;
    scgi_temp_path ${folder}/scgi;
    include ${nginxConfigFile};
    include ${folder}/one-host.conf;
}
`,
  );
  await run('ip', [
    'netns',
    'exec',
    namespaceOf('nginx'),
    '/usr/sbin/nginx',
    '-t',
    '-q',
    '-c',
    `${folder}/nginx.conf`,
  ]).catch((error: { stderr?: string }) => {
    throw new Error(`nginx refused its config: ${error.stderr}`);
  });
  const proc = startIn('nginx', 'nginx', ['/usr/sbin/nginx', '-c', `${folder}/nginx.conf`], logDir, { cpus });
  await waitForPort(addressOf.nginx, 80, 10_000, proc);
  await waitForPort(addressOf.nginx, oneHostPort, 10_000, proc);
  return { proc, accessLog: path.join(folder, 'access.log') };
}

/** The site with its upstream cut to host a, under other names, on the one-host port. */
function oneHostSite(site: string): string {
  const replaced = [
    [/upstream tovira \{/, 'upstream tovira_one {'],
    [/zone tovira /, 'zone tovira_one '],
    [/http:\/\/tovira;/g, 'http://tovira_one;'],
    [/listen 80;/, `listen ${oneHostPort};`],
    [new RegExp(`^\\s*server ${addressOf.b.replaceAll('.', '\\.')}:.*\\n`, 'm'), ''],
  ] as const;
  return replaced.reduce((text, [pattern, by]) => {
    if (!pattern.test(text)) throw new Error(`deploy/nginx.conf has no ${pattern}: the one-host site cannot be made`);
    pattern.lastIndex = 0;
    return text.replace(pattern, by);
  }, site);
}
