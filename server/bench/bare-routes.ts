// Bare routes: for each list route, the very SQL statements the app runs for it, prepared once and
// replayed with the same parameters, so a route's cost can be set against the cost of its SQL.
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { BenchRoute } from './seed';

type Method = 'all' | 'get' | 'run' | 'iterate';
type Mode = 'raw' | 'pluck' | 'expand';
type StatementMethods = Record<Method | Mode, (...args: unknown[]) => unknown>;
const methods: Method[] = ['all', 'get', 'run', 'iterate'];
const modes: Mode[] = ['raw', 'pluck', 'expand'];

export interface Executed {
  sql: string;
  method: Method;
  args: unknown[];
  /** The row mode calls the statement had (`raw(true)` …), for its twin to answer rows alike. */
  modes: [Mode, unknown[]][];
}

const modeCalls = new WeakMap<SQLite.Statement, [Mode, unknown[]][]>();

function statementPrototype(): StatementMethods {
  const probe = new SQLite(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('select 1')) as StatementMethods;
  probe.close();
  return prototype;
}

/** Keeps the row mode of every statement from now on; call it before the app prepares any. */
export function trackStatementModes(): void {
  const prototype = statementPrototype();
  for (const mode of modes) {
    const original = prototype[mode];
    prototype[mode] = function (this: SQLite.Statement, ...args: unknown[]) {
      modeCalls.set(this, [...(modeCalls.get(this) ?? []), [mode, args]]);
      return original.apply(this, args);
    };
  }
}

/**
 * The statements run while `work` runs, caught on better-sqlite3's own statements: whatever builds
 * the SQL (Kysely, a compiled query, a prepared statement of a repository) ends there.
 */
export async function recordStatements(work: () => Promise<void>): Promise<Executed[]> {
  const prototype = statementPrototype();
  const originals = methods.map((method) => prototype[method]);
  const executed: Executed[] = [];
  methods.forEach((method, i) => {
    prototype[method] = function (this: SQLite.Statement, ...args: unknown[]) {
      executed.push({ sql: this.source, method, args, modes: modeCalls.get(this) ?? [] });
      return originals[i].apply(this, args);
    };
  });
  try {
    await work();
  } finally {
    methods.forEach((method, i) => (prototype[method] = originals[i]));
  }
  return executed;
}

/** The URL of the bare twin of `routes[index]`. */
export function bareUrl(index: number): string {
  return `/bench/bare/${index}`;
}

/**
 * Registers `/bench/bare/:index`; `prepare` (after the app is ready) records each route's statements
 * through one request of the app and prepares them on a connection of their own to `file`.
 */
export function bareRoutes(app: FastifyInstance, file: string, routes: BenchRoute[], token: string) {
  const sqlite = new SQLite(file);
  sqlite.pragma('busy_timeout = 5000');
  const replays: (() => unknown[])[] = [];

  app.get<{ Params: { index: string } }>('/bench/bare/:index', async (request, reply) => {
    const replay = replays[Number(request.params.index)];
    if (!replay) return reply.code(404).send({ code: 404, msg: 'no such bare route' });
    return { code: 200, msg: '操作成功', data: replay() };
  });
  app.addHook('onClose', async () => sqlite.close());

  return async function prepare() {
    for (const route of routes) {
      // The second request is the one recorded: what the app keeps between requests is kept by then.
      await app.inject({ method: 'GET', url: route.url, headers: { token } });
      let statusCode = 0;
      const executed = await recordStatements(async () => {
        ({ statusCode } = await app.inject({ method: 'GET', url: route.url, headers: { token } }));
      });
      // A bare route with nothing to run would make every ratio against it meaningless.
      if (statusCode !== 200 || !executed.length) {
        throw new Error(`${route.name} answered ${statusCode} with ${executed.length} statements`);
      }
      if (process.env.BENCH_SQL === '1') {
        const lines = executed.map(
          (step) => `  ${step.method}${step.modes.map(([mode]) => ` ${mode}`).join('')} ${step.sql}`,
        );
        console.error(`\n${route.name}:\n${lines.join('\n')}`);
      }
      const steps = executed.map(({ sql, method, args, modes: calls }) => {
        const statement = sqlite.prepare(sql) as unknown as StatementMethods;
        for (const [mode, modeArgs] of calls) statement[mode](...modeArgs);
        return { statement, method, args };
      });
      replays.push(() =>
        steps.map(({ statement, method, args }) =>
          method === 'iterate' ? [...(statement.iterate(...args) as Iterable<unknown>)] : statement[method](...args),
        ),
      );
    }
  };
}
