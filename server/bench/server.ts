// The server under load: the app on a prepared database, beside a plain route and the bare twins of
// its list routes. `WORKERS` above 1 runs that many processes on one port, as the app's own start does.
// Says `{"port":…,"pids":[…]}` on stdout once every process listens.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { superviseWorkers } from '../src/core/workers';
import { openSqlite } from '../src/db/database';
import { bareRoutes, trackStatementModes } from './bare-routes';
import type { BenchSetup } from './seed';

const config = loadConfig();
const file = path.join(config.dataDir, 'tovira.sqlite');

function announce(port: number, pids: number[]) {
  process.stdout.write(`${JSON.stringify({ port, pids })}\n`);
}

function workerPids(): number[] {
  return [process.pid, ...Object.values(cluster.workers ?? {}).map((worker) => worker!.process.pid!)];
}

async function serve(port: number) {
  const { token, routes } = JSON.parse(readFileSync(path.join(config.dataDir, 'bench.json'), 'utf8')) as BenchSetup;
  trackStatementModes();
  const app = await buildApp(config, { db: openSqlite(file) });
  app.get('/bench/plain', async () => ({ code: 200, msg: '操作成功', data: { hello: 'world' } }));
  const prepareBare = bareRoutes(app, file, routes, token);
  await app.ready();
  await prepareBare();
  await app.listen({ port, host: '127.0.0.1' });
  let closing = false;
  const close = () => {
    // The primary's SIGTERM and its going away both end a worker: close once.
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', close);
  // Without its primary nothing hands this worker connections any more.
  if (cluster.isWorker) process.once('disconnect', close);
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A port free right now, for the workers to share. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// The bench holds this process's stdin: when the bench ends, however it ends, so does its server.
if (cluster.isPrimary) process.stdin.once('close', () => process.kill(process.pid, 'SIGTERM')).resume();

if (config.workers === 1) {
  announce(await serve(0), [process.pid]);
} else if (cluster.isPrimary) {
  // The workers read the port from the environment they are forked with.
  process.env.PORT = String(await freePort());
  superviseWorkers(config.workers, {
    listening: () => announce(Number(process.env.PORT), workerPids()),
    log: (line) => console.error(line),
  });
} else {
  await serve(config.port);
}
