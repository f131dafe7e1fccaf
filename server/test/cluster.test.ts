import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminQuery, databaseUrl, postgresUrl } from './postgres';
import { wholeLifeNotices } from './support/orders';
import { openStream } from './support/event-stream';
import { call, startServer, type Envelope, type LogLine, type ServerProcess } from './support/processes';

// Real server processes on one database: a cluster of two workers on one SQLite file, and two
// separate processes on one PostgreSQL database. Calls alternate between the processes.

/** The processes under test and where to reach them. */
interface Setup {
  bases: string[];
  servers: ServerProcess[];
  /** Removes what the setup made besides its data folder, once its processes have stopped. */
  cleanup?: () => Promise<void>;
}

const settings = {
  TOVIRA_DEV: '1',
  CARRIER_SIM: '1',
  CARRIER_SIM_DELAY_SECONDS: '1',
  // The trucks move only when a test drives them.
  TRACK_STEP_SECONDS: '3600',
  LOG_LEVEL: 'info',
  LOG_FORMAT: 'json',
  SMS_SECRET: 'cluster-test-sms',
  PAY_SECRET: 'cluster-test-pay',
  CLIENT_DIR: '/nonexistent/client',
};

const setups: { name: string; skip: boolean; start(dataDir: string): Promise<Setup> }[] = [
  {
    name: 'WORKERS=2 on one SQLite file',
    skip: false,
    async start(dataDir) {
      const server = await startServer({ ...settings, DATA_DIR: dataDir, WORKERS: '2' });
      return { bases: [server.base], servers: [server] };
    },
  },
  {
    name: 'two processes on one PostgreSQL database',
    skip: !postgresUrl,
    async start(dataDir) {
      // Not named test_…: the server-postgres project drops those when it starts and ends.
      const name = `cluster_${randomUUID().replaceAll('-', '')}`;
      await adminQuery(`create database ${name}`);
      const env = { ...settings, DATA_DIR: dataDir, DATABASE_URL: databaseUrl(name) };
      // Started together: they take turns to migrate and seed, and the second finds the database ready.
      const [first, second] = await Promise.all([startServer(env), startServer(env)]);
      return {
        bases: [first.base, second.base],
        servers: [first, second],
        cleanup: () => adminQuery(`drop database ${name} with (force)`).then(() => {}),
      };
    },
  },
];

const dayAhead = new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
const place = (
  province: string,
  city: string,
  country: string,
  detailAddress: string,
  latitude: string,
  longitude: string,
) => ({
  province,
  city,
  country,
  detailAddress,
  contactName: '张三',
  contactPhone: '13912345678',
  latitude,
  longitude,
});
const ltlDemand = {
  deliverAddressDto: place('云南省', '昆明市', '官渡区', '日新中路1号', '25.0200', '102.7400'),
  receiveAddressDto: place('四川省', '成都市', '武侯区', '人民南路四段', '30.6200', '104.0600'),
  pullTimeStr: `${dayAhead} 09:00:00`,
  goodsName: '日用百货',
  goodsNum: 3,
  goodsWeight: 2,
  goodsWeightUnit: '吨',
  goodsVolu: 0,
};

/** The refusals a carrier step meets when it runs a second time. */
const stepRefusals = ['当前订单状态不能接单', '当前订单状态不能揽货', '当前订单状态不能发货'];

describe.each(setups)('$name', ({ skip, start }) => {
  let setup: Setup;
  let dataDir: string;
  let calls = 0;

  /** The next call goes to the next process (or, in a cluster, on a new connection to the next worker). */
  const api = (route: string, options: Parameters<typeof call>[2] = {}): Promise<Envelope> =>
    call(setup.bases[calls++ % setup.bases.length], route, options);
  const logs = (): LogLine[] => setup.servers.flatMap((server) => server.logs());

  let token: string;
  const as = (options: Parameters<typeof call>[2] = {}) => ({ ...options, token });

  beforeAll(async () => {
    if (skip) return;
    dataDir = mkdtempSync(path.join(tmpdir(), 'tovira-cluster-'));
    setup = await start(dataDir);
    const phone = '13700001111';
    expect((await api('/sendSms/aliyunSendMessage', { query: { phone } })).code).toBe(200);
    // Read back from whichever process the call reaches.
    const code = (await api('/dev/lastSmsCode', { query: { phone } })).data as string;
    const login = await api('/shipperLogin/registerOrLogin', { body: { phone, code, type: 0 } });
    expect(login.code, login.msg).toBe(200);
    token = login.data;
  }, 60_000);

  it.skipIf(skip)('spreads the calls over both processes', async () => {
    // A process's log line may arrive after the answer of the call that follows it.
    await vi.waitFor(() => {
      const serving = logs()
        .filter((line) => line.msg === 'request completed')
        .map((line) => line.pid);
      expect(new Set(serving).size).toBe(2);
    });
  });

  afterAll(async () => {
    if (skip || !setup) return;
    await Promise.all(setup.servers.map((server) => server.stop()));
    await setup.cleanup?.();
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  /** A demand posted by the shipper and the quotes the simulated carriers made on it on their own. */
  async function quotedDemand() {
    const posted = await api('/truckload/publishDemand', as({ body: ltlDemand }));
    expect(posted.code, posted.msg).toBe(200);
    const demandId = posted.data.demandId as number;
    const quotes = () =>
      api(
        `/myPublishDemand/1/${demandId}/1/1/applyListMsg`,
        as({ query: { longitude: '', latitude: '', pageNum: 1, pageSize: 50 } }),
      );
    await vi.waitFor(async () => expect((await quotes()).total).toBeGreaterThan(0), { timeout: 5000, interval: 200 });
    return { demandId, quotes };
  }

  async function paidOrder(applyId: number): Promise<string> {
    const placed = await api('/myPublishTruckloadDemand/commitOrder', as({ body: { applyId } }));
    expect(placed.code, placed.msg).toBe(200);
    const orderNo = placed.data.orderNo as string;
    const prepared = await api('/myPublishTruckloadDemand/orderPay', as({ body: { orderNo, payType: 0 } }));
    expect(prepared.code, prepared.msg).toBe(200);
    expect((await api('/paySandbox/confirm', as({ body: prepared.data }))).code).toBe(200);
    return orderNo;
  }

  const statusOf = async (orderNo: string) =>
    (await api('/myTruckloadOrder/orderView', as({ query: { orderNo } }))).data.status;

  async function noticesOf(orderNo: string): Promise<string[]> {
    const list = await api('/messageNotify/list', as({ query: { type: 1, pageNum: 1, pageSize: 100 } }));
    return (list.rows as { title: string; orderNo: string }[])
      .filter((row) => row.orderNo === orderNo)
      .map((row) => row.title)
      .reverse();
  }

  it.skipIf(skip)('has the simulated carriers quote once on a demand, each carrier once', async () => {
    const { demandId, quotes } = await quotedDemand();
    // Past several polls of every process: nobody quotes a second round.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const { rows, total } = await quotes();
    const carriers = rows!.map((row) => row.companyId);
    expect(new Set(carriers).size).toBe(carriers.length);
    expect(total).toBe(carriers.length);
    const rounds = logs().filter((line) => line.msg === 'simulated carriers quoted' && line.demandId === demandId);
    expect(rounds).toHaveLength(1);
  });

  it.skipIf(skip)(
    'carries an order from placing through payment and carriage to a rating, each step once',
    async () => {
      const { quotes } = await quotedDemand();
      const [quote] = (await quotes()).rows!;
      const orderNo = await paidOrder(quote.applyId);

      // The simulated carrier accepts, collects and ships, one delay and then four each apart.
      await vi.waitFor(async () => expect(await statusOf(orderNo)).toBe('待收货'), { timeout: 15_000, interval: 250 });
      expect((await api('/myTruckloadOrder/confirmOrder', as({ body: { orderNo } }))).code).toBe(200);
      const target = await api('/myTruckloadOrder/goToRatePage', as({ query: { orderNo } }));
      const rated = await api(
        '/myTruckloadOrder/commitRate',
        as({ body: { orderNo, companyUserId: target.data.companyUserId, rateValue: 5, remarks: '准时送达' } }),
      );
      expect(rated.code, rated.msg).toBe(200);
      expect(await statusOf(orderNo)).toBe('已完成');

      expect(await noticesOf(orderNo)).toEqual(wholeLifeNotices);
      const repeated = logs().filter((line) => line.orderNo === orderNo && stepRefusals.includes(line.msg));
      expect(repeated).toEqual([]);
      expect(logs().filter((line) => line.msg.startsWith('due work'))).toEqual([]);
    },
    30_000,
  );

  it.skipIf(skip)('lapses a paid order once when two processes lapse it at the same time', async () => {
    const { demandId, quotes } = await quotedDemand();
    const [quote] = (await quotes()).rows!;
    const orderNo = await paidOrder(quote.applyId);
    // Before the simulated carrier's accept, a second after payment.
    const lapses = await Promise.all([1, 2].map(() => api(`/dev/orders/${orderNo}/lapse`, { method: 'POST' })));
    expect(lapses.some((reply) => reply.code === 200)).toBe(true);
    expect(await statusOf(orderNo)).toBe('已取消');
    expect((await noticesOf(orderNo)).filter((title) => title === '订单已超时取消')).toHaveLength(1);
    // The demand opened again, and the carrier, finding the order gone, stops.
    const demand = await api('/myPublishDemand/demandView', as({ query: { type: 1, demandId } }));
    expect(demand.data.status).toBe('已发布');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await statusOf(orderNo)).toBe('已取消');
  });

  it.skipIf(skip)(
    'tells a position written by one process to the viewers on the other within 3 s',
    async () => {
      const { quotes } = await quotedDemand();
      const [quote] = (await quotes()).rows!;
      const orderNo = await paidOrder(quote.applyId);
      // The dev steps, or the simulated carrier where it came first.
      for (const step of ['accept', 'collect', 'ship']) await api(`/dev/orders/${orderNo}/${step}`, { method: 'POST' });
      await vi.waitFor(async () => expect(await statusOf(orderNo)).toBe('待收货'), { timeout: 15_000, interval: 250 });

      // Viewers on every process: on the second of two, or on both workers of a cluster (connections go in
      // turn); as many as one shipper may hold on one order in one process.
      const viewerBase = setup.bases.at(-1)!;
      const viewers = [];
      for (let i = 0; i < 4; i++) {
        viewers.push(await openStream(viewerBase, `/orderTrack/events?orderNo=${orderNo}`, { token }));
      }
      for (const viewer of viewers) await viewer.next((event) => event.event === 'position');
      await vi.waitFor(() => {
        const opened = logs().filter((line) => line.msg === 'track stream opened' && line.orderNo === orderNo);
        expect(opened).toHaveLength(4);
        expect(new Set(opened.map((line) => line.pid)).size).toBe(setup.servers.length === 2 ? 1 : 2);
      });

      const driven = await call(setup.bases[0], `/dev/orders/${orderNo}/drive`, { method: 'POST' });
      expect(driven.code, driven.msg).toBe(200);
      const written = Date.now();
      for (const viewer of viewers) {
        await viewer.next(
          (event) => event.event === 'position' && event.data.distanceLeft < viewer.events[1].data.distanceLeft,
          3000,
        );
      }
      expect(Date.now() - written).toBeLessThan(3000);
      for (const viewer of viewers) viewer.close();
    },
    40_000,
  );

  it.skipIf(skip)('limits the probes of unknown addresses across the processes together', async () => {
    const replies = [];
    for (let i = 0; i < 61; i++) replies.push((await api('/no/such/route')).code);
    expect(replies.slice(0, 60)).toEqual(Array(60).fill(404));
    expect(replies[60]).toBe(403);
  });
});
