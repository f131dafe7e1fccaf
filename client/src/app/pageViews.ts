/*
 * Maps a route name to the title, bar settings and lazily imported view of a page. routes.ts loads
 * this table with a dynamic import, copies the title and bar settings onto the route of the same
 * name, and calls `view` when that page is opened, so a first opening takes two steps: the table,
 * then the page's own chunk. Keys must equal the route names exactly, which routes.test.ts checks
 * in both directions. Code in the start bundle may import only types from here; a static import of
 * the value would pull the table into that bundle.
 */
import type { PageRoute } from '@/platform/nav';

/** A page outside the tabs: its bar settings and its view, in a chunk of its own. */
export interface LaterPage extends Pick<PageRoute, 'ownBar' | 'barButton'> {
  /**
   * Required even where `ownBar` is set: the route has no title of its own until this one is
   * copied onto it.
   */
  title: string;
  /**
   * Has the type of a route's `component`, so `later` in routes.ts can return its result as the
   * page. It must stay a function around `import()`: the chunk is requested when it is called, not
   * when the table loads.
   */
  view: PageRoute['component'];
}

/**
 * The pages opened from the tabs. They sit in a table apart from the route table, fetched once the first screen is
 * up: every import here carries the list of chunks it preloads, and those lists, like the titles, would otherwise
 * all ride in the start bundle.
 */
export const pageViews = {
  orderDetail: { title: '订单详情', ownBar: true, view: () => import('@/pages/tabs/tab3/orders/OrderDetailPage.vue') },
  sharedTrack: { title: '货物实时位置', view: () => import('@/pages/track/SharedTrackPage.vue') },
  selfSetting: { title: '设置', view: () => import('@/pages/tabs/self/settings/SelfSettingPage.vue') },
  selfInfo: { title: '个人信息', view: () => import('@/pages/tabs/self/settings/self-info/SelfInfoPage.vue') },
  userTypeSetting: {
    title: '用户类型',
    view: () => import('@/pages/tabs/self/settings/user-type/UserTypeSettingPage.vue'),
  },
  policies: {
    title: '隐私及协议',
    ownBar: true,
    view: () => import('@/pages/tabs/self/settings/policies/PoliciesPage.vue'),
  },
  cancelAccount: {
    title: '注销账号',
    ownBar: true,
    view: () => import('@/pages/tabs/self/settings/cancel-account/CancelAccountPage.vue'),
  },
  myPublish: { title: '我的发布', view: () => import('@/pages/tabs/self/my-publish/MyPublishPage.vue') },
  publishDetail: {
    title: '发货详情',
    ownBar: true,
    view: () => import('@/pages/tabs/self/my-publish/publish-detail/PublishDetailPage.vue'),
  },
  addressList: { title: '常用地址', ownBar: true, view: () => import('@/pages/tabs/self/address/AddressListPage.vue') },
  logisticsList: { title: '常用物流', view: () => import('@/pages/tabs/self/logistics/LogisticsListPage.vue') },
  customerHelp: {
    title: '客服帮助',
    ownBar: true,
    view: () => import('@/pages/tabs/self/customer-help/CustomerHelpPage.vue'),
  },
  feedBack: { title: '意见反馈', ownBar: true, view: () => import('@/pages/tabs/self/feed-back/FeedBackPage.vue') },
  feedBackHistory: { title: '历史记录', view: () => import('@/pages/tabs/self/feed-back/FeedBackHistoryListPage.vue') },
  aboutUs: { title: '关于我们', view: () => import('@/pages/tabs/self/about-us/AboutUsPage.vue') },
  publish: { title: 'Tovira货运', ownBar: true, view: () => import('@/pages/le-pages/publish/PublishPage.vue') },
  specialLineSearch: {
    title: '特价专线',
    view: () => import('@/pages/le-pages/special-line/SpecialLineSearchPage.vue'),
  },
  specialLinePublish: {
    title: '在线发货',
    ownBar: true,
    view: () => import('@/pages/le-pages/special-line/SpecialLinePublishPage.vue'),
  },
  submitOrderPage: {
    title: '提交订单',
    ownBar: true,
    // This key keeps its "Page" ending, unlike its neighbours; the route is named
    // `submitOrderPage` too, and the lookup is by exact name.
    view: () => import('@/pages/le-pages/special-line/SubmitOrderPage.vue'),
  },
  chooseLogistics: {
    title: '合作物流',
    barButton: '添加 ',
    // The one entry with a `barButton`. The label is copied to the route as written, trailing
    // space included; for the other pages the copied value is undefined.
    view: () => import('@/pages/le-pages/logistics/ChooseLogisticsPage.vue'),
  },
  addLogistics: { title: '添加常用物流', view: () => import('@/pages/le-pages/logistics/AddLogisticsPage.vue') },
  companyInfo: {
    title: '公司信息',
    ownBar: true,
    view: () => import('@/pages/le-pages/logistics/LogisticsCompanyInfoPage.vue'),
  },
  companyHome: {
    title: '公司主页',
    ownBar: true,
    view: () => import('@/pages/le-pages/logistics/LogisticsCompanyHomePage.vue'),
  },
  chooseAddress: { title: '选择地址', view: () => import('@/pages/le-pages/choose-address/ChooseAddressPage.vue') },
  selectAddress: {
    title: '常用地址',
    ownBar: true,
    // Shares its title with `addressList` but is a separate page: entries are told apart by key,
    // so titles may repeat.
    view: () => import('@/pages/le-pages/select-address/SelectAddressPage.vue'),
  },
  chooseGoods: { title: '货物信息', view: () => import('@/pages/le-pages/choose-goods/ChooseGoodsPage.vue') },
  chooseGoodsTags: { title: '货物名称', view: () => import('@/pages/le-pages/choose-goods/ChooseGoodsTagsPage.vue') },
  chooseCarType: { title: '选择车型', view: () => import('@/pages/le-pages/choose-car-type/ChooseCarTypsPage.vue') },
  carInfo: { title: '车型数量', view: () => import('@/pages/le-pages/car-info/CarInfoPage.vue') },
  messagesList: { title: '系统通知', view: () => import('@/pages/le-pages/messages/MessageListPage.vue') },
  messageDetail: { title: '详情', view: () => import('@/pages/le-pages/messages/MessageDetailPage.vue') },
  choosePayManner: {
    title: '支付方式',
    view: () => import('@/pages/le-pages/choose-pay-manner/ChoosePayMannerPage.vue'),
  },
  evaluateOrder: { title: '评价', view: () => import('@/pages/le-pages/order-evaluate/OrderEvaluatePage.vue') },
  paySuccess: { title: '支付完成', view: () => import('@/pages/le-pages/pay-success/PaySuccessPage.vue') },
  '404': { title: '页面丢失了', view: () => import('@/pages/404/PageNotFoundPage.vue') },
} satisfies Record<string, LaterPage>;

/**
 * `satisfies` checks the entries yet keeps their exact keys, so this is a union of the names above
 * and `later('selfInf')` does not compile. Annotating the table as a Record<string, LaterPage>
 * would widen it to any string.
 */
export type LaterPageName = keyof typeof pageViews;
