import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import type { AreaNode } from '@/app/models';
import { EventsConfigs } from '@/app/EventsConfigs';
import { Tab1Page } from './Tab1Page';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});
afterEach(() => vi.useRealTimers());

const agreePopup = 'app:showCusPopupWindows-Level1-Tab1Page-agree';
const loginPopup = 'app:showCusPopupWindows-Level1-Tab1Page-login';

const node = (label: string, value: string, extra: number, children?: AreaNode[]): AreaNode => ({
  label,
  value,
  extra,
  children,
});
/** 25 provinces, so that the one at index 24 exists. */
function fullTree(): AreaNode[] {
  const tree = Array.from({ length: 24 }, (_, i) => node(`省${i}`, `p${i}`, i, [node('市', `c${i}`, 0, [])]));
  tree.push(
    node('四川省', '51', 24, [
      node('成都市', '5101', 0, [node('锦江区', '510104', 0), node('青羊区', '510105', 1)]),
      node('绵阳市', '5107', 1, [node('涪城区', '510703', 0)]),
    ]),
  );
  return tree;
}

describe('Tab1Page region', () => {
  it('without an area tree stands on 云南省 昆明市 市区 and shows 昆明市', () => {
    const { page } = buildPage(Tab1Page);
    expect(page.selectedRegion).toMatchObject({ province: '云南省', city: '昆明市', country: '市区' });
    expect(page.regionName).toBe('昆明市');
  });

  it('with the tree starts on the province at index 24 and sets the picker indexes a second later', () => {
    vi.useFakeTimers();
    app.store.commit('saveAreaFullInfo', fullTree());
    const { page } = buildPage(Tab1Page);
    expect(page.selectedRegion).toMatchObject({ province: '四川省', city: '成都市', country: '锦江区' });
    expect(page.regionName).toBe('锦江区');
    vi.advanceTimersByTime(1000);
    expect(page.defaultRegion).toEqual([24, 0, 0]);
  });

  it('confirming the region shown changes nothing; another one is taken with its indexes', () => {
    app.store.commit('saveAreaFullInfo', fullTree());
    const { page } = buildPage(Tab1Page);
    const [sichuan] = fullTree().slice(24);
    const chengdu = sichuan.children![0];
    page.confirmRegion([sichuan, chengdu, chengdu.children![0]]);
    expect(page.defaultRegion).toEqual([0, 0, 0]);

    const mianyang = sichuan.children![1];
    page.confirmRegion([sichuan, mianyang, { ...mianyang.children![0], extra: undefined as unknown as number }]);
    expect(page.selectedRegion).toMatchObject({ province: '四川省', city: '绵阳市', country: '涪城区' });
    expect(page.defaultRegion).toEqual([24, 1, 0]);
  });

  it('takes the profile region on sign-in', () => {
    app.store.commit('saveAreaFullInfo', fullTree());
    const { page } = buildPage(Tab1Page);
    app.store.commit('updateCurrentUser', {
      isLogined: true,
      province: '四川省',
      city: '绵阳市',
      country: '涪城区',
    });
    app.platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
    expect(page.selectedRegion).toMatchObject({ province: '四川省', city: '绵阳市', country: '涪城区' });
    expect(page.defaultRegion).toEqual([24, 1, 0]);
    expect(app.platform.location.calls).toBe(1);
  });
});

describe('Tab1Page panels', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['the consent stored', { isAgree: true }, false],
  ])('with %s, the consent panel opens: %s', async (_, stored, opens) => {
    if (stored) app.platform.storage.setSync('app.agreementState', { data: [stored], isArray: false });
    buildPage(Tab1Page);
    await settle();
    expect(app.platform.events.emitted.some((e) => e.name === agreePopup && e.payload === true)).toBe(opens);
    expect(app.platform.tabBar.hidden).toBe(opens);
  });

  it('a refused consent leaves the tip "您没有同意协议，不能使用系统"', () => {
    const { page, probe } = buildPage(Tab1Page);
    app.store.commit('addPopWindowData', { result: false });
    page.onAgreeClosed();
    app.store.commit('addPopWindowData', { result: true });
    page.onAgreeClosed();
    expect(probe.tips).toEqual([{ type: 'error', text: '您没有同意协议，不能使用系统' }]);
  });

  it('a mode button opens the sign-in panel when signed out, the publish page when signed in', () => {
    app.store.commit('updateAgreementState', true);
    const { page } = buildPage(Tab1Page);
    page.openPublish(1);
    expect(app.platform.events.emitted.at(-1)).toEqual({ name: loginPopup, payload: true });
    app.store.commit('updateCurrentUser', { isLogined: true });
    page.openPublish(1);
    expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'publish', query: { tp: 1 } }]);
  });

  it.each([
    ['tab1', 'tabSelf', false, [{ move: 'switchTab', name: 'tabSelf' }], []],
    ['tab1', 'tab2', true, [], [{ type: 'success', text: '认证成功' }]],
    ['tab1', 'tab2', false, [], []],
  ])('sign-in closed on %s after %s (signed in: %s)', (current, previous, signedIn, moves, tips) => {
    const { page, probe } = buildPage(Tab1Page);
    app.store.commit('setCurrentTab', current);
    app.store.commit('setPreviousTab', previous);
    if (signedIn) app.store.commit('updateCurrentUser', { isLogined: true });
    page.onLoginClosed();
    expect(app.platform.nav.moves).toEqual(moves);
    expect(probe.tips).toEqual(tips);
  });

  it('the header turns opaque over the first 120 px of scrolling', () => {
    const { page } = buildPage(Tab1Page);
    page.onScroll(60);
    expect(page.opacity).toBe(0.5);
    page.onScroll(300);
    expect(page.opacity).toBe(1);
  });

  it('stops listening when destroyed', () => {
    const { page } = buildPage(Tab1Page);
    page.destroyed();
    expect(app.platform.events.count(EventsConfigs.eventNames.refreshLoginedPage)).toBe(0);
    expect(app.platform.events.count(EventsConfigs.eventNames.logoutSuccess)).toBe(0);
  });
});
