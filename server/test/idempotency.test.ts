import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { keyFormatMessage, otherBodyMessage, stillRunningMessage } from '../src/core/idempotency';
import { buildTestApp, freshPhone, signIn, type FakeClock } from './helpers';
import { kunming, publishBody, publishPaths, shanghai, shipperIdOf } from './support/demands';

const carLoad = publishPaths[2];

function post(app: App, token: string, url: string, payload: object, key?: string) {
  const headers: Record<string, string> = { token };
  if (key !== undefined) headers['idempotency-key'] = key;
  return app.inject({ method: 'POST', url, headers, payload });
}

async function demandsOf(app: App, token: string): Promise<number> {
  const shipperId = await shipperIdOf(app, token);
  const { count } = await app.db
    .selectFrom('demands')
    .where('shipperId', '=', shipperId)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

async function setUp() {
  const { app, clock } = await buildTestApp();
  const token = await signIn(app, freshPhone());
  return { app, clock, token, body: publishBody(2, clock) };
}

describe('Idempotency-Key on creating posts', () => {
  it('answers a repeat with the first result and posts once', async () => {
    const { app, token, body } = await setUp();
    const first = await post(app, token, carLoad, body, 'k-1');
    const again = await post(app, token, carLoad, body, 'k-1');
    expect(first.json().code).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await demandsOf(app, token)).toBe(1);
  });

  it('runs a repeat arriving while the first still runs only once', async () => {
    const { app, token, body } = await setUp();
    const replies = await Promise.all([1, 2, 3].map(() => post(app, token, carLoad, body, 'k-once')));
    const ids = replies.map((reply) => reply.json().data?.demandId);
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toBeGreaterThan(0);
    expect(await demandsOf(app, token)).toBe(1);
  });

  it('refuses the key reused with another body', async () => {
    const { app, token, body } = await setUp();
    await post(app, token, carLoad, body, 'k-2');
    const other = await post(app, token, carLoad, { ...body, remarks: '另一份' }, 'k-2');
    expect(other.statusCode).toBe(409);
    expect(other.json()).toMatchObject({ code: 409, msg: otherBodyMessage });
    expect(await demandsOf(app, token)).toBe(1);
  });

  it("keeps one shipper's key and one route's key from answering another", async () => {
    const { app, token, body, clock } = await setUp();
    const other = await signIn(app, freshPhone());
    await post(app, token, carLoad, body, 'shared');
    const theirs = await post(app, other, carLoad, body, 'shared');
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(await demandsOf(app, other)).toBe(1);
    const car = await post(app, token, publishPaths[4], publishBody(4, clock), 'shared');
    expect(car.json().code).toBe(200);
    expect(car.headers['idempotent-replayed']).toBeUndefined();
    expect(await demandsOf(app, token)).toBe(2);
  });

  const freeAgain: {
    name: string;
    first: (body: Record<string, unknown>) => object;
    after?: (c: FakeClock) => void;
  }[] = [
    // A refused post keeps nothing: the corrected or repeated submission runs.
    { name: 'after a refusal', first: (body) => ({ ...body, deliverAddress: { ...kunming, province: '火星' } }) },
    { name: 'a day on', first: (body) => body, after: (clock) => clock.advance(24 * 60 * 60 + 1) },
  ];
  it.each(freeAgain)('lets the key run again $name', async ({ first, after }) => {
    const { app, token, body, clock } = await setUp();
    await post(app, token, carLoad, first(body), 'k-3');
    after?.(clock);
    // Made now: the first body's loading time is past a day on; without the key freed it would answer 409.
    const next = await post(app, token, carLoad, publishBody(2, clock), 'k-3');
    expect(next.json().code).toBe(200);
    expect(next.headers['idempotent-replayed']).toBeUndefined();
  });

  it('runs posts without the header as before, and refuses a malformed key', async () => {
    const { app, token, body } = await setUp();
    await post(app, token, carLoad, body);
    await post(app, token, carLoad, body);
    expect(await demandsOf(app, token)).toBe(2);
    for (const key of ['', 'has space', 'x'.repeat(129), '中文']) {
      const bad = await post(app, token, carLoad, body, key);
      expect(bad.json(), key).toMatchObject({ code: 400, msg: keyFormatMessage });
    }
    expect(await demandsOf(app, token)).toBe(2);
  });

  it('answers 409 while the first is still running, and takes over a claim its process left', async () => {
    const { app, token, body, clock } = await setUp();
    const shipperId = await shipperIdOf(app, token);
    const route = `POST /api${'/Carload/addDemand'}`;
    const first = await post(app, token, carLoad, body, 'k-probe');
    const { bodyHash } = await app.db
      .selectFrom('idempotentRequests')
      .select('bodyHash')
      .where('key', '=', 'k-probe')
      .executeTakeFirstOrThrow();
    expect(first.json().code).toBe(200);
    await app.db
      .insertInto('idempotentRequests')
      .values({
        shipperId,
        route,
        key: 'k-4',
        bodyHash,
        statusCode: null,
        reply: null,
        createdAt: clock.now().toISOString(),
      })
      .execute();
    const running = await post(app, token, carLoad, body, 'k-4');
    expect(running.statusCode).toBe(409);
    expect(running.json().msg).toBe(stillRunningMessage);
    clock.advance(3 * 60);
    const taken = await post(app, token, carLoad, body, 'k-4');
    expect(taken.json().code).toBe(200);
    expect(await demandsOf(app, token)).toBe(2);
  }, 15_000);

  it('keeps a created address and feedback once', async () => {
    const { app, token } = await setUp();
    const address = { ...shanghai, contactName: '李四', contactPhone: '13900000001' };
    const feedback = { feedbackContent: '很好用', feedbackImage: '' };
    for (const [url, payload] of [
      ['/api/shipperAddress/add', address],
      ['/api/shipperFeedback/insertFeedback', feedback],
    ] as const) {
      const a = await post(app, token, url, payload, 'k-5');
      const b = await post(app, token, url, payload, 'k-5');
      expect(a.json().code, url).toBe(200);
      expect(b.json(), url).toEqual(a.json());
    }
    const shipperId = await shipperIdOf(app, token);
    const rows = await Promise.all(
      (['addresses', 'feedback'] as const).map((table) =>
        app.db.selectFrom(table).where('shipperId', '=', shipperId).selectAll().execute(),
      ),
    );
    expect(rows.map((r) => r.length)).toEqual([1, 1]);
  });
});
