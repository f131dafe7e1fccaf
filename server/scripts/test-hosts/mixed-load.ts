// Load through nginx while hosts stop: order-list reads and address-book writes, each write with its
// Idempotency-Key, every acknowledged one recorded to be looked for afterwards.
import type { ApiClient } from './http';

export interface Failure {
  /** When the failed request was sent (ms since the epoch). */
  startedAt: number;
  what: string;
}

export interface LoadTally {
  reads: number;
  writes: number;
  failures: Failure[];
  /** Address ids whose creation was answered 200. */
  acknowledged: number[];
}

const address = (n: number) => ({
  province: '云南省',
  city: '昆明市',
  country: '五华区',
  detailAddress: `人民中路${n}号`,
  contactName: '李先生',
  contactPhone: '13700001111',
  latitude: '',
  longitude: '',
});

/** Runs `connections` loops of requests until `stop()`; one request in five is a write. */
export function startMixedLoad(client: ApiClient, connections: number) {
  const tally: LoadTally = { reads: 0, writes: 0, failures: [], acknowledged: [] };
  let running = true;
  let serial = 0;

  async function one(): Promise<void> {
    const n = ++serial;
    const write = n % 5 === 0;
    const startedAt = Date.now();
    try {
      if (write) {
        const { status, body } = await client.call<{ id: number }>('POST', '/shipperAddress/add', address(n), {
          'idempotency-key': `load-${process.pid}-${n}`,
        });
        if (status !== 200 || body.code !== 200) throw new Error(`${status} ${body.code} ${body.msg}`);
        tally.acknowledged.push(body.data.id);
        tally.writes++;
      } else {
        const { status, body } = await client.call('GET', '/myTruckloadOrder/orderList', { pageNum: 1, pageSize: 10 });
        if (status !== 200 || body.code !== 200) throw new Error(`${status} ${body.code} ${body.msg}`);
        tally.reads++;
      }
    } catch (error) {
      tally.failures.push({ startedAt, what: `${write ? 'write' : 'read'}: ${(error as Error).message}` });
    }
  }

  const loops = Array.from({ length: connections }, async () => {
    while (running) await one();
  });
  return {
    tally,
    async stop(): Promise<LoadTally> {
      running = false;
      await Promise.all(loops);
      return tally;
    },
  };
}

/** The acknowledged ids the address book does not hold. */
export async function missingWrites(client: ApiClient, acknowledged: number[]): Promise<number[]> {
  const held = new Set<number>();
  for (let pageNum = 1; ; pageNum++) {
    const page = await client.get('/shipperAddress/list', { pageNum, pageSize: 100 });
    for (const row of page.rows as { id: number }[]) held.add(row.id);
    if (pageNum * 100 >= (page.total ?? 0)) break;
  }
  return acknowledged.filter((id) => !held.has(id));
}
