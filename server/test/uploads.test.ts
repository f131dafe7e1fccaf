import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { buildTestApp, freshPhone, signIn } from './helpers';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const tenMb = 10 * 1024 * 1024;

const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/** An app storing its uploads in a fresh folder, and a signed-in shipper. */
async function uploadApp() {
  const dir = await mkdtemp(path.join(tmpdir(), 'tovira-uploads-'));
  dirs.push(dir);
  const { app } = await buildTestApp({ UPLOAD_DIR: dir });
  return { app, dir, token: await signIn(app, freshPhone()) };
}

/** A multipart body with one file part, as an image uploader sends it. */
function multipart(content: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = 'ToviraTestBoundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

function upload(app: App, token: string | undefined, body: ReturnType<typeof multipart>) {
  return app.inject({
    method: 'POST',
    url: '/api/oss/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { token } : {}) },
  });
}

describe('picture uploads', () => {
  it('stores a picture under a random name and serves it back', async () => {
    const { app, dir, token } = await uploadApp();
    const reply = await upload(app, token, multipart(png, { filename: '../../me.png' }));
    expect(reply.json()).toMatchObject({ code: 200, data: { url: expect.any(String) } });
    const url = new URL(reply.json().data.url);
    expect(url.origin).toBe('http://localhost');
    expect(url.pathname).toMatch(/^\/oss\/[0-9a-f-]{36}\.png$/);
    expect(await readdir(dir)).toEqual([url.pathname.slice('/oss/'.length)]);

    const served = await app.inject({ url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(png)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });

  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 'jpg', 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'), 'gif', 'image/gif'],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp', 'image/webp'],
  ])('recognises %s by its content, whatever its name says', async (_format, head, extension, type) => {
    const { app, token } = await uploadApp();
    const reply = await upload(app, token, multipart(Buffer.concat([head, Buffer.alloc(64)]), { filename: 'x.txt' }));
    const { pathname } = new URL(reply.json().data.url);
    expect(pathname.endsWith(`.${extension}`)).toBe(true);
    expect((await app.inject({ url: pathname })).headers['content-type']).toBe(type);
  });

  it.each([
    ['a text file named .png', multipart(Buffer.from('<script>alert(1)</script>')), '只能上传图片'],
    ['an empty file', multipart(Buffer.alloc(0)), '只能上传图片'],
    [
      'a picture just over 10 MB',
      multipart(Buffer.concat([png, Buffer.alloc(tenMb + 1 - png.length)])),
      '图片不能超过10MB',
    ],
    ['a body far over 10 MB', multipart(Buffer.alloc(tenMb + 200 * 1024)), '图片不能超过10MB'],
    ['a file in another field', multipart(png, { field: 'image' }), '请选择要上传的图片'],
  ])('refuses %s and keeps nothing', async (_case, body, msg) => {
    const { app, dir, token } = await uploadApp();
    const reply = await upload(app, token, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, msg, data: null });
    expect(await readdir(dir)).toEqual([]);
  });

  it('refuses a request that is not a file upload', async () => {
    const { app, token } = await uploadApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/oss/upload',
      payload: { url: 'x' },
      headers: { token },
    });
    expect(reply.json()).toEqual({ code: 400, msg: '请选择要上传的图片', data: null });
  });

  it('needs a token', async () => {
    const { app, dir } = await uploadApp();
    expect((await upload(app, undefined, multipart(png))).statusCode).toBe(401);
    expect(await readdir(dir)).toEqual([]);
  });

  it('serves the pictures the seed data refers to', async () => {
    const { app } = await buildTestApp();
    const reply = await app.inject({ url: '/oss/seed/banner-1.jpg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' });
    expect((await app.inject({ url: '/oss/seed/missing.jpg' })).statusCode).toBe(404);
  });

  it('serves only stored pictures from the folder', async () => {
    const { app, dir } = await uploadApp();
    const name = '0f8fad5b-d9cb-469f-a165-70867728950e';
    await writeFile(path.join(dir, `${name}.part`), png);
    await writeFile(path.join(dir, 'notes.txt'), 'x');
    for (const url of [`/oss/${name}.part`, '/oss/notes.txt', `/oss/${name}.png`, '/oss/..%2f..%2fetc%2fpasswd']) {
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
  });
});
