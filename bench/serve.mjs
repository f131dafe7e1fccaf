// Builds a client and serves it as `npm start` does: the real server, a fresh database, precompressed files.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { build } from 'vite';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A production build of the Vite config `configFile` into `outDir`. */
export async function buildClient(configFile, outDir) {
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The server serving `clientDir`, its database under `workDir`; resolves once it answers. */
export async function startServer(clientDir, workDir, name) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(workDir, `${name}-data`),
      CLIENT_DIR: clientDir,
      TOVIRA_DEV: '1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  for (const deadline = Date.now() + 30_000; Date.now() < deadline && child.exitCode === null;) {
    const up = await fetch(url).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return { url, stop: () => new Promise((r) => child.once('exit', r).kill('SIGTERM')) };
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error(`the server for ${name} did not start`);
}
