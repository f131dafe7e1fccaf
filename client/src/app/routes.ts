/*
 * Holds the route table, whose entries are completed in two stages. Tabs have their title, bar
 * settings and import from the start; the other routes begin with a name, a path and a component
 * made by `later`. Opening one of those calls loadLaterPages, which fetches the view table, writes
 * titles and bar settings into these same route objects, and then lets `later` call the view of
 * that name. All callers share the one promise in `laterPages`. Code that needs such a title
 * before the page is opened must await loadLaterPages first.
 */
import type { PageRoute } from '@/platform/nav';
import type { LaterPage, LaterPageName, pageViews } from './pageViews';

/**
 * Undefined before the first call and again after a failed fetch; otherwise the promise of the
 * fetch under way or finished. Two pages opened at the same moment therefore wait for one import.
 */
let laterPages: Promise<typeof pageViews> | undefined;

/** Fetches the table of the pages outside the tabs, once; their routes take their titles and bar settings from it. */
export function loadLaterPages(): Promise<typeof pageViews> {
  // The promise is stored at once, before the import settles, which is what lets a second caller
  // join it. The error handler is the second argument of `then`, so it sees a failed import and
  // not an error thrown while the routes are being filled in.
  laterPages ??= import('./pageViews').then(
    ({ pageViews }) => {
      // `routes` is declared further down, but this callback runs asynchronously, after the module
      // has been evaluated, so the constant is set by then.
      for (const route of routes) {
        // The cast admits names the table lacks: 'tab1' gives undefined and is skipped, so the
        // tabs keep their own titles, while 'selfInfo' gives its entry.
        const page = (pageViews as Record<string, LaterPage | undefined>)[route.name];
        // Changes the route object in place, so holders of the same object see the title; a copy
        // taken earlier does not. `view` is left out because the route already has its component.
        // Settings a page lacks are written as undefined: `chooseLogistics` ends with its title,
        // `ownBar` undefined and `barButton` '添加 '.
        if (page) Object.assign(route, { title: page.title, ownBar: page.ownBar, barButton: page.barButton });
      }
      // Handed on after the loop, so whoever awaits the promise finds the routes already filled
      // in.
      return pageViews;
    },
    (error: unknown) => {
      // Offline: the next page opened asks again.
      laterPages = undefined;
      // Thrown again so that those waiting on this attempt see it fail. Without it the promise
      // would fulfil with undefined, and `later` would break on looking up a page in it.
      throw error;
    },
  );
  return laterPages;
}

/** A page outside the tabs, fetched through the table of their views. */
const later =
  (name: LaterPageName): PageRoute['component'] =>
  () =>
    loadLaterPages().then((pages) => pages[name].view());

/** The pages of the app, in the shell's page order; the first is the entry page. */
export const routes: PageRoute[] = [
  {
    name: 'tab1',
    path: '/pages/tabs/tab1/tab1',
    alias: '/',
    title: '首页',
    ownBar: true,
    tab: true,
    // Tabs import their page directly rather than through `later`, so the entry page does not wait
    // for the view table.
    component: () => import('@/pages/tabs/tab1/Tab1Page.vue'),
  },
  {
    name: 'tab2',
    path: '/pages/tabs/tab2/tab2',
    title: '消息',
    tab: true,
    component: () => import('@/pages/tabs/tab2/Tab2Page.vue'),
  },
  {
    name: 'tab3',
    path: '/pages/tabs/tab3/tab3',
    title: '我的订单',
    ownBar: true,
    tab: true,
    component: () => import('@/pages/tabs/tab3/Tab3Page.vue'),
  },
  {
    name: 'orderDetail',
    path: '/pages/tabs/tab3/orders/order-detail',
    component: later('orderDetail'),
  },
  {
    name: 'tabSelf',
    path: '/pages/tabs/self/self',
    title: '我的',
    ownBar: true,
    tab: true,
    // Counting the tab entries from 0, tab1 is 0, tab2 is 1, tab3 is 2 and this one 3. The badge
    // positions `messageTab` = 1 and `selfTab` = 3 in CurrentUserModule.ts agree with that order;
    // keep them in step if the tabs are reordered.
    component: () => import('@/pages/tabs/self/TabSelfPage.vue'),
  },
  {
    name: 'selfSetting',
    path: '/pages/tabs/self/settings/self',
    component: later('selfSetting'),
  },
  {
    name: 'selfInfo',
    path: '/pages/tabs/self/settings/self-info/self-info',
    component: later('selfInfo'),
  },
  {
    name: 'userTypeSetting',
    path: '/pages/tabs/self/settings/user-type/user-type',
    component: later('userTypeSetting'),
  },
  {
    name: 'policies',
    path: '/pages/tabs/self/settings/policies/policies',
    component: later('policies'),
  },
  {
    name: 'cancelAccount',
    path: '/pages/tabs/self/settings/cancel-account/cancel-account',
    component: later('cancelAccount'),
  },
  {
    name: 'myPublish',
    path: '/pages/tabs/self/my-publish/my-publish',
    component: later('myPublish'),
  },
  {
    name: 'publishDetail',
    path: '/pages/tabs/self/my-publish/publish-detail',
    component: later('publishDetail'),
  },
  {
    name: 'addressList',
    path: '/pages/tabs/self/address/address',
    component: later('addressList'),
  },
  {
    name: 'logisticsList',
    path: '/pages/tabs/self/logistics/logistics',
    component: later('logisticsList'),
  },
  {
    name: 'customerHelp',
    path: '/pages/tabs/self/customer-help/customer-help',
    component: later('customerHelp'),
  },
  {
    name: 'feedBack',
    path: '/pages/tabs/self/feed-back/feed-back',
    component: later('feedBack'),
  },
  {
    name: 'feedBackHistory',
    path: '/pages/tabs/self/feed-back/feed-back-history',
    component: later('feedBackHistory'),
  },
  {
    name: 'aboutUs',
    path: '/pages/tabs/self/about-us/about-us',
    component: later('aboutUs'),
  },
  {
    name: 'publish',
    path: '/pages/le-pages/publish/publish',
    component: later('publish'),
  },
  {
    name: 'specialLineSearch',
    path: '/pages/le-pages/special-line/special-line-search',
    component: later('specialLineSearch'),
  },
  {
    name: 'specialLinePublish',
    path: '/pages/le-pages/special-line/publish',
    component: later('specialLinePublish'),
  },
  {
    name: 'submitOrderPage',
    path: '/pages/le-pages/special-line/submit-order',
    component: later('submitOrderPage'),
  },
  {
    name: 'chooseLogistics',
    path: '/pages/le-pages/logistics/choose-logistics',
    component: later('chooseLogistics'),
  },
  {
    name: 'addLogistics',
    path: '/pages/le-pages/logistics/add-logistics',
    component: later('addLogistics'),
  },
  {
    name: 'companyInfo',
    path: '/pages/le-pages/logistics/company-info',
    component: later('companyInfo'),
  },
  {
    name: 'companyHome',
    path: '/pages/le-pages/logistics/company-home',
    component: later('companyHome'),
  },
  {
    name: 'chooseAddress',
    path: '/pages/le-pages/choose-address/choose-address',
    component: later('chooseAddress'),
  },
  {
    name: 'selectAddress',
    path: '/pages/le-pages/select-address/select-address',
    component: later('selectAddress'),
  },
  {
    name: 'chooseGoods',
    path: '/pages/le-pages/choose-goods/choose-goods',
    component: later('chooseGoods'),
  },
  {
    name: 'chooseGoodsTags',
    path: '/pages/le-pages/choose-goods/choose-goods-tags',
    component: later('chooseGoodsTags'),
  },
  {
    name: 'chooseCarType',
    path: '/pages/le-pages/choose-car-type/choose-car-type',
    component: later('chooseCarType'),
  },
  {
    name: 'carInfo',
    path: '/pages/le-pages/car-info/car-info',
    component: later('carInfo'),
  },
  {
    name: 'messagesList',
    path: '/pages/le-pages/messages/messages-list',
    component: later('messagesList'),
  },
  {
    name: 'messageDetail',
    path: '/pages/le-pages/messages/message-detail',
    component: later('messageDetail'),
  },
  {
    name: 'choosePayManner',
    path: '/pages/le-pages/choose-pay-manner/choose-pay-manner',
    component: later('choosePayManner'),
  },
  {
    name: 'evaluateOrder',
    path: '/pages/le-pages/order-evaluate/order-evaluate',
    component: later('evaluateOrder'),
  },
  {
    name: 'paySuccess',
    path: '/pages/le-pages/pay-success/pay-success',
    component: later('paySuccess'),
  },
  {
    // The page a share link opens: anyone may read it, signed in or not.
    name: 'sharedTrack',
    path: '/track/:code',
    component: later('sharedTrack'),
  },
  {
    name: '404',
    path: '/pages/404/404',
    component: later('404'),
  },
];

/** Where any path outside the table goes. */
export const notFoundRouteName = '404';
