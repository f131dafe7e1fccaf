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
    name: 'selfSetting',
    path: '/pages/tabs/self/settings/self',
    title: '设置',
    component: () => import('@/pages/tabs/self/settings/SelfSettingPage.vue'),
  },
  {
    name: 'selfInfo',
    path: '/pages/tabs/self/settings/self-info/self-info',
    title: '个人信息',
    component: () => import('@/pages/tabs/self/settings/self-info/SelfInfoPage.vue'),
  },
  {
    name: 'userTypeSetting',
    path: '/pages/tabs/self/settings/user-type/user-type',
    title: '用户类型',
    component: () => import('@/pages/tabs/self/settings/user-type/UserTypeSettingPage.vue'),
  },
  {
    name: 'policies',
    path: '/pages/tabs/self/settings/policies/policies',
    title: '隐私及协议',
    ownBar: true,
    component: () => import('@/pages/tabs/self/settings/policies/PoliciesPage.vue'),
  },
  {
    name: 'cancelAccount',
    path: '/pages/tabs/self/settings/cancel-account/cancel-account',
    title: '注销账号',
    ownBar: true,
    component: () => import('@/pages/tabs/self/settings/cancel-account/CancelAccountPage.vue'),
  },
  {
    name: 'customerHelp',
    path: '/pages/tabs/self/customer-help/customer-help',
    title: '客服帮助',
    ownBar: true,
    component: () => import('@/pages/tabs/self/customer-help/CustomerHelpPage.vue'),
  },
  {
    name: 'feedBack',
    path: '/pages/tabs/self/feed-back/feed-back',
    title: '意见反馈',
    ownBar: true,
    component: () => import('@/pages/tabs/self/feed-back/FeedBackPage.vue'),
  },
  {
    name: 'feedBackHistory',
    path: '/pages/tabs/self/feed-back/feed-back-history',
    title: '历史记录',
    component: () => import('@/pages/tabs/self/feed-back/FeedBackHistoryListPage.vue'),
  },
  {
    name: 'aboutUs',
    path: '/pages/tabs/self/about-us/about-us',
    title: '关于我们',
    component: () => import('@/pages/tabs/self/about-us/AboutUsPage.vue'),
  },
  {
    name: 'specialLineSearch',
    path: '/pages/le-pages/special-line/special-line-search',
    title: '特价专线',
    component: () => import('@/pages/le-pages/special-line/SpecialLineSearchPage.vue'),
  },
  {
    name: 'specialLinePublish',
    path: '/pages/le-pages/special-line/publish',
    title: '在线发货',
    ownBar: true,
    component: () => import('@/pages/le-pages/special-line/SpecialLinePublishPage.vue'),
  },
  {
    name: 'submitOrderPage',
    path: '/pages/le-pages/special-line/submit-order',
    title: '提交订单',
    ownBar: true,
    component: () => import('@/pages/le-pages/special-line/SubmitOrderPage.vue'),
  },
  {
    name: 'chooseGoods',
    path: '/pages/le-pages/choose-goods/choose-goods',
    title: '货物信息',
    component: () => import('@/pages/le-pages/choose-goods/ChooseGoodsPage.vue'),
  },
  {
    name: 'chooseGoodsTags',
    path: '/pages/le-pages/choose-goods/choose-goods-tags',
    title: '货物名称',
    component: () => import('@/pages/le-pages/choose-goods/ChooseGoodsTagsPage.vue'),
  },
  {
    name: 'choosePayManner',
    path: '/pages/le-pages/choose-pay-manner/choose-pay-manner',
    title: '支付方式',
    component: () => import('@/pages/le-pages/choose-pay-manner/ChoosePayMannerPage.vue'),
  },
  {
    name: 'paySuccess',
    path: '/pages/le-pages/pay-success/pay-success',
    title: '支付完成',
    component: () => import('@/pages/le-pages/pay-success/PaySuccessPage.vue'),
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
