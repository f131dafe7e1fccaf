import type { PageRoute } from '@/platform/nav';
import type { LaterPageName } from './pageViews';

/** A page outside the tabs, fetched through the table of their views. */
const later =
  (name: LaterPageName): PageRoute['component'] =>
  () =>
    import('./pageViews').then(({ pageViews }) => pageViews[name]());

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
    title: '我的订单',
    ownBar: true,
    tab: true,
    component: () => import('@/pages/tabs/tab3/Tab3Page.vue'),
  },
  {
    name: 'orderDetail',
    path: '/pages/tabs/tab3/orders/order-detail',
    title: '订单详情',
    ownBar: true,
    component: later('orderDetail'),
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
    component: later('selfSetting'),
  },
  {
    name: 'selfInfo',
    path: '/pages/tabs/self/settings/self-info/self-info',
    title: '个人信息',
    component: later('selfInfo'),
  },
  {
    name: 'userTypeSetting',
    path: '/pages/tabs/self/settings/user-type/user-type',
    title: '用户类型',
    component: later('userTypeSetting'),
  },
  {
    name: 'policies',
    path: '/pages/tabs/self/settings/policies/policies',
    title: '隐私及协议',
    ownBar: true,
    component: later('policies'),
  },
  {
    name: 'cancelAccount',
    path: '/pages/tabs/self/settings/cancel-account/cancel-account',
    title: '注销账号',
    ownBar: true,
    component: later('cancelAccount'),
  },
  {
    name: 'addressList',
    path: '/pages/tabs/self/address/address',
    title: '常用地址',
    ownBar: true,
    component: later('addressList'),
  },
  {
    name: 'customerHelp',
    path: '/pages/tabs/self/customer-help/customer-help',
    title: '客服帮助',
    ownBar: true,
    component: later('customerHelp'),
  },
  {
    name: 'feedBack',
    path: '/pages/tabs/self/feed-back/feed-back',
    title: '意见反馈',
    ownBar: true,
    component: later('feedBack'),
  },
  {
    name: 'feedBackHistory',
    path: '/pages/tabs/self/feed-back/feed-back-history',
    title: '历史记录',
    component: later('feedBackHistory'),
  },
  {
    name: 'aboutUs',
    path: '/pages/tabs/self/about-us/about-us',
    title: '关于我们',
    component: later('aboutUs'),
  },
  {
    name: 'publish',
    path: '/pages/le-pages/publish/publish',
    title: 'Tovira货运',
    ownBar: true,
    component: later('publish'),
  },
  {
    name: 'specialLineSearch',
    path: '/pages/le-pages/special-line/special-line-search',
    title: '特价专线',
    component: later('specialLineSearch'),
  },
  {
    name: 'specialLinePublish',
    path: '/pages/le-pages/special-line/publish',
    title: '在线发货',
    ownBar: true,
    component: later('specialLinePublish'),
  },
  {
    name: 'submitOrderPage',
    path: '/pages/le-pages/special-line/submit-order',
    title: '提交订单',
    ownBar: true,
    component: later('submitOrderPage'),
  },
  {
    name: 'chooseLogistics',
    path: '/pages/le-pages/logistics/choose-logistics',
    title: '合作物流',
    barButton: '添加 ',
    component: later('chooseLogistics'),
  },
  {
    name: 'addLogistics',
    path: '/pages/le-pages/logistics/add-logistics',
    title: '添加常用物流',
    component: later('addLogistics'),
  },
  {
    name: 'chooseAddress',
    path: '/pages/le-pages/choose-address/choose-address',
    title: '选择地址',
    component: later('chooseAddress'),
  },
  {
    name: 'selectAddress',
    path: '/pages/le-pages/select-address/select-address',
    title: '常用地址',
    ownBar: true,
    component: later('selectAddress'),
  },
  {
    name: 'chooseGoods',
    path: '/pages/le-pages/choose-goods/choose-goods',
    title: '货物信息',
    component: later('chooseGoods'),
  },
  {
    name: 'chooseGoodsTags',
    path: '/pages/le-pages/choose-goods/choose-goods-tags',
    title: '货物名称',
    component: later('chooseGoodsTags'),
  },
  {
    name: 'chooseCarType',
    path: '/pages/le-pages/choose-car-type/choose-car-type',
    title: '选择车型',
    component: later('chooseCarType'),
  },
  {
    name: 'carInfo',
    path: '/pages/le-pages/car-info/car-info',
    title: '车型数量',
    component: later('carInfo'),
  },
  {
    name: 'messagesList',
    path: '/pages/le-pages/messages/messages-list',
    title: '系统通知',
    component: later('messagesList'),
  },
  {
    name: 'messageDetail',
    path: '/pages/le-pages/messages/message-detail',
    title: '详情',
    component: later('messageDetail'),
  },
  {
    name: 'choosePayManner',
    path: '/pages/le-pages/choose-pay-manner/choose-pay-manner',
    title: '支付方式',
    component: later('choosePayManner'),
  },
  {
    name: 'evaluateOrder',
    path: '/pages/le-pages/order-evaluate/order-evaluate',
    title: '评价',
    component: later('evaluateOrder'),
  },
  {
    name: 'paySuccess',
    path: '/pages/le-pages/pay-success/pay-success',
    title: '支付完成',
    component: later('paySuccess'),
  },
  {
    name: '404',
    path: '/pages/404/404',
    title: '页面丢失了',
    component: later('404'),
  },
];

/** Where any path outside the table goes. */
export const notFoundRouteName = '404';
