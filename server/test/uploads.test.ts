/*
 * Tests uploading pictures, serving them and referring to them. One suite runs twice, once over a
 * local folder and once over an S3-compatible bucket, with `stores` supplying the settings and a
 * way to list what was kept. Further suites cover what belongs to one store alone: partial files
 * on the disk, and start-up, secrets and outages for the bucket. The last suite checks which
 * picture addresses other routes accept. Tests of refused uploads look at the reply and then at
 * the store, since a refusal must leave no picture behind.
 */
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { connect, type AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app';
import { OrderStatuses } from '../src/modules/orders/order-status';
import { seedPictureDir } from '../src/modules/uploads/seed-pictures';
import { buildTestApp, freshPhone, signIn } from './helpers';
import { publishBody, publishPaths } from './support/demands';
import { addLine, client, orderIn } from './support/orders';
import { startTestS3, useTestS3 } from './support/s3-store';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The largest picture accepted, 10,485,760 bytes. The tests of the limit go one byte beyond it.
 */
const tenMb = 10 * 1024 * 1024;

const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function uploadDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tovira-uploads-'));
  dirs.push(dir);
  return dir;
}

/**
 * A function rather than the store itself: it is called inside the tests, not while the file
 * loads.
 */
const s3 = useTestS3();

/** A fresh, empty store for one test app: its settings, and the names of the uploaded pictures it holds. */
interface TestStore {
  /**
   * Settings to spread into `buildTestApp`, so that the app uses this store and no other.
   */
  env: Record<string, string>;
  stored(): Promise<string[]>;
}

/**
 * Each row holds a function that makes a store, not a store, so every test starts from an empty
 * one.
 */
const stores: [string, () => Promise<TestStore>][] = [
  [
    'on the local disk',
    async () => {
      const dir = await uploadDir();
      // Lists every file in the folder, partial ones too, so an expected empty list also proves
      // that no unfinished upload was left behind.
      return { env: { UPLOAD_DIR: dir }, stored: async () => (await readdir(dir)).sort() };
    },
  ],
  [
    'in an S3-compatible store',
    async () => {
      const bucket = await s3().bucket();
      // The app puts its seed pictures into the bucket as well; they are left out so that both
      // stores list uploads only.
      const uploaded = (keys: string[]) => keys.filter((key) => !key.startsWith('seed/'));
      return { env: bucket.env, stored: async () => uploaded(await s3().keys(bucket.name)) };
    },
  ],
];

/** A PNG of `size` bytes. */
function pngOf(size: number): Buffer {
  // Fills up with zero bytes behind the small PNG. `size` must not be below the length of `png`,
  // or `Buffer.alloc` throws on the negative number.
  return Buffer.concat([png, Buffer.alloc(size - png.length)]);
}

/** A multipart body with one file part, as an image uploader sends it. */
function multipart(content: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = 'ToviraTestBoundary';
  // The empty line (two CRLFs in a row) ends the headers of the part; the content follows at once,
  // and the closing boundary carries two more hyphens.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Without a token the header is left out altogether, which is not the same as sending an empty
 * one.
 */
function upload(app: App, token: string | undefined, body: ReturnType<typeof multipart>) {
  return app.inject({
    method: 'POST',
    url: '/api/oss/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { token } : {}) },
  });
}

describe.each(stores)('picture uploads %s', (_store, makeStore) => {
  /** An app storing its uploads in a fresh store, and a signed-in shipper. */
  async function uploadApp(env: Record<string, string> = {}) {
    const store = await makeStore();
    // The test's own settings come after those of the store and win over them.
    const { app, clock } = await buildTestApp({ ...store.env, ...env });
    return { app, clock, stored: store.stored, token: await signIn(app, freshPhone()) };
  }

  it('stores a picture under a random name and serves it back, also to a revalidation', async () => {
    const { app, stored, token } = await uploadApp();
    // The file name tries to climb out of the folder. Nothing of it may show in the stored name.
    const reply = await upload(app, token, multipart(png, { filename: '../../me.png' }));
    expect(reply.json()).toMatchObject({ code: 200, data: { url: expect.any(String) } });
    // On this server's own origin unless OSS_BASE_URL names another.
    const url: string = reply.json().data.url;
    // 36 hex digits and hyphens are the length of a UUID, and the address begins with a slash, so
    // it holds on whatever origin the app runs.
    expect(url).toMatch(/^\/oss\/[0-9a-f-]{36}\.png$/);
    expect(await stored()).toEqual([url.slice('/oss/'.length)]);

    // Expected alike of GET and HEAD. A year of caching (31,536,000 seconds) marked immutable fits
    // because each upload gets a new random name.
    const headers = {
      'content-type': 'image/png',
      'content-length': String(png.length),
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
      'cache-control': 'public, max-age=31536000, immutable',
    };
    const served = await app.inject({ url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(png)).toBe(true);
    expect(served.headers).toMatchObject({ ...headers, etag: expect.any(String) });
    const head = await app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers).toMatchObject({ ...headers, etag: served.headers.etag });
    // HEAD announces the full length but sends no body.
    expect(head.rawPayload).toHaveLength(0);

    // With the tag it already has, a client gets 304 and an empty body, still with the caching
    // headers; with any other tag it gets the whole picture again.
    const again = await app.inject({ url, headers: { 'if-none-match': served.headers.etag as string } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    expect(again.headers).toMatchObject({ etag: served.headers.etag, 'cache-control': headers['cache-control'] });
    const changed = await app.inject({ url, headers: { 'if-none-match': '"another"' } });
    expect(changed.statusCode).toBe(200);
    expect(changed.rawPayload.equals(png)).toBe(true);
  });

  it.each(['/oss/0f8fad5b-d9cb-469f-a165-70867728950e.png', '/oss/notes.txt', '/oss/..%2f..%2fetc%2fpasswd'])(
    'answers %s, no picture of the store, as not found',
    async (url) => {
      // The addresses tried are a well-formed name that was never stored, a name of another form,
      // and a path with encoded slashes. All get the same 404 envelope.
      const { app } = await uploadApp();
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ code: 404, data: null });
    },
  );

  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 'jpg', 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'), 'gif', 'image/gif'],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp', 'image/webp'],
  ])('recognises %s by its content, whatever its name says', async (_format, head, extension, type) => {
    const { app, token } = await uploadApp();
    // The file is called `x.txt` and `multipart` declares it as `image/png`, so neither the name
    // nor the declared type could lead to the right extension. Only the first bytes can, as the
    // rest is zeros.
    const reply = await upload(app, token, multipart(Buffer.concat([head, Buffer.alloc(64)]), { filename: 'x.txt' }));
    const pathname: string = reply.json().data.url;
    expect(pathname.endsWith(`.${extension}`)).toBe(true);
    expect((await app.inject({ url: pathname })).headers['content-type']).toBe(type);
  });

  // Each row gives the body and the exact message. The body far over the limit is all zeros and
  // thus no picture either, yet it is refused for its size.
  it.each([
    ['a text file named .png', multipart(Buffer.from('<script>alert(1)</script>')), '只能上传图片'],
    ['an empty file', multipart(Buffer.alloc(0)), '只能上传图片'],
    ['a picture just over 10 MB', multipart(pngOf(tenMb + 1)), '图片不能超过10MB'],
    ['a body far over 10 MB', multipart(Buffer.alloc(tenMb + 200 * 1024)), '图片不能超过10MB'],
    ['a file in another field', multipart(png, { field: 'image' }), '请选择要上传的图片'],
  ])('refuses %s and keeps nothing', async (_case, body, msg) => {
    const { app, stored, token } = await uploadApp();
    const reply = await upload(app, token, body);
    expect(reply.statusCode).toBe(400);
    // `toEqual` compares the whole envelope, so no internal detail can slip into the reply as an
    // extra member.
    expect(reply.json()).toEqual({ code: 400, msg, data: null });
    expect(await stored()).toEqual([]);
  });

  // Cut at the limit while it streams in, with no Content-Length to refuse it by beforehand.
  it.each([
    ['a picture', pngOf(tenMb + 1), '图片不能超过10MB'],
    ['a file that is no picture', Buffer.alloc(tenMb + 1), '图片不能超过10MB'],
    ['a short file that is no picture', Buffer.from('GIF8'), '只能上传图片'],
  ])('refuses %s sent in chunks and keeps nothing', async (_case, content, msg) => {
    const { app, stored, token } = await uploadApp();
    const body = multipart(content);
    // A stream as payload goes without a Content-Length. The cut after 7 bytes falls inside the
    // opening boundary, so the parser has to join the pieces before it can recognise the part.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/oss/upload',
      payload: Readable.from([body.payload.subarray(0, 7), body.payload.subarray(7)]),
      headers: { ...body.headers, token },
    });
    expect(reply.json()).toEqual({ code: 400, msg, data: null });
    expect(await stored()).toEqual([]);
  });

  it('refuses a request that is not a file upload', async () => {
    const { app, token } = await uploadApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/oss/upload',
      payload: { url: 'x' },
      headers: { token },
    });
    // A JSON body gets the same message as a form without the right field, so the user sees one
    // and the same hint.
    expect(reply.json()).toEqual({ code: 400, msg: '请选择要上传的图片', data: null });
  });

  it('needs a token', async () => {
    const { app, stored } = await uploadApp();
    expect((await upload(app, undefined, multipart(png))).statusCode).toBe(401);
    // The refusal must come before anything is written, so the store is checked too.
    expect(await stored()).toEqual([]);
  });

  it('serves the pictures the seed data refers to', async () => {
    const { app } = await uploadApp();
    for (const name of ['banner-1.jpg', 'companies/jiangnan-logo.png']) {
      const reply = await app.inject({ url: `/oss/seed/${name}` });
      expect(reply.statusCode, name).toBe(200);
      // Compared byte by byte with the source file, so a picture that was altered or cut short on
      // its way through the store fails.
      expect(reply.rawPayload.equals(await readFile(path.join(seedPictureDir, name))), name).toBe(true);
      expect(reply.headers).toMatchObject({
        'content-type': name.endsWith('.png') ? 'image/png' : 'image/jpeg',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=31536000, immutable',
      });
    }
    for (const url of ['/oss/seed/missing.jpg', '/oss/seed/companies/missing.png', '/oss/seed/../banner-1.jpg']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  it('has a file for every picture address the seed stores', async () => {
    const { app } = await uploadApp();
    const carriers = await app.db.selectFrom('companies').select(['logo', 'bannerImgs']).execute();
    const banners = await app.db.selectFrom('banners').select('imgUrl').execute();
    const cars = await app.db.selectFrom('cityCarTypes').select('carImage').execute();
    // `bannerImgs` holds several addresses joined by commas. Splitting an empty string gives one
    // empty entry, which `filter(Boolean)` removes.
    const addresses = [
      ...carriers.flatMap((carrier) => [carrier.logo, ...carrier.bannerImgs.split(',')]),
      ...banners.map((banner) => banner.imgUrl),
      ...cars.map((car) => car.carImage),
    ].filter(Boolean);
    // Guards the loop below, which would pass without checking anything if the seed tables were
    // empty.
    expect(addresses.length).toBeGreaterThan(30);
    for (const url of new Set(addresses)) expect((await app.inject({ url })).statusCode, url).toBe(200);
  });

  it.each([
    ['on this origin by default', {}, /^\/oss\/[0-9a-f-]{36}\.png$/],
    [
      'under OSS_BASE_URL',
      { OSS_BASE_URL: 'https://img.example.com/tovira/oss/' },
      /^https:\/\/img\.example\.com\/tovira\/oss\/[0-9a-f-]{36}\.png$/,
    ],
  ])('answers the address %s, never one made of the Host header', async (_case, env, address) => {
    const { app, token } = await uploadApp(env);
    const body = multipart(png);
    // `Host` and `X-Forwarded-Host` both name a foreign host. An address built from either would
    // reach other users when the picture is shown to them.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/oss/upload',
      payload: body.payload,
      headers: { ...body.headers, token, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    expect(reply.json().data.url).toMatch(address);
  });

  it('takes at most UPLOAD_PER_MINUTE pictures a minute from a shipper', async () => {
    const { app, clock, stored, token } = await uploadApp({ UPLOAD_PER_MINUTE: '3' });
    // The clock stands still meanwhile, so all three uploads fall into the same minute and the
    // fourth is one too many.
    for (let i = 0; i < 3; i++) expect((await upload(app, token, multipart(png))).json().code).toBe(200);
    const refused = await upload(app, token, multipart(png));
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ code: 400, msg: '上传过于频繁，请稍后再试', data: null });
    expect(await stored()).toHaveLength(3);
    // Another shipper is not held back, and the shipper may go on a minute later.
    expect((await upload(app, await signIn(app, freshPhone()), multipart(png))).json().code).toBe(200);
    clock.advance(60);
    expect((await upload(app, token, multipart(png))).json().code).toBe(200);
  });

  it('keeps at most UPLOAD_DAILY_BYTES of pictures a day from a shipper', async () => {
    const { app, clock, stored, token } = await uploadApp({ UPLOAD_DAILY_BYTES: '2000' });
    for (let i = 0; i < 2; i++) {
      expect((await upload(app, token, multipart(pngOf(1000)))).json().code).toBe(200);
      // A minute passes between the uploads, so the refusal below comes from the sum of the day
      // and not from the pace.
      clock.advance(60);
    }
    // The first two pictures add up to exactly 2,000 bytes, which is still allowed; the third
    // would bring the sum to 3,000.
    const refused = await upload(app, token, multipart(pngOf(1000)));
    expect(refused.json()).toEqual({ code: 400, msg: '今日上传图片已达上限，请明天再试', data: null });
    expect(await stored()).toHaveLength(2);
    expect((await upload(app, await signIn(app, freshPhone()), multipart(pngOf(1000)))).json().code).toBe(200);
    clock.advance(24 * 3600);
    expect((await upload(app, token, multipart(pngOf(1000)))).json().code).toBe(200);
  });

  it('keeps to the quota when many uploads of a shipper arrive at once', async () => {
    const { app, stored, token } = await uploadApp({ UPLOAD_DAILY_BYTES: '1500' });
    // All eight start without waiting for one another, so a check that only looked at finished
    // uploads would let all 8,000 bytes through.
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(app, token, multipart(pngOf(1000)))));
    const taken = replies.filter((reply) => reply.json().code === 200);
    expect(taken.length).toBeGreaterThanOrEqual(1);
    expect(taken.length).toBeLessThanOrEqual(2);
    // The store must hold as many pictures as were answered with 200, so an upload refused late
    // has to be taken out again.
    expect(await stored()).toHaveLength(taken.length);
  });
});

describe('picture uploads on the local disk', () => {
  it('serves only stored pictures from the folder', async () => {
    const dir = await uploadDir();
    const { app } = await buildTestApp({ UPLOAD_DIR: dir });
    const name = '0f8fad5b-d9cb-469f-a165-70867728950e';
    // The name before `.part` is that of a real picture, so the file is refused for its ending.
    // Asking for the same name with `.png` must not find the unfinished file either.
    await writeFile(path.join(dir, `${name}.part`), png);
    await writeFile(path.join(dir, 'notes.txt'), 'x');
    for (const url of [`/oss/${name}.part`, '/oss/notes.txt', `/oss/${name}.png`]) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });

  // A replacement worker removed every partial file, also those of uploads still arriving at another worker.
  it('removes the partial files a stopped server left once no upload can be writing them, and keeps the pictures', async () => {
    const dir = await uploadDir();
    const [stale, fresh] = ['0f8fad5b-d9cb-469f-a165-70867728950e.part', '16fd2706-8baf-433b-82eb-8c7fada847da.part'];
    const picture = '7c9e6679-7425-40de-944b-e07fc1f90ae7.png';
    // Both files begin like a PNG but are cut short, as an interrupted upload leaves them.
    for (const name of [stale, fresh]) await writeFile(path.join(dir, name), png.subarray(0, 10));
    await writeFile(path.join(dir, picture), png);
    const hourAgo = new Date(Date.now() - 3_600_000);
    // Only the age tells the two files apart: one was last written an hour ago, the other just now
    // and might still be growing.
    await utimes(path.join(dir, stale), hourAgo, hourAgo);

    // An upload can last no longer than the request timeout, so a setting of one second makes the
    // fresh file removable soon enough to watch it go.
    await buildTestApp({ UPLOAD_DIR: dir, REQUEST_TIMEOUT_SECONDS: '1' });
    expect((await readdir(dir)).sort()).toEqual([fresh, picture]);
    // Once the fresh one has lain as long as no upload can last, it goes too.
    await vi.waitFor(async () => expect(await readdir(dir)).toEqual([picture]), { timeout: 10_000, interval: 200 });
  }, 15_000);

  it('logs an upload the client gave up on as the client going away, not as a failure of the server', async () => {
    const lines: string[] = [];
    const dir = await uploadDir();
    const { app } = await buildTestApp({ UPLOAD_DIR: dir }, { write: (line) => lines.push(line) });
    const token = await signIn(app, freshPhone());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const body = multipart(pngOf(200_000));
    // A plain socket, because `inject` has no connection that could be dropped halfway through the
    // body.
    const socket = connect((app.server.address() as AddressInfo).port, '127.0.0.1');
    // Without a listener, an error on the dropped connection would be thrown as an uncaught
    // exception and end the test run.
    socket.on('error', () => {});
    await once(socket, 'connect');
    socket.write(
      `POST /api/oss/upload HTTP/1.1\r\nHost: x\r\ntoken: ${token}\r\n` +
        `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
    );
    // The headers announce more than 200,000 bytes, but only the first 100,000 are sent, so the
    // server goes on waiting for the rest.
    socket.write(body.payload.subarray(0, 100_000));
    // The connection is dropped only once a partial file exists; otherwise the server might not
    // have begun to store anything, and there would be nothing to clean up.
    await vi.waitFor(async () => expect((await readdir(dir)).some((name) => name.endsWith('.part'))).toBe(true));
    socket.destroy();

    // The row may not be there at the first polls, hence the optional access.
    const status = async () => (await app.db.selectFrom('uploads').select('status').executeTakeFirst())?.status;
    await vi.waitFor(async () => expect(await status()).toBe('refused'), { timeout: 5000 });
    await vi.waitFor(async () => expect(await readdir(dir)).toEqual([]));
    const logged = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
    // In pino's numbering 50 and above are errors and 30 is information, so a client that leaves
    // must not raise an alarm.
    expect(logged.filter((line) => line.level >= 50)).toEqual([]);
    expect(logged).toContainEqual(expect.objectContaining({ level: 30, msg: 'client went away' }));
  });
});

describe('pictures in an S3-compatible store', () => {
  it.each([
    ['a bucket that does not exist', { OSS_S3_BUCKET: 'tovira-missing' }, /bucket "tovira-missing" .* does not exist/],
    ['a key the store refuses', { OSS_S3_ACCESS_KEY_ID: 'NOBODY' }, /refused OSS_S3_ACCESS_KEY_ID "NOBODY"/],
    ['a store that does not answer', { OSS_S3_ENDPOINT: 'http://127.0.0.1:9' }, /cannot be reached/],
  ])('will not start on %s, and says why', async (_case, change, why) => {
    const { env } = await s3().bucket();
    const secret = 'do-not-print-this-secret';
    const lines: string[] = [];
    // Each case takes the settings of a working bucket and spoils one of them, so the reason given
    // can only come from that change.
    const start = buildTestApp(
      { ...env, OSS_S3_SECRET_ACCESS_KEY: secret, ...change },
      { write: (line) => lines.push(line) },
    );
    // Turns either outcome into an error to look at. If the app did start, the message is
    // `started`, which matches no expected reason, so the test fails instead of passing unnoticed.
    const error: Error = await start.then(
      () => new Error('started'),
      (failure: Error) => failure,
    );
    expect(error.message).toMatch(why);
    // The message and everything logged up to the failure are searched together, since either
    // could carry the settings.
    expect(`${error.message} ${lines.join('')}`).not.toContain(secret);
  });

  it('never shows the secret key in the settings or the log', async () => {
    const { env } = await s3().bucket();
    const secret = 'do-not-print-this-secret';
    const lines: string[] = [];
    const { app } = await buildTestApp(
      { ...env, OSS_S3_SECRET_ACCESS_KEY: secret },
      { write: (line) => lines.push(line) },
    );
    const token = await signIn(app, freshPhone());
    expect((await upload(app, token, multipart(png))).json().code).toBe(200);
    // One upload succeeds and one is refused, so that the log lines of both ways are searched.
    expect((await upload(app, token, multipart(Buffer.from('not a picture')))).json().code).toBe(400);
    expect(app.config.s3?.secretAccessKey).toBe(secret);
    // The app can still read the key as a property, but turning the settings into JSON leaves it
    // out, so logging them whole does not reveal it.
    expect(JSON.stringify(app.config)).not.toContain(secret);
    // An empty log would make the next check pass without meaning anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toContain(secret);
  });

  it('refuses an upload while the store is down, and counts nothing against the quota', async () => {
    // A store of its own, because stopping the shared one would break the other tests.
    const store = await startTestS3();
    const { env } = await store.bucket();
    const { app } = await buildTestApp({ ...env, UPLOAD_DAILY_BYTES: String(tenMb) });
    const token = await signIn(app, freshPhone());
    // Stopped only after the app is up, since the app refuses to start on a store it cannot reach.
    await store.stop();
    const reply = await upload(app, token, multipart(png));
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null });
    // The attempt is on record, but as `refused`, the same state that an abandoned upload ends in.
    expect(await app.db.selectFrom('uploads').select('status').execute()).toEqual([{ status: 'refused' }]);
  });

  it('puts the seed pictures into the bucket once, and starts again on them', async () => {
    const bucket = await s3().bucket();
    await buildTestApp(bucket.env);
    const seeds = (await s3().keys(bucket.name)).filter((key) => key.startsWith('seed/'));
    expect(seeds).toContain('seed/banner-1.jpg');
    expect(seeds).toContain('seed/companies/jiangnan-logo.png');
    // A second app on the same bucket stands for a restart: it finds the seed pictures in place,
    // and the list of keys stays the same.
    const { app } = await buildTestApp(bucket.env);
    expect((await s3().keys(bucket.name)).filter((key) => key.startsWith('seed/'))).toEqual(seeds);
    expect((await app.inject({ url: '/oss/seed/banner-1.jpg' })).statusCode).toBe(200);
  });

  it("points the app at the store's own address under OSS_BASE_URL", async () => {
    const bucket = await s3().bucket();
    // The store's address followed by the bucket name, with the closing slash to which the
    // picture's name is added.
    const base = `${s3().endpoint}/${bucket.name}/`;
    const { app } = await buildTestApp({ ...bucket.env, OSS_BASE_URL: base });
    const url: string = (await upload(app, await signIn(app, freshPhone()), multipart(png))).json().data.url;
    expect(url).toMatch(new RegExp(`^${base}[0-9a-f-]{36}\\.png$`));
    // Fetched from the store without passing through the app, so the caching header has to be
    // saved with the object itself.
    const direct = await fetch(url);
    expect(direct.status).toBe(200);
    expect(Buffer.from(await direct.arrayBuffer()).equals(png)).toBe(true);
    expect(direct.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The app may show the store's pictures.
    const csp = (await app.inject({ url: '/api/banner/getAllBannerList' })).headers['content-security-policy'];
    // The browser now loads pictures from another origin, which the content security policy has to
    // admit under `img-src`.
    expect(String(csp)).toMatch(new RegExp(`img-src [^;]*${s3().endpoint}`));
  });

  it('keeps the receipt pictures of a delivery there', async () => {
    const bucket = await s3().bucket();
    const { app } = await buildTestApp(bucket.env);
    const api = client(app, await signIn(app, freshPhone()));
    const orderNo = await orderIn(app, api, await addLine(app), OrderStatuses.toReceive);
    expect((await app.inject({ method: 'POST', url: `/api/dev/orders/${orderNo}/arrive` })).json().code).toBe(200);
    const receipts: string[] = (await api.get('/orderTrack/track', { orderNo })).data.receiptImgs.split(',');
    expect(receipts).toHaveLength(2);
    const keys = (await s3().keys(bucket.name)).filter((key) => !key.startsWith('seed/'));
    // The stored keys are the addresses without `/oss/`, and nothing else was written. The right
    // side is sorted because the receipts come in the order of the order's own list.
    expect(keys).toEqual(receipts.map((url) => url.slice('/oss/'.length)).sort());
    for (const url of receipts) expect((await app.inject({ url })).headers['content-type']).toBe('image/png');
  });
});

describe('picture addresses', () => {
  // Each address misses in one respect: a foreign host, a host that merely begins like the right
  // one, http in place of https, another path before `oss`, and an address without a scheme.
  const foreign = [
    'http://evil.example/oss/0f8fad5b-d9cb-469f-a165-70867728950e.png',
    'https://img.example.com.evil.example/oss/a.png',
    'http://img.example.com/oss/a.png',
    'https://img.example.com/other/oss/a.png',
    '//evil.example/oss/a.png',
  ];
  // Both accepted forms, a path on this origin and an address under `OSS_BASE_URL`. The first was
  // never uploaded in this suite, so it is the form of the address that is judged, not whether the
  // picture exists.
  const own = ['/oss/0f8fad5b-d9cb-469f-a165-70867728950e.png', 'https://img.example.com/oss/seed/banner-1.jpg'];

  async function shipper() {
    const { app, clock } = await buildTestApp({ OSS_BASE_URL: 'https://img.example.com/oss/' });
    return { app, clock, token: await signIn(app, freshPhone()) };
  }

  // Each entry is a title, a function that sends an address through one route, and the message
  // that route refuses with. A new route that takes pictures can be covered by adding an entry.
  const uses: [
    string,
    (t: Awaited<ReturnType<typeof shipper>>, address: string) => Promise<{ code: number; msg: string }>,
    string,
  ][] = [
    [
      'an avatar',
      async ({ app, token }, headImg) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/shipperSetUp/updatePerMsg',
            headers: { token },
            payload: {
              name: '张三',
              province: '云南省',
              city: '昆明市',
              country: '五华区',
              gender: 1,
              birthday: '1990-05-06',
              headImg,
            },
          })
        ).json(),
      '头像必须是上传的图片',
    ],
    [
      'a goods photo',
      async ({ app, clock, token }, goodsImg) =>
        (
          await app.inject({
            method: 'POST',
            url: publishPaths[1],
            headers: { token },
            payload: publishBody(1, clock, { goodsImg }),
          })
        ).json(),
      '货物照片地址不正确',
    ],
    [
      'a feedback photo',
      async ({ app, token }, feedbackImage) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/shipperFeedback/insertFeedback',
            headers: { token },
            payload: { feedbackContent: '希望增加更多专线', feedbackImage },
          })
        ).json(),
      '图片地址不正确，请重新上传图片',
    ],
  ];

  it.each(uses)('takes only the store’s own addresses for %s', async (_use, send, refusal) => {
    const t = await shipper();
    for (const address of foreign) {
      // The address is passed as the message of the assertion, so a failure tells which one was
      // wrongly accepted.
      expect(await send(t, address), address).toEqual({ code: 400, msg: refusal, data: null });
    }
    // Run after the refusals with the same shipper, which shows that the rest of the payload is in
    // order and that the address alone caused the 400.
    for (const address of own) expect((await send(t, address)).code, address).toBe(200);
  });
});
