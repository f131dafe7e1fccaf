import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database';
import { BadRequestError, ConflictError } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A creating post: a repeat with the same `Idempotency-Key` answers with the first result. */
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** The claim this request holds while it runs; its reply is kept under it. */
    idempotencyClaim: ClaimId | null;
  }
}

interface ClaimId {
  shipperId: number;
  route: string;
  key: string;
}

/** How long a reply is kept and answers repeats of its key. */
export const keptMs = 24 * 60 * 60 * 1000;
/** A claim with no reply after this long belongs to a process that went away; a repeat may take it over. */
const abandonedMs = 2 * 60 * 1000;
/** How long a repeat waits for the first post still running, and how often it looks. */
const waitMs = 5000;
const pollMs = 50;
/** Claims past their day are removed once in this many claims. */
const purgeEvery = 100;

const keyPattern = /^[\x21-\x7e]{1,128}$/;
export const keyFormatMessage = 'Idempotency-Key 格式不正确';
export const otherBodyMessage = '该提交标识已用于另一份内容，请重新提交';
export const stillRunningMessage = '相同的提交正在处理中，请稍后再试';

type Claimed =
  | { kind: 'run' }
  | { kind: 'replay'; statusCode: number; reply: string }
  | { kind: 'running' }
  | { kind: 'other-body' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function bodyHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('hex');
}

/**
 * Claims the key in one transaction: a unique row inserted (the primary key decides between two processes at once),
 * or the row already there read back.
 */
async function claim(db: Db, id: ClaimId, hash: string, now: Date): Promise<Claimed> {
  const nowText = now.toISOString();
  const expired = new Date(now.getTime() - keptMs).toISOString();
  const abandoned = new Date(now.getTime() - abandonedMs).toISOString();
  return db.transaction().execute(async (trx) => {
    // A day on, the key is free again; a claim left without its reply is taken over.
    await trx
      .deleteFrom('idempotentRequests')
      .where((eb) => eb.and({ ...id }))
      .where((eb) =>
        eb.or([
          eb('createdAt', '<=', expired),
          eb.and([eb('statusCode', 'is', null), eb('createdAt', '<=', abandoned)]),
        ]),
      )
      .execute();
    const inserted = await trx
      .insertInto('idempotentRequests')
      .values({ ...id, bodyHash: hash, statusCode: null, reply: null, createdAt: nowText })
      .onConflict((conflict) => conflict.columns(['shipperId', 'route', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (inserted) return { kind: 'run' };
    const row = await trx
      .selectFrom('idempotentRequests')
      .select(['bodyHash', 'statusCode', 'reply'])
      .where((eb) => eb.and({ ...id }))
      .executeTakeFirstOrThrow();
    if (row.bodyHash !== hash) return { kind: 'other-body' };
    if (row.statusCode === null || row.reply === null) return { kind: 'running' };
    return { kind: 'replay', statusCode: row.statusCode, reply: row.reply };
  });
}

function claimRow(db: Db, id: ClaimId) {
  return {
    keep: (statusCode: number, reply: string) =>
      db
        .updateTable('idempotentRequests')
        .set({ statusCode, reply })
        .where((eb) => eb.and({ ...id }))
        .execute(),
    release: () =>
      db
        .deleteFrom('idempotentRequests')
        .where((eb) => eb.and({ ...id }))
        .where('statusCode', 'is', null)
        .execute(),
  };
}

/**
 * The `Idempotency-Key` of the creating posts (routes with `config.idempotent`): per signed-in shipper and route, a
 * key's first successful reply is kept a day and sent again for each repeat with the same body; a repeat that arrives
 * while the first still runs waits for it. A failed post keeps nothing, so the same submission may be tried again.
 * A post without the header runs as always.
 */
export const idempotency = fp(
  async (app) => {
    let claims = 0;
    app.decorateRequest('idempotencyClaim', null);

    app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!request.routeOptions.config.idempotent || !request.session) return;
      const header = request.headers['idempotency-key'];
      if (header === undefined) return;
      if (typeof header !== 'string' || !keyPattern.test(header)) throw new BadRequestError(keyFormatMessage);
      const id: ClaimId = {
        shipperId: request.session.shipperId,
        route: `${request.method} ${request.routeOptions.url}`,
        key: header,
      };
      const hash = bodyHash(request.body);
      if (++claims % purgeEvery === 0) {
        const expired = new Date(app.clock.now().getTime() - keptMs).toISOString();
        await app.db.deleteFrom('idempotentRequests').where('createdAt', '<=', expired).execute();
      }
      const waitUntil = Date.now() + waitMs;
      for (;;) {
        const claimed = await claim(app.db, id, hash, app.clock.now());
        if (claimed.kind === 'run') {
          request.idempotencyClaim = id;
          return;
        }
        if (claimed.kind === 'other-body') throw new ConflictError(otherBodyMessage);
        if (claimed.kind === 'replay') {
          reply
            .code(claimed.statusCode)
            .header('content-type', 'application/json; charset=utf-8')
            .header('idempotent-replayed', 'true');
          return reply.send(claimed.reply);
        }
        if (Date.now() >= waitUntil) throw new ConflictError(stillRunningMessage);
        await sleep(pollMs);
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const id = request.idempotencyClaim;
      if (!id) return payload;
      request.idempotencyClaim = null;
      const row = claimRow(app.db, id);
      // Only a success answers repeats: after a refusal or a failure the same submission may run again.
      if (reply.statusCode < 300 && typeof payload === 'string') await row.keep(reply.statusCode, payload);
      else await row.release();
      return payload;
    });
  },
  { name: 'idempotency', dependencies: ['app-context', 'authentication'] },
);
