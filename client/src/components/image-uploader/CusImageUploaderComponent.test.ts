/*
 * Tests the uploader's page object against a fake upload service, and the helper that turns its
 * items into stored addresses. Picked files are put on items and handed to afterRead, as the
 * widget would do. After settle, the answers show in the items' status and in the events recorded
 * by the probe.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { buildPage } from '../../../test/pageHarness';
import { CusImageUploaderComponent, uploadedUrls, type UploadItem } from './CusImageUploaderComponent';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const picked = (name: string): UploadItem => ({
  file: new File(['png'], name, { type: 'image/png' }),
  content: 'data:',
});

describe('uploadedUrls', () => {
  it('takes answers with code 200 and given pictures in order, and leaves failures out', () => {
    // The first item has only its own url and the second takes the address from its answer. The
    // third is dropped for its code 400, and the fourth for its error, although it has a url.
    const items: UploadItem[] = [
      { url: 'http://h/oss/given.png' },
      { response: { code: 200, data: { url: 'http://h/oss/new.png' } } },
      { response: { code: 400, msg: '只能上传图片' } },
      { url: 'blob:local', error: '上传失败' },
    ];
    expect(uploadedUrls(items)).toEqual(['http://h/oss/given.png', 'http://h/oss/new.png']);
    expect(uploadedUrls([])).toEqual([]);
  });
});

describe('CusImageUploaderComponent', () => {
  it('uploads each picked picture and reports once every upload has answered', async () => {
    const { page, probe } = buildPage(CusImageUploaderComponent, {
      props: { fileList: [{ url: 'http://h/oss/a.png' }] },
    });
    const two = [picked('b.png'), picked('c.png')];
    // The entries must be on the list before afterRead, which looks each one up there and updates
    // that entry; otherwise the list would not show the status.
    page.items.push(...two);
    page.afterRead(two);
    // The status is set before any answer arrives. Index 0 is the picture given at the start,
    // which is not uploaded again.
    expect(page.items.slice(1).map((i) => i.status)).toEqual(['uploading', 'uploading']);
    expect(probe.emitted[0]).toEqual({ event: 'uploading', args: [0] });
    await settle();
    expect(app.platform.upload.uploads.map((u) => u.fileName)).toEqual(['b.png', 'c.png']);
    const uploaded = probe.emitted.filter((e) => e.event === 'uploaded');
    // Two uploads raise the pending count to 2, and the event goes out only when it is back at 0,
    // so there is one report and not one for each file.
    expect(uploaded).toHaveLength(1);
    expect(uploadedUrls(uploaded[0].args[0] as UploadItem[])).toEqual([
      'http://h/oss/a.png',
      'http://localhost/oss/1.png',
      'http://localhost/oss/2.png',
    ]);
  });

  it('marks a refused picture as failed and leaves it out', async () => {
    // The refusal's own text ends up in error, while message keeps the fixed label shown on the
    // picture.
    app.platform.upload.responder = () => ({ statusCode: 400, data: { code: 400, msg: '图片不能超过10MB' } });
    const { page } = buildPage(CusImageUploaderComponent);
    const one = picked('big.png');
    page.items.push(one);
    page.afterRead(one);
    await settle();
    expect(page.items[0]).toMatchObject({ status: 'failed', message: '上传失败', error: '图片不能超过10MB' });
    expect(uploadedUrls(page.items)).toEqual([]);
  });

  it('hands the pictures left to the page when one is taken off', () => {
    const { page, probe } = buildPage(CusImageUploaderComponent, {
      props: { fileList: [{ url: 'http://h/oss/a.png' }, { url: 'http://h/oss/b.png' }] },
    });
    // The splice plays the widget's removal; onDelete itself removes nothing and only emits what
    // is left.
    page.items.splice(0, 1);
    page.onDelete();
    expect(probe.emitted).toEqual([{ event: 'remove', args: [[{ url: 'http://h/oss/b.png' }]] }]);
  });
});
