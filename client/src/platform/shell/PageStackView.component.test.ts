/*
 * Drives the page stack end to end in tests: `boot` mounts the stack view over an in-memory
 * router, and probe pages append each lifecycle hook they receive to a shared log. A test makes a
 * move through the stack, the router or a click, awaits `settle`, then compares the log, the pages
 * shown, the address and the bars drawn. The log, the page registry, the back-key answers and the
 * fake platform are renewed before each test. The route table and the three late views are built
 * once for the whole run, so what an arriving view writes into its route stays there for later
 * tests.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { beforeEach, describe, expect, it } from 'vitest';
import CusComponents from '@/components/cus-components/CusComponents.vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { PageRoute } from '@/platform/nav';
import type { PageHost } from '@/platform/page';
import { usePage } from '@/platform/usePage';
import { PageStack } from '@/platform/web/pageStack';
import { createShellRouter } from '@/platform/web/router';
import { WebTabBar } from '@/platform/web/tabBar';
import PageStackView from './PageStackView.vue';

/** What happened to the probe pages, as "name:hook". */
let log: string[] = [];
/** Live probe pages by name (the last one created). */
let pages: Record<string, ProbePage> = {};
/** Pages whose back-key hook answers true. */
let handlesBack = new Set<string>();

/**
 * Stands in for the page class of each route. `usePage` sets `host` before `created` runs, which
 * is why the field needs no initial value and `created` can already read the name.
 */
class ProbePage {
  host!: PageHost;
  private get name() {
    return this.host.name ?? '?';
  }
  created() {
    // A second instance of the same page takes the first one's place here, so `pages.publish`
    // means the newest one.
    pages[this.name] = this;
    log.push(`${this.name}:created`);
  }
  mounted() {
    log.push(`${this.name}:mounted`);
  }
  destroyed() {
    log.push(`${this.name}:destroyed`);
  }
  onShow() {
    log.push(`${this.name}:show`);
  }
  onHide() {
    log.push(`${this.name}:hide`);
  }
  onBackPress() {
    log.push(`${this.name}:backPress`);
    // Looked up at each press, so a test can change the answer while the page stays open.
    return handlesBack.has(this.name);
  }
  onNavigationBarButtonTap() {
    log.push(`${this.name}:barButton`);
  }
}

/**
 * Builds a view that can be found by its class, e.g. `.probe-tab1`, and whose component name
 * becomes the prefix of its log entries. `inside` is rendered within the page, for routes that
 * need a real child component.
 */
const probeView = (name: string, inside?: Component) =>
  defineComponent({
    name,
    setup() {
      usePage(ProbePage);
      return () => h('div', { class: `probe-${name}` }, [name, inside && h(inside)]);
    },
  });

/**
 * `extra` is spread last and so wins over the defaults. Passing `title: undefined` counts too: it
 * wipes the default title, which is how the late routes start without one.
 */
const route = (name: string, path: string, extra: Partial<PageRoute> = {}): PageRoute => ({
  name,
  path,
  title: name,
  component: async () => ({ default: probeView(name) }),
  ...extra,
});

/**
 * The late routes read their views inside arrow functions because those constants are declared
 * further down; reading them while the table is being built would throw.
 */
const table: PageRoute[] = [
  route('tab1', '/pages/tabs/tab1/tab1', { alias: '/', tab: true, ownBar: true }),
  route('tab2', '/pages/tabs/tab2/tab2', { tab: true, title: '消息' }),
  route('tab3', '/pages/tabs/tab3/tab3', { tab: true, ownBar: true }),
  route('tabSelf', '/pages/tabs/self/self', { tab: true, ownBar: true }),
  route('publish', '/pages/le-pages/publish/publish', { ownBar: true }),
  route('messageDetail', '/pages/le-pages/messages/message-detail', { title: '详情' }),
  route('chooseLogistics', '/pages/le-pages/logistics/choose-logistics', { title: '合作物流', barButton: '添加 ' }),
  route('404', '/pages/404/404', { title: '页面丢失了' }),
  route('withTips', '/pages/with-tips', { component: async () => ({ default: probeView('withTips', CusComponents) }) }),
  route('lateBar', '/pages/late-bar', { title: undefined, component: () => lateBarView.promise }),
  route('lateOwnBar', '/pages/late-own-bar', { title: undefined, component: () => lateOwnBarView.promise }),
  route('lateFail', '/pages/late-fail', { title: undefined, component: () => lateFailView.promise }),
];

/** A view whose route learns its title and bar settings only when the view arrives. */
function lateView(name: string, settings: Partial<PageRoute>) {
  // A promise runs its executor at once, so `arrive` and `fail` are both assigned before the
  // function returns.
  let arrive!: () => void;
  let fail!: () => void;
  const promise = new Promise<{ default: Component }>((resolve, reject) => {
    arrive = () => {
      // The settings go into the route before the promise resolves, so whoever awaits the view
      // finds the title and bar settings already in place. A promise settles once, so each late
      // view can serve one arrival or failure.
      Object.assign(
        table.find((r) => r.name === name)!,
        settings,
      );
      resolve({ default: probeView(name) });
    };
    fail = () => reject(new Error('offline'));
  });
  return { promise, arrive, fail };
}
const lateBarView = lateView('lateBar', { title: '迟到' });
const lateOwnBarView = lateView('lateOwnBar', { title: '自带', ownBar: true });
/**
 * This view is made to fail, so there are no settings for it to bring.
 */
const lateFailView = lateView('lateFail', {});

/**
 * Each `routeName` has to match a tab route of the table. The order matters as well, because a
 * test clicks an item by its index.
 */
const tabs = [
  { routeName: 'tab1', text: '发货', iconPath: 'a.png', selectedIconPath: 'b.png' },
  { routeName: 'tab2', text: '消息', iconPath: 'a.png', selectedIconPath: 'b.png' },
  { routeName: 'tab3', text: '订单', iconPath: 'a.png', selectedIconPath: 'b.png' },
  { routeName: 'tabSelf', text: '我的', iconPath: 'a.png', selectedIconPath: 'b.png' },
];

async function boot(path = '/') {
  const history = createMemoryHistory();
  // The start path goes into the history before the router is built over it, so the app opens at
  // that address as it would from a link.
  history.replace(path);
  const router = createShellRouter(table, { history, notFoundRouteName: '404' });
  const stack = new PageStack(router, { entryRouteName: 'tab1', notFoundRouteName: '404', defaultTitle: 'Tovira货运' });
  const wrapper = mount(PageStackView, {
    props: { stack, tabBar: new WebTabBar(), tabs },
    global: { plugins: [router, Vant] },
  });
  // Moves on the stack return before their page has loaded, so assertions have to wait for this.
  // The flush after `settled` lets promises and rendering that follow the move finish too.
  const settle = async () => {
    await flushPromises();
    await stack.settled();
    await flushPromises();
  };
  await settle();
  const names = (entries: { route: PageRoute }[]) => entries.map((e) => e.route.name);
  return {
    wrapper,
    stack,
    router,
    settle,
    /** Route names of the pages above the tabs, bottom first. */
    shown: () => names(stack.pages),
    // Handed out as functions, like `shown` and `path`, so that each call reads the current state
    // and not the one at boot.
    top: () => stack.top?.route.name,
    path: () => router.currentRoute.value.path,
  };
}

let fake: FakePlatform;

// The fake platform is installed before any test calls `boot`, so the views find it when they
// mount. The probes read `log` by its variable, so assigning a new array is enough to redirect
// them.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  log = [];
  pages = {};
  handlesBack = new Set();
});

describe('page stack', () => {
  it('opens on the entry tab at "/" and keeps the address of the tab', async () => {
    const app = await boot('/');
    expect(app.top()).toBe('tab1');
    expect(app.path()).toBe('/pages/tabs/tab1/tab1');
    expect(log).toEqual(['tab1:created', 'tab1:mounted', 'tab1:show']);
  });

  it('keeps the page below alive and mounted under a pushed page', async () => {
    const app = await boot();
    // Drops the entries of the opening tab, so the exact comparison below covers the push alone,
    // including that the tab hides before the new page is created.
    log = [];
    app.stack.push('publish');
    await app.settle();
    expect(log).toEqual(['tab1:hide', 'publish:created', 'publish:mounted', 'publish:show']);
    expect(app.wrapper.find('.probe-tab1').exists()).toBe(true);
    expect(app.wrapper.find('.probe-tab1').element.closest('.page-layer')?.classList).toContain('page-layer--hidden');
    expect(app.path()).toBe('/pages/le-pages/publish/publish');
  });

  it('destroys the page it goes back from and shows the one below again', async () => {
    const app = await boot();
    app.stack.push('publish');
    await app.settle();
    log = [];
    app.stack.back();
    await app.settle();
    // An exact match: the page below is shown before the left one is destroyed, and the left page
    // gets no `hide` of its own.
    expect(log).toEqual(['tab1:show', 'publish:destroyed']);
    expect(app.wrapper.find('.probe-publish').exists()).toBe(false);
    expect(app.path()).toBe('/pages/tabs/tab1/tab1');
  });

  it('creates a tab page once, however often it is shown', async () => {
    const app = await boot();
    app.stack.switchTab('tabSelf');
    await app.settle();
    // The two switches follow each other without a wait, so the return to `tabSelf` is also
    // checked while an earlier move may still be under way.
    app.stack.switchTab('tab1');
    app.stack.switchTab('tabSelf');
    await app.settle();
    expect(log.filter((l) => l === 'tabSelf:created')).toHaveLength(1);
    expect(log.filter((l) => l.endsWith(':destroyed'))).toEqual([]);
    expect(app.wrapper.findAll('.probe-tabSelf')).toHaveLength(1);
    expect(app.path()).toBe('/pages/tabs/self/self');
  });

  it('closes every page above the tabs when switching tab', async () => {
    const app = await boot();
    app.stack.push('publish');
    app.stack.push('messageDetail');
    await app.settle();
    log = [];
    app.stack.switchTab('tab2');
    await app.settle();
    expect(app.shown()).toEqual([]);
    expect(app.top()).toBe('tab2');
    // Checks that these entries are present, leaving their order and any further entries open.
    expect(log).toEqual(expect.arrayContaining(['publish:destroyed', 'messageDetail:destroyed', 'tab2:show']));
    expect(app.path()).toBe('/pages/tabs/tab2/tab2');
  });

  it('opens a page once when its button is tapped again before the page has arrived', async () => {
    const app = await boot();
    app.stack.push('messageDetail', { id: 1 });
    // No `settle` between the two pushes, which is what makes the second one a repeated tap. The
    // single `router.back()` further down then proves there is one history entry: with two, it
    // would land on the message page again.
    app.stack.push('messageDetail', { id: 1 });
    await app.settle();
    expect(app.shown()).toEqual(['messageDetail']);
    app.router.back();
    await app.settle();
    expect(app.shown()).toEqual([]);
  });

  it('keeps one history entry per page when the same page is opened twice', async () => {
    const app = await boot();
    app.stack.push('messageDetail', { id: 1 });
    await app.settle();
    // Here the first page has arrived, so an equal push with the same query is a page of its own.
    // Two pages need two steps back: two shown, then one, then none.
    app.stack.push('messageDetail', { id: 1 });
    await app.settle();
    expect(app.shown()).toEqual(['messageDetail', 'messageDetail']);
    app.router.back();
    await app.settle();
    expect(app.shown()).toEqual(['messageDetail']);
    app.router.back();
    await app.settle();
    expect(app.shown()).toEqual([]);
    expect(app.path()).toBe('/pages/tabs/tab1/tab1');
  });

  it('replaces the top page, destroying it', async () => {
    const app = await boot();
    app.stack.push('publish');
    await app.settle();
    app.stack.replace('messageDetail', { id: 7 });
    await app.settle();
    expect(app.shown()).toEqual(['messageDetail']);
    expect(log).toContain('publish:destroyed');
    // One step back reaches the tab, so the replaced `publish` page has left no history entry
    // behind.
    app.stack.back();
    await app.settle();
    expect(app.top()).toBe('tab1');
    expect(app.path()).toBe('/pages/tabs/tab1/tab1');
  });

  it.each([
    ['an unknown route name', async (app: Awaited<ReturnType<typeof boot>>) => app.stack.push('noSuchPage')],
    ['an unknown tab name', async (app: Awaited<ReturnType<typeof boot>>) => app.stack.switchTab('noSuchTab')],
  ])('shows the not-found page for %s', async (_what, move) => {
    const app = await boot();
    await move(app);
    await app.settle();
    expect(app.top()).toBe('404');
    expect(app.wrapper.find('.nav-bar').text()).toBe('页面丢失了');
  });

  it('shows the not-found page over the entry tab for an unknown path, so back leads home', async () => {
    const app = await boot('/no/such/page');
    expect(app.shown()).toEqual(['404']);
    // The address becomes that of the not-found page; the unknown path is not kept.
    expect(app.path()).toBe('/pages/404/404');
    app.router.back();
    await app.settle();
    expect(app.top()).toBe('tab1');
    expect(log).toContain('404:destroyed');
  });

  it('rebuilds a deep link as the page over the entry tab, its query as texts', async () => {
    const app = await boot('/pages/le-pages/publish/publish?tp=1');
    expect(app.shown()).toEqual(['publish']);
    // The link names no tab, so the entry tab is put underneath to give the back key somewhere to
    // go.
    expect(app.stack.state.tab?.route.name).toBe('tab1');
    expect(pages.publish.host.query).toEqual({ tp: '1' });
  });

  it('hands query values to the opened page as texts', async () => {
    const app = await boot();
    app.stack.push('publish', { tp: 2, ok: true, none: undefined });
    await app.settle();
    // The number 2 arrives as '2' and true as 'true'. `toEqual` ignores undefined properties, so
    // this rules out a text such as 'undefined' for `none`, not a key left without a value.
    expect(pages.publish.host.query).toEqual({ tp: '2', ok: 'true' });
    expect(app.router.currentRoute.value.query).toEqual({ tp: '2', ok: 'true' });
  });

  describe('back key', () => {
    it.each([
      ['the browser back button', (app: Awaited<ReturnType<typeof boot>>) => app.router.back()],
      [
        'the bar back arrow',
        (app: Awaited<ReturnType<typeof boot>>) => app.wrapper.find('.nav-bar__back').trigger('click'),
      ],
    ])('asks the page first and stays when it handles %s', async (_what, press) => {
      const app = await boot();
      app.stack.push('messageDetail');
      await app.settle();
      handlesBack.add('messageDetail');
      // One way of pressing returns nothing and the other a promise; awaiting covers both.
      await press(app);
      await app.settle();
      expect(log).toContain('messageDetail:backPress');
      expect(app.shown()).toEqual(['messageDetail']);
      // `router.back()` asks the history itself to move, so a press the page handled must still
      // end with the page's own address.
      expect(app.path()).toBe('/pages/le-pages/messages/message-detail');

      // The same open page now answers false, and the same press closes it: the hook is asked
      // again at each press.
      handlesBack.clear();
      await press(app);
      await app.settle();
      expect(app.shown()).toEqual([]);
      expect(app.path()).toBe('/pages/tabs/tab1/tab1');
    });

    it('leaves the decision to a tab page and never leaves the tab', async () => {
      const app = await boot();
      handlesBack.add('tab1');
      app.router.back();
      await app.settle();
      expect(log).toContain('tab1:backPress');
      expect(app.top()).toBe('tab1');
      expect(app.path()).toBe('/pages/tabs/tab1/tab1');
    });
  });

  describe('navigation bar', () => {
    it('shows the route title with a back arrow on pages above the tabs, and none on own-bar pages', async () => {
      const app = await boot();
      expect(app.wrapper.findAll('.nav-bar')).toHaveLength(0);
      app.stack.push('messageDetail');
      await app.settle();
      const bar = app.wrapper.find('.nav-bar');
      expect(bar.text()).toBe('详情');
      expect(bar.find('.nav-bar__back').exists()).toBe(true);
    });

    it('shows the bar button a route names and hands its tap to the page', async () => {
      const app = await boot();
      app.stack.push('messageDetail');
      await app.settle();
      expect(app.wrapper.find('.nav-bar__right').exists()).toBe(false);
      app.stack.push('chooseLogistics');
      await app.settle();
      // The message page stays mounted below with a bar of its own, so the last bar is the one on
      // top. `text()` trims, hence '添加' although the route's text ends in a space.
      const button = app.wrapper.findAll('.nav-bar').at(-1)!.get('.nav-bar__right button');
      expect(button.text()).toBe('添加');
      await button.trigger('click');
      expect(log.filter((entry) => entry.endsWith(':barButton'))).toEqual(['chooseLogistics:barButton']);
    });

    it('draws the bar of a page whose settings come with its view once they have come', async () => {
      const app = await boot();
      app.stack.push('lateBar');
      await app.settle();
      // The view is still pending although the app has settled, and without a title there is no
      // bar to draw.
      expect(app.wrapper.findAll('.nav-bar')).toHaveLength(0);
      lateBarView.arrive();
      await app.settle();
      expect(app.wrapper.get('.nav-bar').text()).toBe('迟到');
      expect(app.stack.top?.title).toBe('迟到');

      app.stack.push('lateOwnBar');
      lateOwnBarView.arrive();
      await app.settle();
      // The one bar left belongs to `lateBar` underneath; the page on top draws its own and adds
      // none.
      expect(app.wrapper.findAll('.nav-bar')).toHaveLength(1);
    });

    it('gives a page whose view failed to load a bar with the default title, so it can be left', async () => {
      const app = await boot();
      app.stack.push('lateFail');
      lateFailView.fail();
      await app.settle();
      // The route has no title, so the text is the `defaultTitle` given in `boot`.
      expect(app.wrapper.get('.nav-bar').text()).toBe('Tovira货运');
      expect(app.wrapper.find('.page-layer__failed').exists()).toBe(true);
    });

    it('changes the title and the loading indicator of the top page only', async () => {
      const app = await boot();
      // `tab2` is chosen because it uses the shell's bar, unlike `tab1`. That gives two bars to
      // compare, the tab's first in the document.
      app.stack.switchTab('tab2');
      app.stack.push('messageDetail');
      await app.settle();
      app.stack.setTitle('系统通知');
      app.stack.showNavBarLoading();
      await app.settle();
      const [tabBar, topBar] = app.wrapper.findAll('.nav-bar');
      expect(tabBar.text()).toBe('消息');
      expect(topBar.text()).toBe('系统通知');
      expect(topBar.find('.van-loading').exists()).toBe(true);
      app.stack.hideNavBarLoading();
      await app.settle();
      expect(topBar.find('.van-loading').exists()).toBe(false);
    });
  });

  it.each([
    ['has none', 'messageDetail'],
    ['has its CusComponents', 'withTips'],
  ])('shows one no-network bar, above the body of a page that %s', async (_what, name) => {
    const app = await boot();
    app.stack.push(name);
    await app.settle();
    // The network drops after the page has opened, so the bar has to appear on a page already
    // shown.
    fake.network.set(false);
    await app.settle();
    const top = app.wrapper.findAll('.page-layer').at(-1)!;
    // Comparing the list of texts checks the count as well: a page that renders `CusComponents`
    // must not show a second bar.
    expect(top.findAll('.no-network-bar').map((b) => b.text())).toEqual(['网络信号丢失了']);
    // In the flow, not over it: the page's own first rows move down instead of hiding under the bar.
    expect(top.find('.no-network-bar').element.nextElementSibling?.classList).toContain('page-layer__body');
  });

  it('lets the tab bar switch tabs and hides it under pages above the tabs', async () => {
    const app = await boot();
    // Index 2 counts from zero, so this is the third item, `tab3`.
    await app.wrapper.findAll('.tab-bar__item')[2].trigger('click');
    await app.settle();
    expect(app.top()).toBe('tab3');
    const tabsLayer = app.wrapper.find('.page-stack__tabs');
    expect(tabsLayer.classes()).not.toContain('page-stack__tabs--covered');
    app.stack.push('publish');
    await app.settle();
    expect(tabsLayer.classes()).toContain('page-stack__tabs--covered');
  });
});
