// The machines of the hosts test: one network namespace each, joined by a bridge on 10.77.0.0/24
// (made by run.sh, which names them after its own process so that two runs never meet).
import { availableParallelism } from 'node:os';

export type Role = 'nginx' | 'pg' | 's3' | 'a' | 'b' | 'client';

export const addressOf: Record<Role, string> = {
  nginx: '10.77.0.10',
  pg: '10.77.0.11',
  s3: '10.77.0.12',
  a: '10.77.0.21',
  b: '10.77.0.22',
  client: '10.77.0.100',
};

export const appPort = 8080;
export const s3Port = 9000;
export const pgPort = 5432;
/** nginx's second site: the same config with host a alone, for the one-host throughput. */
export const oneHostPort = 8001;

const prefix = process.env.TVH_NS;
if (!prefix) throw new Error('TVH_NS is not set: run this through scripts/test-hosts.sh');

export const namespaceOf = (role: Role) => `${prefix}-${role}`;

/** Cores of each machine (taskset lists); undefined everywhere on a machine too small to split. */
export type CoreLayout = Record<Role, string | undefined>;

/**
 * Each app host gets a core of its own (one server process: its event loop is what it can serve);
 * nginx, the database with the store, and the load generator (this process) get theirs, so that two
 * hosts have room to serve twice what one does.
 */
export function coreLayout(cores = availableParallelism()): CoreLayout {
  if (cores < 12)
    return { a: undefined, b: undefined, nginx: undefined, pg: undefined, s3: undefined, client: undefined };
  return { a: '0', b: '1', nginx: '2-4', pg: '5-8', s3: '5-8', client: `9-${cores - 1}` };
}
