import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start: ${url}`);
}

/** Starts the built app on a free port with a fresh database; returns the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      TOVIRA_DEV: '1',
      LOG_LEVEL: 'warn',
      // Every journey signs in from the same address.
      SMS_ADDRESS_PER_HOUR: '10000',
      // A journey signed in through the API asks for a code again at once (account cancellation).
      SMS_PHONE_INTERVAL_SECONDS: '1',
      // The journeys move the trucks themselves (the dev routes): none drives on its own meanwhile, and a step
      // covers 60 km, so that 昆明→成都 takes a dozen of them.
      TRACK_STEP_SECONDS: '3600',
      CARRIER_SIM_SPEED: '60',
      // The journeys' API client reuses an idle connection and does not retry a request the server closed it under
      // at the same moment (a browser does): no journey's connection lies idle this long.
      KEEP_ALIVE_TIMEOUT_SECONDS: '600',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  process.env.E2E_BASE_URL = baseURL;
  await waitUntilUp(`${baseURL}/api/dict/data/type/sys_app_version`, Date.now() + 30_000);

  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
