/*
 * Checks the page where a shipper describes cars and adds photos, from the record it opens with to
 * the answer it sends back. The record arrives through the store's route data, and the answer
 * leaves as a `refreshParentPage` event followed by one step back. In between, photo addresses are
 * kept as one comma-joined string, and confirming is refused while the description is blank or
 * uploads are unsettled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import { CarInfoPage } from './CarInfoPage';

let app: TestApp;
beforeEach(() => {
  // The page holds confirming back for 500 ms after an upload answer; fake timers let a test stand
  // exactly on either side of that limit.
  vi.useFakeTimers();
  app = freshApp();
});
afterEach(() => {
  vi.useRealTimers();
});

function openPage(routeData?: unknown) {
  // The record is committed before the page is built, since the page takes it while opening.
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
  return buildPage(CarInfoPage);
}

/**
 * A function rather than a value, so that each call sees the events emitted up to that moment.
 */
const answers = () => app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.refreshParentPage);

/** A photo the uploader posted, answered with this code and address. */
const uploaded = (code: number, url: string): UploadItem => ({
  content: 'data:image/png;base64,',
  response: { code, msg: '', data: { url } },
});

describe('opening', () => {
  it('takes the caller’s cars, their photos on the uploader', () => {
    const { page } = openPage({ carInfo: '轿车2辆', carImgs: 'http://h/oss/1.png,http://h/oss/2.png' });
    expect(page.param).toEqual({ carInfo: '轿车2辆', carImgs: 'http://h/oss/1.png,http://h/oss/2.png' });
    expect(page.fileList).toEqual([{ url: 'http://h/oss/1.png' }, { url: 'http://h/oss/2.png' }]);
  });

  // The second case has a photo but no description, and the photo is dropped too: an empty
  // description makes the whole record count as absent.
  it.each([
    { name: 'no record', routeData: undefined },
    { name: 'an empty description', routeData: { carInfo: '', carImgs: 'http://h/oss/1.png' } },
    { name: 'a record without its fields', routeData: { carImgs: undefined } },
  ])('starts empty for $name', ({ routeData }) => {
    const { page } = openPage(routeData);
    expect(page.param).toEqual({ carInfo: '', carImgs: '' });
    expect(page.fileList).toEqual([]);
  });
});

describe('photos', () => {
  it('hands back the stored photos, a failed upload and a removed photo left out', () => {
    const { page } = openPage({ carInfo: '轿车1辆', carImgs: 'http://h/oss/old.png' });
    page.onUploading();
    const items: UploadItem[] = [
      { url: 'http://h/oss/old.png' },
      uploaded(200, 'http://h/oss/1.png'),
      { content: 'data:', status: 'failed', error: '上传失败' },
    ];
    // The list mixes three kinds of item: a photo that came with the record and has just a `url`,
    // a fresh one whose address sits in its response, and a failed one with neither. The first two
    // are joined in list order.
    page.onFileUploaded(items);
    expect(page.param.carImgs).toBe('http://h/oss/old.png,http://h/oss/1.png');
    // The argument is the list that remains after the removal, not the removed photo, so the
    // string is rebuilt from it. An empty list therefore gives an empty string.
    page.removePic(items.slice(1));
    expect(page.param.carImgs).toBe('http://h/oss/1.png');
    page.removePic([]);
    expect(page.param.carImgs).toBe('');
  });
});

describe('confirmCarInfo', () => {
  // The second description is nothing but spaces and a line break, so it must be trimmed before
  // the check for emptiness.
  it.each([
    { carInfo: '', tip: '请填写车辆及数量信息' },
    { carInfo: '  \n ', tip: '请填写车辆及数量信息' },
  ])('refuses the description "$carInfo"', ({ carInfo, tip }) => {
    const { page, probe } = openPage();
    page.param.carInfo = carInfo;
    page.confirmCarInfo();
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    // A refusal sends no answer, so the caller keeps the data it had.
    expect(answers()).toEqual([]);
  });

  it('waits for the uploads, until 500 ms after the last answer', async () => {
    const { page, probe } = openPage();
    page.param.carInfo = '轿车1辆';
    page.onUploading();
    // Refused because an upload has begun and no answer has come yet.
    page.confirmCarInfo();
    page.onFileUploaded([uploaded(200, 'http://h/oss/1.png')]);
    await vi.advanceTimersByTimeAsync(499);
    // Refused again at 499 ms, although the photo is already stored; one more millisecond
    // completes the wait and the next confirm goes through.
    page.confirmCarInfo();
    expect(probe.tips).toEqual([
      { type: 'error', text: '正在上传货物照片，请稍后...' },
      { type: 'error', text: '正在上传货物照片，请稍后...' },
    ]);
    expect(answers()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    page.confirmCarInfo();
    expect(answers()[0].payload).toEqual({
      type: 'carinfo',
      data: { carInfo: '轿车1辆', carImgs: 'http://h/oss/1.png' },
    });
  });

  it('accepts a description without photos, trimmed, and answers and goes back once on a double tap', () => {
    const { page } = openPage();
    page.param.carInfo = ' 奔驰C级1辆 ';
    page.confirmCarInfo();
    // The second tap comes before the page has gone away; a repeated answer or a second step back
    // would show in the two checks below.
    page.confirmCarInfo();
    expect(answers()).toEqual([
      {
        name: EventsConfigs.eventNames.refreshParentPage,
        payload: { type: 'carinfo', data: { carInfo: '奔驰C级1辆', carImgs: '' } },
      },
    ]);
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
  });
});
