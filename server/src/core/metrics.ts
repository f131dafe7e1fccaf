import { createHash, timingSafeEqual } from 'node:crypto';
import cluster from 'node:cluster';
import type { Socket } from 'node:net';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { timeQueries } from '../db/database';
import { clusterMetricsText, shareWithPrimary } from './cluster-metrics';
import { ForbiddenError, UnauthorizedError } from './errors';
import { opsRouteConfig } from './health';
import { isLoopbackAddress } from './loopback';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: AppMetrics;
  }
}

let processRegistry: Registry | undefined;

/**
 * The process's own figures (CPU, memory, event-loop lag, …), made once per process: each set watches
 * the event loop and the collector for as long as the process lives, however many apps it builds.
 */
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** The figures of one app: its requests, its database, its connections and streams, its background work. */
export class AppMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    labelNames: ['method', 'route', 'status'],
    registers: [this.registry],
  });
  private readonly durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its answer (an event stream: its whole life), by method, route pattern and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly queries = new Histogram({
    name: 'db_query_duration_seconds',
    help: 'Time each database query took',
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [this.registry],
  });
  private readonly work = new Counter({
    name: 'due_work_done_total',
    help: 'Background work done by this process: simulated carrier steps by kind, lapsed orders',
    labelNames: ['kind'],
    registers: [this.registry],
  });
  readonly openConnections = new Gauge({
    name: 'http_open_connections',
    help: 'Connections open',
    registers: [this.registry],
  });

  answered(method: string, route: string, status: number, seconds: number): void {
    const labels = { method, route, status: String(status) };
    this.requests.inc(labels);
    this.durations.observe(labels, seconds);
  }

  queried(ms: number): void {
    this.queries.observe(ms / 1000);
  }

  workDone(kind: string, count = 1): void {
    this.work.inc({ kind }, count);
  }

  /** A figure read when the metrics are asked for, such as the streams a module holds open. */
  gauge(name: string, help: string, read: () => number): void {
    new Gauge({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.set(read());
      },
    });
  }

  /** The registries whose figures this process answers with. */
  registries(): Registry[] {
    return [processMetrics(), this.registry];
  }

  /** The Prometheus text of this process, or with workers of the whole cluster (the primary sums them). */
  async text(): Promise<string> {
    if (cluster.isWorker) return clusterMetricsText();
    return Registry.merge(this.registries()).metrics();
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** The bearer token of a request, or undefined. */
function bearerOf(request: FastifyRequest): string | undefined {
  return /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * With `token`, only a caller presenting it, compared in constant time; without, only the machine itself,
 * by the socket's address whatever a proxy forwards.
 */
function metricsGuard(token: string | undefined) {
  const expected = token === undefined ? undefined : digest(token);
  return async (request: FastifyRequest) => {
    if (!expected) {
      if (!isLoopbackAddress(request.socket.remoteAddress)) throw new ForbiddenError('指标只对本机开放');
      return;
    }
    const given = bearerOf(request);
    if (given === undefined || !timingSafeEqual(digest(given), expected)) {
      throw new UnauthorizedError('读取指标需要正确的令牌');
    }
  };
}

/**
 * Counts every request by its route pattern (never the raw address, which would make a series per order
 * number), times the database's queries, follows the open connections, and answers `/metrics` in the
 * Prometheus text format.
 */
export const metrics = fp(
  async (app) => {
    const appMetrics = new AppMetrics();
    app.decorate('metrics', appMetrics);
    if (cluster.isWorker) shareWithPrimary(appMetrics.registries());
    timeQueries(app.db, (ms) => appMetrics.queried(ms));

    app.server.on('connection', (socket: Socket) => {
      appMetrics.openConnections.inc();
      socket.once('close', () => appMetrics.openConnections.dec());
    });

    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unmatched';
      appMetrics.answered(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    });

    const guard = metricsGuard(app.config.metricsToken);
    app.get('/metrics', { config: opsRouteConfig, onRequest: guard }, async (_request, reply) => {
      const text = await appMetrics.text();
      return reply.header('cache-control', 'no-store').type('text/plain; version=0.0.4; charset=utf-8').send(text);
    });
  },
  { name: 'metrics', dependencies: ['app-context', 'error-handler'] },
);
