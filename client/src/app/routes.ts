import type { PageRoute } from '@/platform/nav';

/** The pages of the app, in the shell's page order; the first is the entry page. */
export const routes: PageRoute[] = [
  {
    name: 'tab1',
    path: '/pages/tabs/tab1/tab1',
    alias: '/',
    title: '首页',
    ownBar: true,
    tab: true,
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
    title: '订单',
    ownBar: true,
    tab: true,
    component: () => import('@/pages/tabs/tab3/Tab3Page.vue'),
  },
  {
    name: 'tabSelf',
    path: '/pages/tabs/self/self',
    title: '我的',
    ownBar: true,
    tab: true,
    component: () => import('@/pages/tabs/self/TabSelfPage.vue'),
  },
  {
    name: '404',
    path: '/pages/404/404',
    title: '页面丢失了',
    component: () => import('@/pages/404/PageNotFoundPage.vue'),
  },
];

/** Where any path outside the table goes. */
export const notFoundRouteName = '404';
