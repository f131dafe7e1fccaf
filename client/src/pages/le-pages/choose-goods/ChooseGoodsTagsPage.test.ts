/*
 * Drives the goods name page on a fresh test app, with the category request answered by a routed
 * reply. The caller's record is put in the store, the page reads it and asks for the categories
 * while it is created, and `settle` lets the reply arrive. The tests then look at the loading
 * indicator, the list, the tips and the answer emitted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import { ChooseGoodsTagsPage } from './ChooseGoodsTagsPage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const categories = [
  { id: 1, value: '普通货物' },
  { id: 3, value: '电子产品' },
];

function openPage(routeData?: unknown) {
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
  return buildPage(ChooseGoodsTagsPage);
}

const answers = () => app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.selectItemOk);

describe('opening', () => {
  it('takes the caller’s name and category and lists the categories under the loading indicator', async () => {
    app.platform.http.route('/truckload/getGoodsCategory', { code: 200, data: categories });
    const { page } = openPage({ goodsName: '手机', tagsId: 3, tagsValue: '电子产品', goodsWeight: 2 });
    expect(page.param).toEqual({ goodsName: '手机', tagsId: 3, tagsValue: '电子产品' });
    // Checked before `settle`: the reply arrives asynchronously, so the indicator is still up
    // here.
    expect(app.platform.feedback.loading).not.toBeNull();
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.categories).toEqual(categories);
  });

  it('starts empty without a caller’s goods name', () => {
    // The category is dropped along with the empty name: `tagsId` 3 reads 0 afterwards.
    const { page } = openPage({ goodsName: '', tagsId: 3, tagsValue: '电子产品' });
    expect(page.param).toEqual({ goodsName: '', tagsId: 0, tagsValue: '' });
  });

  it('offers to load again after a failure, and then lists them', async () => {
    let reply: unknown = { code: 500, msg: '服务器繁忙' };
    // The route is given a function, so each request reads the current `reply` and the second load
    // can succeed.
    app.platform.http.route('/truckload/getGoodsCategory', () => reply);
    const { page, probe } = openPage();
    await settle();
    expect(page.categoriesFailed).toBe(true);
    expect(page.categories).toEqual([]);
    page.param.goodsName = '手机';
    page.selectedOk();
    // With the name filled in, the missing category is what still blocks the answer after a failed
    // load.
    expect(probe.tips).toEqual([{ type: 'error', text: '请选择一个货物类别' }]);

    reply = { code: 200, data: categories };
    page.loadCategories();
    await settle();
    expect(page.categoriesFailed).toBe(false);
    expect(page.categories).toEqual(categories);
  });
});

describe('selectedOk', () => {
  it.each([
    { goodsName: '', tagsId: 3, tip: '请填写货物名称' },
    { goodsName: '   ', tagsId: 3, tip: '请填写货物名称' },
    { goodsName: '手机', tagsId: 0, tip: '请选择一个货物类别' },
  ])('name "$goodsName", category $tagsId: $tip', ({ goodsName, tagsId, tip }) => {
    const { page, probe } = openPage();
    page.param = { goodsName, tagsId, tagsValue: tagsId ? '电子产品' : '' };
    page.selectedOk();
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    expect(answers()).toEqual([]);
    expect(app.platform.nav.moves).toEqual([]);
  });

  it('answers the chosen chip and the trimmed name once, and goes back once', () => {
    const { page } = openPage();
    page.param.goodsName = ' 手机 ';
    page.selectTag(categories[1]);
    page.selectedOk();
    page.selectedOk();
    // The event name is spelled out, so a changed constant fails here although `answers` would
    // still find the event.
    expect(answers()).toEqual([
      { name: 'app:select-addressOk', payload: { data: { goodsName: '手机', tagsId: 3, tagsValue: '电子产品' } } },
    ]);
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
  });
});
