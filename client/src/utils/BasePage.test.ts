/*
 * Exercises the page base class, and the popup panel built on it, against fake platform services
 * and a store that are made anew before each test. A test typically sets up the store or a fake,
 * calls one or two page methods, then compares what the fakes recorded, such as moves, events and
 * modals, with what the store now holds. Results that arrive through promises need `settle()`
 * before they are checked. A page without a host finds no CusComponents, so tests of the dialog
 * and the tip bar assign one from `hostWith` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { freshApp, settle, type TestApp } from '../../test/appHarness';
import { BasePage } from './BasePage';
import { PopWindowBasePage } from './PopWindowBasePage';
import type { AreaNode, RegionSelection } from '@/app/models';
import type { ConfirmDialogState, CusComponentsApi, PageHost } from '@/platform/page';

/**
 * Assigned in `beforeEach`, so it may be read inside test bodies but not in `describe` bodies or
 * `it.each` tables, which run earlier, while tests are being collected.
 */
let app: TestApp;
beforeEach(() => {
  app = freshApp();
});
// Runs even when a test fails, so fake timers cannot leak into later tests that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `parts` is spread last, so whatever a test passes replaces the default. `ref` gives undefined
 * for a name not in `refs`, which is how a page learns that it has no such component.
 */
function hostWith(parts: Partial<PageHost> & { refs?: Record<string, unknown> }): PageHost {
  return { query: {}, props: {}, ref: (name) => parts.refs?.[name] as never, emit: () => undefined, ...parts };
}

/**
 * Keeps the argument list of each tip call. The dialog starts with `show` alone; the page writes
 * the other fields into this same object, so tests read them from it afterwards.
 */
function fakeCusComponents(): CusComponentsApi & { tips: unknown[] } {
  const tips: unknown[] = [];
  return {
    tips,
    confirmDialog: reactive({ show: false } as ConfirmDialogState),
    showTopTips: (...args) => tips.push(args),
  };
}

describe('renderSelectedCityName', () => {
  // For the listed municipalities the province names the whole, otherwise the city does. 重庆市 with
  // 县 is settled before `join` is looked at, so join=false still gives 重庆市-城口县, while 渝中区 under
  // 市辖区 obeys it and stands alone.
  it.each([
    ['北京市', '市辖区', '朝阳区', true, '北京市-朝阳区'],
    ['北京市', '市辖区', '朝阳区', false, '朝阳区'],
    ['北京市', '市辖区', '市区', true, '北京市'],
    ['重庆市', '县', '城口县', false, '重庆市-城口县'],
    ['重庆市', '市辖区', '市区', true, '重庆市'],
    ['重庆市', '市辖区', '渝中区', false, '渝中区'],
    ['云南省', '昆明市', '市区', true, '昆明市'],
    ['云南省', '昆明市', '五华区', true, '昆明市-五华区'],
    ['云南省', '昆明市', '五华区', false, '五华区'],
  ])('%s %s %s join=%s gives %s', (province, city, country, join, name) => {
    expect(new BasePage().renderSelectedCityName(province, city, country, join)).toBe(name);
  });
});

describe('renderSelectedRegion', () => {
  // 五华区 is an only child yet carries `extra` 2. Expecting 2 below shows that the index comes from
  // `extra`, not from the position in the array.
  const tree: AreaNode[] = [
    { label: '北京市', value: '11', extra: 0, children: [{ label: '市辖区', value: '1101', extra: 0 }] },
    {
      label: '云南省',
      value: '53',
      extra: 1,
      children: [
        { label: '曲靖市', value: '5303', extra: 0 },
        { label: '昆明市', value: '5301', extra: 1, children: [{ label: '五华区', value: '530102', extra: 2 }] },
      ],
    },
  ];
  // Each level is searched among the children of the node found above it, so one unknown name
  // zeroes itself and everything below: with 火星省 missing, 昆明市 is never found and the result is [0,
  // 0, 0].
  it.each([
    [{ province: '云南省', city: '昆明市', country: '五华区' }, [1, 1, 2]],
    [{ province: '云南省', city: '昆明市', country: '呈贡区' }, [1, 1, 0]],
    [{ province: '云南省', city: '大理州', country: '大理市' }, [1, 0, 0]],
    [{ province: '火星省', city: '昆明市', country: '五华区' }, [0, 0, 0]],
  ])('%o gives the indexes %o', (names, indexes) => {
    app.store.commit('saveAreaFullInfo', tree);
    // The indexes start at 9, which no row expects, so a 0 in the result was really written. The
    // region is changed in place, hence the check on this object.
    const region: RegionSelection = { ...names, provinceIdx: 9, cityIdx: 9, countryIdx: 9 };
    new BasePage().renderSelectedRegion(region, true);
    expect([region.provinceIdx, region.cityIdx, region.countryIdx]).toEqual(indexes);
  });

  it('reads the area tree unless the full tree is asked for', () => {
    app.store.commit('saveAreaInfo', tree);
    expect(new BasePage().renderSelectedRegion({ province: '云南省', city: '', country: '' }).provinceIdx).toBe(1);
  });
});

describe('regionOfNodes', () => {
  const tree: AreaNode[] = [
    { label: '北京市', value: '11', extra: 0, children: [] },
    {
      label: '云南省',
      value: '53',
      extra: 1,
      children: [
        { label: '曲靖市', value: '5303', extra: 0 },
        { label: '昆明市', value: '5301', extra: 1, children: [{ label: '五华区', value: '530102', extra: 0 }] },
      ],
    },
  ];
  const yunnan = tree[1];
  const kunming = yunnan.children![1];
  const wuhua = kunming.children![0];
  // The cast is needed because `extra` is typed as a number, while this case needs a node that has
  // none.
  const bare = (node: AreaNode) => ({ ...node, extra: undefined as unknown as number });

  // An `extra` of 0 counts as absent, like undefined, and the node is then searched by its code.
  // In the last row 云南省 claims 0, but code 53 sits at position 1 of the tree, so 1 is returned.
  it.each([
    ['nodes carrying their indexes', [yunnan, kunming, wuhua]],
    ['nodes without indexes, found by code', [bare(yunnan), bare(kunming), bare(wuhua)]],
    ['nodes with index 0 where the tree says otherwise', [{ ...yunnan, extra: 0 }, { ...kunming, extra: 0 }, wuhua]],
  ])('%s', (_, nodes) => {
    expect(new BasePage().regionOfNodes(nodes, tree)).toEqual({
      province: '云南省',
      city: '昆明市',
      country: '五华区',
      provinceIdx: 1,
      cityIdx: 1,
      countryIdx: 0,
    });
  });

  it('answers nothing without three nodes', () => {
    expect(new BasePage().regionOfNodes([yunnan, kunming, undefined], tree)).toBeUndefined();
  });
});

describe('setCurrentLoc', () => {
  it('makes one request for two quick calls and stores the position', async () => {
    // A promise executor runs synchronously, so `answer` is set before the next line. Until it is
    // called the location request stays pending, which leaves room for the second call.
    let answer!: () => void;
    app.platform.location.gate = new Promise((r) => (answer = r));
    app.platform.location.answer = { latitude: 25.5, longitude: 102.5 };
    // A position is dropped when there is no current user, so one must be in the store before the
    // reply comes.
    app.store.commit('updateCurrentUser', { phone: '138', isLogined: true });
    const page = reactive(new BasePage());
    page.setCurrentLoc();
    // The first call raised `isLocation` before it asked for the position, so this one returns
    // without a request.
    page.setCurrentLoc();
    expect(app.platform.location.calls).toBe(1);
    expect(app.store.getters.isLocation).toBe(true);
    answer();
    await settle();
    const located = { phone: '138', isLogined: true, latitude: 25.5, longitude: 102.5 };
    expect(app.store.getters.isLocation).toBe(false);
    expect(app.store.getters.currentUser).toEqual(located);
    // The store takes the user only after the cache write reports code 200, so the stored copy and
    // the store must agree here.
    expect(app.platform.storage.getSync('app.currentUser')).toMatchObject({ data: [located] });
  });

  it('keeps the old position on failure', async () => {
    // The failure path lowers the busy flag and leaves the user untouched, so later calls can ask
    // again.
    app.platform.location.answer = new Error('getLocation:fail auth deny');
    app.store.commit('updateCurrentUser', { phone: '138', latitude: 1, longitude: 2 });
    new BasePage().setCurrentLoc();
    await settle();
    expect(app.store.getters.isLocation).toBe(false);
    expect(app.store.getters.currentUser).toEqual({ phone: '138', latitude: 1, longitude: 2 });
  });
});

describe('navigation', () => {
  it.each([
    ['navToPage', 'push'],
    ['navReplace', 'replace'],
    ['navReplaceAll', 'replaceAll'],
  ] as const)('%s clears routeData unless given and moves by %s', (op, move) => {
    const page = new BasePage();
    // Navigation commits its `routeData` argument even when it is undefined. Without that, the
    // next page would read this leftover.
    app.store.commit('addRouteData', { stale: true });
    page[op]('myPublish');
    expect(app.store.getters.routeData).toBeUndefined();
    page[op]('publish', { tp: 2 }, { address: 'x' });
    expect(app.store.getters.routeData).toEqual({ address: 'x' });
    expect(app.platform.nav.moves).toEqual([
      { move, name: 'myPublish', query: undefined },
      { move, name: 'publish', query: { tp: 2 } },
    ]);
  });

  it('navBack leaves the data for the page below', () => {
    new BasePage().navBack({ result: true });
    expect(app.store.getters.routeData).toEqual({ result: true });
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
  });

  it('switchMainTab hands over the data and switches', () => {
    new BasePage().switchMainTab('tabSelf', { from: 'publish' });
    expect(app.store.getters.routeData).toEqual({ from: 'publish' });
    expect(app.platform.nav.moves).toEqual([{ move: 'switchTab', name: 'tabSelf' }]);
  });
});

describe('popups', () => {
  // Only level 1 touches the tab bar; at level 2 it must stay visible from opening to closing.
  it.each([
    { level: 1, tabBarHidden: true },
    { level: 2, tabBarHidden: false },
  ])('level $level: open and close events, data and tab bar', ({ level, tabBarHidden }) => {
    const page = new BasePage();
    page.showPopupWindow(level, 'Tab1Page', 'login', { from: 'tab1' });
    // Opening and closing share one event name and differ in the payload, true or false. Level,
    // page and popup name must all match for a panel to hear it.
    const name = `app:showCusPopupWindows-Level${level}-Tab1Page-login`;
    expect(app.platform.events.emitted).toEqual([{ name, payload: true }]);
    expect(app.platform.tabBar.hidden).toBe(tabBarHidden);
    expect(app.store.getters.popWindowData).toEqual({ from: 'tab1' });
    page.closePopupWindow(level, 'Tab1Page', 'login');
    expect(app.platform.events.emitted[1]).toEqual({ name, payload: false });
    expect(app.platform.tabBar.hidden).toBe(false);
    expect(app.store.getters.popWindowData).toBeUndefined();
  });

  it('names a page by its registered name, else by one identifier per instance', () => {
    const named = new BasePage();
    named.host = hostWith({ name: 'Tab1Page' });
    // The identifier is kept under the raw object, so asking through the reactive proxy twice
    // still finds the same one.
    const a = reactive(new BasePage());
    const b = new BasePage();
    expect(named.myPageName()).toBe('Tab1Page');
    expect(a.myPageName()).toBe(a.myPageName());
    expect(a.myPageName()).not.toBe(b.myPageName());
  });

  it('a panel reports its closing to its page and stops listening when destroyed', () => {
    const emitted: string[] = [];
    const panel = reactive(new PopWindowBasePage());
    // These three props must yield the event name below, or the panel would not belong to this
    // popup.
    panel.host = hostWith({ props: { lv: 1, parent: 'Tab1Page', popName: 'login' }, emit: (e) => emitted.push(e) });
    const event = 'app:showCusPopupWindows-Level1-Tab1Page-login';
    panel.mounted();
    // Opening tells the page nothing; the closed event is expected only after `closeMe`.
    app.platform.events.emit(event, true);
    expect(emitted).toEqual([]);
    panel.closeMe({ ok: 1 });
    expect(emitted).toEqual(['popwindow-closed-login']);
    expect(app.store.getters.popWindowData).toEqual({ ok: 1 });
    panel.destroyed();
    expect(app.platform.events.count(event)).toBe(0);
  });
});

describe('feedback', () => {
  it('fills the confirm dialog; each button closes it and calls its handler', () => {
    const cus = fakeCusComponents();
    const page = new BasePage();
    page.host = hostWith({ refs: { cusComponents: cus } });
    const calls: string[] = [];
    page.showConfirm(
      '是否确定发布此需求？',
      () => calls.push('confirm'),
      () => calls.push('cancel'),
    );
    expect(cus.confirmDialog).toMatchObject({
      show: true,
      title: '操作确认',
      content: '是否确定发布此需求？',
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: 'var(--app-primary)',
      cancelColor: '#606266',
      showCancelBtn: true,
    });
    cus.confirmDialog.cancel?.();
    expect(cus.confirmDialog.show).toBe(false);
    // The alert refills the same dialog object with a fresh answer guard and no handler, so its
    // confirm adds nothing to `calls`.
    page.showAlert('已提交');
    expect(cus.confirmDialog).toMatchObject({ show: true, title: '信息提示', showCancelBtn: false });
    cus.confirmDialog.confirm?.();
    expect(calls).toEqual(['cancel']);
  });

  it('answers once however often its buttons are tapped before it is gone', () => {
    const cus = fakeCusComponents();
    const page = new BasePage();
    page.host = hostWith({ refs: { cusComponents: cus } });
    const calls: string[] = [];
    page.showConfirm(
      '是否确定取消此项订单？',
      () => calls.push('confirm'),
      () => calls.push('cancel'),
    );
    // Both functions are taken from one dialog and share its answered flag, so after the first
    // confirm the second confirm and the cancel do nothing.
    const { confirm, cancel } = cus.confirmDialog;
    confirm?.();
    confirm?.();
    cancel?.();
    expect(calls).toEqual(['confirm']);
  });

  it('falls back to the system modal on a page without CusComponents', async () => {
    app.platform.feedback.modalAnswer = false;
    const cancelled = vi.fn();
    // There is no host here, so the question goes to the system modal, with its tags stripped:
    // `<b>删除</b>地址？` becomes 删除地址？.
    new BasePage().showConfirm('<b>删除</b>地址？', () => undefined, cancelled);
    await settle();
    expect(app.platform.feedback.modals).toEqual([
      { title: '操作确认', content: '删除地址？', showCancel: true, confirmText: '确定', cancelText: '取消' },
    ]);
    expect(cancelled).toHaveBeenCalledOnce();
  });

  it('shows tips on the tip bar', () => {
    const cus = fakeCusComponents();
    const page = new BasePage();
    page.host = hostWith({ refs: { cusComponents: cus } });
    page.showTips('请输入电话号码', 'error');
    // The component takes the type before the text, the reverse of `showTips`; the 2000 is the
    // default duration.
    expect(cus.tips).toEqual([['error', '请输入电话号码', 2000]]);
  });

  it('hides the loading indicator after the given time', () => {
    // Fake timers must be in place before `showLoading` schedules its hiding, or advancing the
    // clock would not reach it.
    vi.useFakeTimers();
    new BasePage().showLoading('正在提交...', true, 800);
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    vi.advanceTimersByTime(800);
    expect(app.platform.feedback.loading).toBeNull();
  });

  it.each([
    { confirmed: true, exited: true },
    { confirmed: false, exited: false },
  ])('the back key of a tab asks before quitting (confirmed: $confirmed)', async ({ confirmed, exited }) => {
    app.platform.feedback.modalAnswer = confirmed;
    // True comes back at once, whatever the answer will be, because the key counts as handled;
    // quitting waits for the modal's promise.
    expect(new BasePage().confirmExitApp()).toBe(true);
    await settle();
    expect(app.platform.feedback.modals[0]).toMatchObject({ title: '提示', content: '是否退出？', showCancel: true });
    expect(app.platform.device.exited).toBe(exited);
  });

  it('places content below the status bar and the header bar', () => {
    // The header bar accounts for 44, so the status bar adds 20 here. An undefined status bar
    // height counts as 0, which leaves 44.
    expect(new BasePage().mgTop()).toBe(64);
    app.platform.device.info.statusBarHeight = undefined;
    expect(new BasePage().mgTop()).toBe(44);
  });
});
