import cluster, { type Worker } from 'node:cluster';
import { closeUntakenConnections } from './untaken-connections';

/** What the primary process tells about its workers. */
export interface WorkerEvents {
  /** Every worker is answering on the port (the first time). */
  listening(): void;
  log(line: string): void;
}

/** A message a worker sends for every other worker of its cluster. */
export interface Broadcast {
  broadcast: string;
  payload: unknown;
}

/** Whether a process message is a broadcast of the topic. */
export function isBroadcast(message: unknown, topic: string): message is Broadcast {
  return typeof message === 'object' && message !== null && (message as Partial<Broadcast>).broadcast === topic;
}

/** Sends a message to every other worker of this process's cluster, through the primary; nothing outside one. */
export function broadcast(topic: string, payload: unknown): void {
  if (cluster.isWorker && process.connected) process.send!({ broadcast: topic, payload } satisfies Broadcast);
}

/** Starts one worker. */
function fork(): void {
  closeUntakenConnections(cluster.fork());
}

/**
 * Runs `count` worker processes of this program on one port (Node's cluster module): a worker that
 * dies after it started answering is replaced; one that dies before, as a server that cannot start
 * would again, stops them all. SIGINT and SIGTERM stop the workers, each closing its app first.
 */
export function superviseWorkers(count: number, events: WorkerEvents): void {
  const started = new WeakSet<Worker>();
  let stopping = false;
  let listening = 0;

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    for (const worker of workers) {
      worker.once('exit', () => {
        if (--left === 0) process.exit(code);
      });
      worker.process.kill('SIGTERM');
    }
  };

  cluster.on('listening', (worker) => {
    if (started.has(worker)) return;
    started.add(worker);
    if (++listening === count) events.listening();
  });
  // The primary carries the workers' broadcasts; it reads none of them.
  cluster.on('message', (from, message: unknown) => {
    if (typeof message !== 'object' || message === null || !('broadcast' in message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send(message);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const how = signal ? `signal ${signal}` : `code ${code}`;
    if (!started.has(worker)) {
      events.log(`worker ${worker.process.pid} failed to start (${how}); stopping`);
      stopAll(1);
      return;
    }
    events.log(`worker ${worker.process.pid} stopped (${how}); starting another`);
    fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));

  for (let i = 0; i < count; i++) fork();
}
