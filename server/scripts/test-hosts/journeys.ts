// What a shipper does through nginx, each request answered by whichever host nginx picks, with the
// dev routes (SMS codes, carrier steps, a truck's positions) run on one host's own loopback.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { ApiClient, onHostLoopback } from './http';
import { hostBase, type HostRole } from './machines';

const place = (province: string, city: string, country: string, detailAddress: string) => ({
  province,
  city,
  country,
  detailAddress,
});

/** A shipper signed in through `base` with an SMS code read on host `codesOn`. */
export async function signIn(base: string, phone: string, codesOn: HostRole): Promise<ApiClient> {
  const client = new ApiClient(base);
  await client.get('/sendSms/aliyunSendMessage', { phone });
  const { data: code } = await onHostLoopback<string>(codesOn, 'GET', `/api/dev/lastSmsCode?phone=${phone}`);
  client.token = (await client.post<string>('/shipperLogin/registerOrLogin', { phone, code, type: 0 })).data;
  return client;
}

async function pay(client: ApiClient, orderNo: string): Promise<void> {
  const { data } = await client.post<{ prepayId: string; sign: string }>('/myPublishTruckloadDemand/orderPay', {
    orderNo,
    payType: 0,
  });
  await client.post('/paySandbox/confirm', { prepayId: data.prepayId, sign: data.sign });
}

function tomorrowAtTen(): string {
  const day = new Date(Date.now() + 8 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10);
  return `${day} 10:00:00`;
}

/**
 * An LTL demand 昆明 → 上海 ordered on a simulated carrier's quote, paid, carried, received and rated;
 * `onTheWay` runs while the goods are on their way. Answers the order's number.
 */
export async function orderLife(
  client: ApiClient,
  stepsOn: HostRole,
  onTheWay: (orderNo: string) => Promise<void>,
): Promise<string> {
  const { data: demand } = await client.post<{ demandId: number }>(
    '/truckload/publishDemand',
    {
      deliverAddressDto: {
        ...place('云南省', '昆明市', '五华区', '人民中路1号'),
        contactName: '李先生',
        contactPhone: '13700001111',
      },
      receiveAddressDto: {
        ...place('上海市', '市辖区', '浦东新区', '世纪大道100号'),
        contactName: '王女士',
        contactPhone: '13900002222',
      },
      goodsName: '日用百货',
      goodsNum: 20,
      goodsWeight: 1.5,
      goodsWeightUnit: '吨',
      goodsVolu: 3,
      pullTimeStr: tomorrowAtTen(),
      serviceTagsIds: '',
    },
    { 'idempotency-key': `life-${demandKey()}` },
  );
  // The simulated carriers quote a few seconds after the post, on whichever host runs the simulator.
  let applyId: number | undefined;
  for (let tries = 0; tries < 60 && applyId === undefined; tries++) {
    const quotes = await client.get(`/myPublishDemand/1/${demand.demandId}/1/1/applyListMsg`, {
      pageNum: 1,
      pageSize: 10,
      longitude: '',
      latitude: '',
    });
    applyId = (quotes.rows?.[0] as { applyId?: number } | undefined)?.applyId;
    if (applyId === undefined) await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (applyId === undefined) throw new Error('no carrier quoted within 30 s');
  const { data: order } = await client.post<{ orderNo: string }>(
    '/myPublishTruckloadDemand/commitOrder',
    { applyId },
    { 'idempotency-key': `life-${demandKey()}` },
  );
  await pay(client, order.orderNo);
  for (const step of ['accept', 'collect', 'ship']) {
    await onHostLoopback(stepsOn, 'POST', `/api/dev/orders/${order.orderNo}/${step}`);
  }
  await onTheWay(order.orderNo);
  await client.post('/myTruckloadOrder/confirmOrder', { orderNo: order.orderNo });
  const { data: target } = await client.get<{ companyUserId: number }>('/myTruckloadOrder/goToRatePage', {
    orderNo: order.orderNo,
  });
  await client.post('/myTruckloadOrder/commitRate', {
    companyUserId: target.companyUserId,
    orderNo: order.orderNo,
    rateValue: 5,
    remarks: '准时送达',
  });
  return order.orderNo;
}

let keys = 0;
const demandKey = () => `${process.pid}-${++keys}`;

/** A small PNG: the store sniffs the type from its first bytes. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads `picture` at `base`; answers its address's path. */
async function upload(base: string, token: string, picture: Buffer): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([picture], { type: 'image/png' }), 'receipt.png');
  const response = await fetch(`${base}/api/oss/upload`, { method: 'POST', headers: { token }, body: form });
  const reply = (await response.json()) as { code: number; msg: string; data: { url: string } };
  if (reply.code !== 200) throw new Error(`upload at ${base}: ${response.status} ${reply.code} ${reply.msg}`);
  return new URL(reply.data.url, base).pathname;
}

/** Reads `name` at `base` and fails unless it is `picture`, byte for byte, as a PNG. */
async function readBack(base: string, name: string, picture: Buffer): Promise<void> {
  const read = await fetch(`${base}${name}`);
  const body = Buffer.from(await read.arrayBuffer());
  if (read.status !== 200 || !body.equals(picture))
    throw new Error(`${name} at ${base}: ${read.status}, ${body.length} bytes`);
  const type = read.headers.get('content-type');
  if (type !== 'image/png') throw new Error(`${name} at ${base} read as ${type}`);
}

/** A picture uploaded on host `from` and read back on host `to`. */
export async function uploadAcross(token: string, from: HostRole, to: HostRole): Promise<string> {
  const name = await upload(hostBase(from), token, png);
  await readBack(hostBase(to), name, png);
  return name;
}

/** A picture of a few megabytes, past nginx's default body limit, uploaded and read through `base`. */
export async function uploadLarge(base: string, token: string): Promise<number> {
  const picture = Buffer.concat([png, randomBytes(3 * 1024 * 1024)]);
  await readBack(base, await upload(base, token, picture), picture);
  return picture.length;
}

/** Events of a live stream read as they come. */
export class LiveStream {
  readonly events: { event: string; data: string }[] = [];
  private rest = '';
  private waiters: (() => void)[] = [];
  private closeStream: () => void = () => {};

  static open(url: string, token: string): Promise<LiveStream> {
    const stream = new LiveStream();
    return new Promise((resolve, reject) => {
      const req = request(url, { headers: { token, accept: 'text/event-stream' }, agent: false }, (res) => {
        if (res.statusCode !== 200) return reject(new Error(`stream ${url}: ${res.statusCode}`));
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => stream.read(chunk));
        resolve(stream);
      });
      req.once('error', reject);
      req.end();
      stream.closeStream = () => req.destroy();
    });
  }

  private read(chunk: string): void {
    const blocks = (this.rest + chunk).split('\n\n');
    this.rest = blocks.pop()!;
    for (const block of blocks) {
      const fields = Object.fromEntries(
        block.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
      );
      if (fields.event) this.events.push({ event: fields.event, data: fields.data ?? '' });
    }
    for (const wake of this.waiters.splice(0)) wake();
  }

  count(event: string): number {
    return this.events.filter((e) => e.event === event).length;
  }

  /** Waits until `count` events named `event` arrived. */
  async waitFor(event: string, count: number, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.count(event) < count) {
      if (Date.now() > deadline) throw new Error(`${count} "${event}" events did not arrive within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  }

  close(): void {
    this.closeStream();
  }
}

/** A tracking stream opened on host `watchOn` sees the positions host `driveOn` writes. */
export async function trackAcross(
  token: string,
  orderNo: string,
  watchOn: HostRole,
  driveOn: HostRole,
): Promise<number> {
  const stream = await LiveStream.open(`${hostBase(watchOn)}/api/orderTrack/events?orderNo=${orderNo}`, token);
  try {
    const drives = 3;
    for (let i = 0; i < drives; i++) {
      const seen = stream.count('position');
      await onHostLoopback(driveOn, 'POST', `/api/dev/orders/${orderNo}/drive`);
      await stream.waitFor('position', seen + 1, 10_000);
    }
    return drives;
  } finally {
    stream.close();
  }
}
