// The server under load: the app on a prepared database, beside a plain route and the bare twins of
// its list routes. `WORKERS` above 1 runs that many processes on one port (Node cluster).
// Says `{"port":…,"pids":[…]}` on stdout once every process listens.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openSqlite } from '../src/db/database';
import { bareRoutes, trackStatementModes } from './bare-routes';
import type { BenchSetup } from './seed';

const config = loadConfig();
const file = path.join(config.dataDir, 'tovira.sqlite');
const workers = Number(process.env.WORKERS || 1);

function announce(port: number, pids: number[]) {
  process.stdout.write(`${JSON.stringify({ port, pids })}\n`);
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
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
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

if (workers === 1) {
  announce(await serve(0), [process.pid]);
} else if (cluster.isPrimary) {
  const port = await freePort();
  let listening = 0;
  let stopping = false;
  for (let i = 0; i < workers; i++) cluster.fork({ BENCH_PORT: String(port) });
  cluster.on('listening', () => {
    if (++listening === workers)
      announce(port, [process.pid, ...Object.values(cluster.workers!).map((w) => w!.process.pid!)]);
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    console.error(`bench worker ${worker.process.pid} exited with ${code}`);
    process.exit(1);
  });
  process.once('SIGTERM', () => {
    stopping = true;
    const all = Object.values(cluster.workers!);
    let left = all.length;
    for (const worker of all) {
      worker!.once('exit', () => --left || process.exit(0));
      worker!.kill('SIGTERM');
    }
  });
} else {
  await serve(Number(process.env.BENCH_PORT));
}
