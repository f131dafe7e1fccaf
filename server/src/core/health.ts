import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { isMigrated } from '../db/migrate';

/** How long the database has to answer before the host reports itself not ready. */
const databaseWaitMs = 1000;

export type NotReadyReason = 'database' | 'migrations' | 'shutting down' | 'overloaded';

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
  interface FastifyContextConfig {
    /** The load shedder's answer for the route instead of its 503 (`@fastify/under-pressure`). */
    pressureHandler?: () => void;
  }
}

/** Whether this host should be sent requests: the database answers, its schema is current, it is not closing. */
export class Readiness {
  private draining = false;
  private migrated = false;
  /** One check at a time: a balancer polling a host whose database hangs must not queue a query per poll. */
  private checking: Promise<NotReadyReason | undefined> | undefined;

  constructor(
    private readonly db: Db,
    private readonly overloaded: () => boolean,
  ) {}

  /** From now on the host reports not ready; it still serves what reaches it. */
  drain(): void {
    this.draining = true;
  }

  get shuttingDown(): boolean {
    return this.draining;
  }

  /** Why the host is not ready, or undefined when it is. */
  async reason(): Promise<NotReadyReason | undefined> {
    if (this.draining) return 'shutting down';
    if (this.overloaded()) return 'overloaded';
    this.checking ??= this.checkDatabase().finally(() => (this.checking = undefined));
    const reason = await this.checking;
    return this.draining ? 'shutting down' : reason;
  }

  private async checkDatabase(): Promise<NotReadyReason | undefined> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), databaseWaitMs)));
    const answer = (async () => {
      await sql`select 1`.execute(this.db);
      // Migrations never run backwards: once current, the schema stays so for this code.
      this.migrated ||= await isMigrated(this.db);
      return this.migrated ? 'ready' : 'migrations';
    })().catch(() => 'database' as const);
    try {
      const outcome = await Promise.race([answer, late]);
      if (outcome === 'late') return 'database';
      return outcome === 'ready' ? undefined : outcome;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Routes of the operator's tools: answered whatever the load, never counted against a client's limits. */
export const opsRouteConfig = { pressureHandler: () => undefined };

/**
 * `/healthz`: the process answers. `/readyz`: it should be sent requests (see `Readiness`). Outside the API,
 * so neither is logged per request nor rate-limited; the load shedder lets both through, and readiness
 * reports the overload itself.
 */
export const healthRoutes = fp(
  async (app) => {
    const readiness = new Readiness(app.db, () => app.isUnderPressure());
    app.decorate('readiness', readiness);

    app.get('/healthz', { config: opsRouteConfig }, async (_request, reply) =>
      reply.header('cache-control', 'no-store').send({ status: 'ok' }),
    );

    app.get('/readyz', { config: opsRouteConfig }, async (_request, reply) => {
      const reason = await readiness.reason();
      reply.header('cache-control', 'no-store');
      if (reason) return reply.code(503).send({ status: 'not ready', reason });
      return reply.send({ status: 'ready' });
    });
  },
  { name: 'health', dependencies: ['app-context', '@fastify/under-pressure'] },
);
