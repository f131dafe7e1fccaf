import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { buildApp, type App } from './app';
import { loadConfig, type AppConfig } from './config';
import { answerMetricsAsks } from './core/cluster-metrics';
import { shutDown } from './core/shutdown';
import { superviseWorkers } from './core/workers';
import { openDatabase, prepareDatabase } from './db/prepare';

/** The addresses a browser on this machine or on the same network can open. */
function openAddresses(port: number, host: string): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}/`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address!.address}:${port}/`);
  return [`http://localhost:${port}/`, ...lan];
}

/** The last lines of a start, where the eye lands: what runs, where the sign-in codes show, what to open. */
function printOpen(config: AppConfig, processes: string): void {
  console.log(`Tovira货运 is running${config.dev ? ' (dev routes on)' : ''}${processes}.`);
  console.log('Sign-in codes are not sent by SMS: they are printed here as "[sms] <phone> <code>".');
  console.log('Open:');
  for (const address of openAddresses(config.port, config.host)) console.log(`  ${address}`);
}

/**
 * Listens on the port. In the human format Fastify's own "Server listening at" lines are left out: the
 * addresses to open are printed after them, and a cluster's workers would print theirs each.
 */
async function listen(app: App, config: AppConfig): Promise<void> {
  const level = app.log.level;
  if (config.logFormat === 'pretty' && ['info', 'debug', 'trace'].includes(level)) app.log.level = 'warn';
  try {
    await app.listen({ port: config.port, host: config.host });
  } finally {
    app.log.level = level;
  }
}

/** One server process; a cluster worker finds the database prepared by the primary. */
async function serve(config: AppConfig): Promise<void> {
  const db = openDatabase(config);
  if (cluster.isPrimary) await prepareDatabase(db, config);
  const app = await buildApp(config, { db });
  await listen(app, config);
  if (cluster.isPrimary) printOpen(config, '');

  let closing = false;
  const close = (why: string, delayMs: number) => {
    // A second signal (the terminal's and the primary's) must not cut the first close short.
    if (closing) return;
    closing = true;
    app.log.info(`${why}: closing`);
    shutDown(app, { delayMs, graceMs: config.requestTimeoutMs }).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  // A balancer's stop waits for it to notice; a terminal's Ctrl-C does not.
  process.on('SIGTERM', () => close('SIGTERM', config.shutdownDelayMs));
  process.on('SIGINT', () => close('SIGINT', 0));
  // The primary is gone: nothing hands this worker connections any more.
  if (cluster.isWorker) process.on('disconnect', () => close('primary gone', 0));
}

const config = loadConfig();
for (const dir of [config.dataDir, config.uploadDir]) mkdirSync(dir, { recursive: true });

if (config.workers > 1 && cluster.isPrimary) {
  const db = openDatabase(config);
  try {
    await prepareDatabase(db, config);
  } finally {
    await db.destroy();
  }
  answerMetricsAsks();
  superviseWorkers(config.workers, {
    listening: () => printOpen(config, ` in ${config.workers} processes`),
    log: (line) => console.log(line),
  });
} else {
  await serve(config);
}
