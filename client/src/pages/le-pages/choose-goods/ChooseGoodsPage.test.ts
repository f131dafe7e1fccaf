/*
 * Drives a real `ChooseGoodsPage` through a goods demand: opening on the caller's record, refusing
 * a faulty form, answering a good one and tracking photos. A record goes in through the store's
 * route data and a `type` query, the tests then set the page's fields and call its handlers, and
 * the outcome is read from the tips, the emitted events and the navigation moves. All tests share
 * the `app` variable, which is filled anew before each one, so events and moves never carry over.
 * The clock is faked because the upload state depends on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import { ChooseGoodsPage } from './ChooseGoodsPage';
import type { GoodsDimension, GoodsParam } from './goodsRecords';

let app: TestApp;
beforeEach(() => {
  // The fake clock goes in before the app and the page are built, so timers they start can be
  // moved by hand.
  vi.useFakeTimers();
  app = freshApp();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * In the cases below, type 1 is an LTL demand and type 2 a full-truck one. Without a type the
 * query stays empty, since `String(undefined)` would send the text "undefined".
 */
function openPage(type: number | undefined, routeData?: unknown) {
  // The record has to be in the store before the page is built, because the page reads it while
  // opening.
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
  return buildPage(ChooseGoodsPage, { query: type === undefined ? {} : { type: String(type) } });
}

const { refreshParentPage, selectItemOk } = EventsConfigs.eventNames;
/**
 * A function rather than a list, so each call reads the events of the current test's `app` as they
 * stand at that moment.
 */
const answers = () => app.platform.events.emitted.filter((e) => e.name === refreshParentPage);

/** A photo the uploader posted, answered with this code and address. */
const answered = (code: number, url: string): UploadItem => ({
  content: 'data:image/png;base64,',
  response: { code, msg: '', data: { url } },
});

describe('opening', () => {
  it('takes the caller’s goods: the size split, a volume of 0 as none, the photos on the uploader and counted', () => {
    const { page } = openPage(2, {
      goodsImg: 'http://h/oss/1.png,http://h/oss/2.png',
      goodsName: '手机',
      goodsNum: 3,
      goodsSize: '120,80,100',
      goodsVolu: 0,
      goodsWeight: 1.5,
      goodsWeightUnit: '公斤',
      tagsId: 3,
      tagsValue: '电子产品',
    });
    expect(page.currentType).toBe(2);
    // The numeric weight 1.5 becomes the text "1.5" for its input field, while the number of
    // pieces stays a number.
    expect(page.goodsParam).toMatchObject({ goodsVolu: '', goodsWeight: '1.5', goodsWeightUnit: '公斤', goodsNum: 3 });
    expect(page.goodsDimension).toEqual({ c: '120', k: '80', g: '100' });
    expect(page.fileList).toEqual([{ url: 'http://h/oss/1.png' }, { url: 'http://h/oss/2.png' }]);
    expect(page.photoCounter).toBe('当前上传照片（2/10）');
    expect(page.renderGoodsName).toBe('手机[电子产品]');
  });

  it('starts from the defaults when the caller has no goods name yet', () => {
    const { page } = openPage(1, { goodsName: '', goodsWeight: 0, goodsWeightUnit: '' });
    // With an empty name the rest of the record counts for nothing either: the weight of 0 reads
    // "" and the blank unit falls back to 吨.
    expect(page.goodsParam).toEqual({
      goodsImg: '',
      goodsName: '',
      goodsNum: 0,
      goodsSize: '',
      goodsVolu: '',
      goodsWeight: '',
      goodsWeightUnit: '吨',
      tagsId: 0,
      tagsValue: '',
    });
    expect(page.volumeText).toBe('');
    expect(page.photoCounter).toBe('当前上传照片（0/10）');
  });

  it('opens the goods name page with its record, takes its answer while mounted, and stops listening when gone', () => {
    const { page } = openPage(1);
    // A weight typed before leaving has to travel in the record and still be there after the
    // answer, which may replace only the name and the tag fields.
    page.goodsParam.goodsWeight = '2';
    page.openGoodsTags();
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'chooseGoodsTags', query: undefined }]);
    expect(app.store.getters.routeData).toMatchObject({ goodsName: '', tagsId: 0, goodsWeight: '2' });

    // An event without a payload must neither throw nor change the form.
    app.platform.events.emit(selectItemOk, undefined);
    app.platform.events.emit(selectItemOk, { data: { goodsName: '手机', tagsId: 3, tagsValue: '电子产品' } });
    expect(page.goodsParam).toMatchObject({ goodsName: '手机', tagsId: 3, tagsValue: '电子产品', goodsWeight: '2' });
    page.destroyed();
    expect(app.platform.events.count(selectItemOk)).toBe(0);
  });
});

/** Goods that pass every check of an LTL demand. */
const ltlGoods = (): Partial<GoodsParam> => ({
  goodsName: '手机',
  tagsId: 3,
  tagsValue: '电子产品',
  goodsWeight: '2',
  goodsNum: 5,
});
/**
 * The product 120 × 80 × 100 is 960000, which divided by 1000000 gives the volume 0.96 expected
 * further down.
 */
const measured: GoodsDimension = { c: '120', k: '80', g: '100' };
const unmeasured: GoodsDimension = { c: '', k: '', g: '' };

describe('confirmGoods refuses', () => {
  // Each case spoils goods that would otherwise pass, so the tip shows which check failed. Where
  // several fail the order counts: an LTL demand without sizes is told about its volume, not its
  // length. A full truck may leave sides empty, but a filled side must be well formed, and a lone
  // 0 among real sides is refused.
  it.each([
    { name: 'no name', type: 1, goods: { goodsName: '' }, dim: measured, tip: '请填写货物名称' },
    {
      name: 'no weight',
      type: 2,
      goods: { goodsWeight: '' },
      dim: measured,
      tip: '请填写正确的货物重量，最多只能有两位小数',
    },
    {
      name: 'a weight of 0',
      type: 1,
      goods: { goodsWeight: '0' },
      dim: measured,
      tip: '请填写正确的货物重量，最多只能有两位小数',
    },
    {
      name: 'a weight of 0.00',
      type: 2,
      goods: { goodsWeight: '0.00' },
      dim: measured,
      tip: '请填写正确的货物重量，最多只能有两位小数',
    },
    {
      name: 'three decimals of weight',
      type: 1,
      goods: { goodsWeight: '1.234' },
      dim: measured,
      tip: '请填写正确的货物重量，最多只能有两位小数',
    },
    {
      name: 'LTL without a size, by its volume first',
      type: 1,
      goods: {},
      dim: unmeasured,
      tip: '请填写正确的货物体积，最多只能有两位小数',
    },
    {
      name: 'LTL with a side of 0',
      type: 1,
      goods: {},
      dim: { ...measured, g: '0' },
      tip: '请填写正确的货物体积，最多只能有两位小数',
    },
    { name: 'LTL without pieces', type: 1, goods: { goodsNum: 0 }, dim: measured, tip: '请填写正确的货物件数' },
    {
      name: 'full truck with a bad length',
      type: 2,
      goods: {},
      dim: { c: '1.234', k: '', g: '' },
      tip: '请填写正确的货物长度，最多只能有两位小数',
    },
    {
      name: 'full truck with a bad height',
      type: 2,
      goods: {},
      dim: { c: '120', k: '80', g: '1.234' },
      tip: '请填写正确的货物高度，最多只能有两位小数',
    },
    {
      name: 'full truck with a side of 0',
      type: 2,
      goods: {},
      dim: { ...measured, k: '0' },
      tip: '请填写正确的货物体积，最多只能有两位小数',
    },
  ])('$name', ({ type, goods, dim, tip }) => {
    const { page, probe } = openPage(type);
    // The case's fields are laid over the valid goods last, so they win.
    Object.assign(page.goodsParam, ltlGoods(), goods);
    // The dimensions are copied because `measured` and `unmeasured` are shared between cases, and
    // a page writing to its own object would alter them.
    page.goodsDimension = { ...dim };
    page.confirmGoods();
    // Comparing the whole list proves that checking stops at the first failure, with a single tip.
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    expect(answers()).toEqual([]);
    expect(app.platform.nav.moves).toEqual([]);
  });

  it('while a photo is still uploading', () => {
    const { page, probe } = openPage(1);
    Object.assign(page.goodsParam, ltlGoods());
    page.goodsDimension = { ...measured };
    // The upload is started and never answered, so the page stays busy when the otherwise valid
    // form is confirmed.
    page.onUploading();
    page.confirmGoods();
    expect(probe.tips).toEqual([{ type: 'error', text: '正在上传货物照片，请稍后...' }]);
    expect(answers()).toEqual([]);
  });
});

describe('confirmGoods answers', () => {
  it('an LTL demand with the volume worked out again from the sizes as typed, once, going back once', () => {
    const { page } = openPage(1);
    Object.assign(page.goodsParam, ltlGoods());
    // Typed straight up to 确定, without leaving the last field.
    page.goodsDimension = { ...measured };
    page.confirmGoods();
    // The second call stands for another tap on 确定, and must add neither an event nor a move back.
    page.confirmGoods();
    expect(answers()).toEqual([
      {
        name: refreshParentPage,
        payload: {
          type: 'goods',
          data: {
            goodsImg: '',
            goodsName: '手机',
            goodsNum: 5,
            goodsSize: '120,80,100',
            goodsVolu: '0.96',
            goodsWeight: '2',
            goodsWeightUnit: '吨',
            tagsId: 3,
            tagsValue: '电子产品',
          },
          dim: measured,
        },
      },
    ]);
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
  });

  // Missing sides are written as 0 once one side is given, so a length of 30 gives "30,0,0", while
  // no sides or all zeros give an empty size. Small goods must not vanish: 10 × 10 × 10 is 1000,
  // or 0.001 after the division, and is answered as 0.01.
  it.each([
    { name: 'no size', dim: unmeasured, goodsSize: '', goodsVolu: '0' },
    { name: 'the length alone', dim: { c: '30', k: '', g: '' }, goodsSize: '30,0,0', goodsVolu: '0' },
    { name: 'sides all 0', dim: { c: '0', k: '0', g: '0' }, goodsSize: '', goodsVolu: '0.00' },
    { name: 'small goods', dim: { c: '10', k: '10', g: '10' }, goodsSize: '10,10,10', goodsVolu: '0.01' },
  ])('a full-truck demand without pieces and with $name', ({ dim, goodsSize, goodsVolu }) => {
    const { page } = openPage(2);
    Object.assign(page.goodsParam, ltlGoods(), { goodsNum: 0 });
    page.goodsDimension = { ...dim };
    page.confirmGoods();
    expect(answers()).toHaveLength(1);
    // `dim` goes back as typed, with empty sides still empty even where `goodsSize` shows 0 for
    // them.
    expect(answers()[0].payload).toMatchObject({ data: { goodsSize, goodsVolu, goodsNum: 0 }, dim });
  });
});

describe('photos', () => {
  it('counts the photos on the uploader and hands back the stored ones, a failed upload left out', () => {
    const { page } = openPage(1, { ...ltlGoods(), goodsImg: 'http://h/oss/old.png' });
    page.onUploading();
    const items: UploadItem[] = [
      { url: 'http://h/oss/old.png' },
      answered(200, 'http://h/oss/1.png'),
      { content: 'data:', status: 'failed', error: '上传超时，请稍后重试' },
    ];
    // The counter takes in all three items, the failed one too, but only the two with a stored
    // address reach `goodsImg`.
    page.onFileUploaded(items);
    expect(page.photoCounter).toBe('当前上传照片（3/10）');
    expect(page.goodsParam.goodsImg).toBe('http://h/oss/old.png,http://h/oss/1.png');

    // Dropping the first item leaves one stored and one failed photo, hence a count of 2 with a
    // single address.
    page.removePic(items.slice(1));
    expect(page.photoCounter).toBe('当前上传照片（2/10）');
    expect(page.goodsParam.goodsImg).toBe('http://h/oss/1.png');
    page.removePic([]);
    expect(page.photoCounter).toBe('当前上传照片（0/10）');
    expect(page.goodsParam.goodsImg).toBe('');
  });

  it('counts the uploads as over 500 ms after the last answer, and later ones as running again', async () => {
    const { page } = openPage(1);
    page.onUploading();
    page.onFileUploaded([answered(200, 'http://h/oss/1.png')]);
    // The page is still busy at 499 ms, and the next millisecond completes the 500 and frees it.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.photos.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.photos.busy).toBe(false);

    page.onUploading();
    page.onFileUploaded([answered(200, 'http://h/oss/1.png'), answered(200, 'http://h/oss/2.png')]);
    await vi.advanceTimersByTimeAsync(300);
    // This upload starts 300 ms into the waiting time of the previous answer, so it must cancel
    // that wait. Otherwise the page would turn free 200 ms later with a photo still on its way.
    page.onUploading();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.photos.busy).toBe(true);
  });
});
