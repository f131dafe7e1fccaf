import type { PageRoute } from '@/platform/nav';

/**
 * The views of the pages opened from the tabs, each in its own chunk. They sit in a table apart from the route
 * table, fetched once the first screen is up: every import here carries the list of chunks it preloads, and those
 * lists would otherwise all ride in the start bundle.
 */
export const pageViews = {
  orderDetail: () => import('@/pages/tabs/tab3/orders/OrderDetailPage.vue'),
  selfSetting: () => import('@/pages/tabs/self/settings/SelfSettingPage.vue'),
  selfInfo: () => import('@/pages/tabs/self/settings/self-info/SelfInfoPage.vue'),
  userTypeSetting: () => import('@/pages/tabs/self/settings/user-type/UserTypeSettingPage.vue'),
  policies: () => import('@/pages/tabs/self/settings/policies/PoliciesPage.vue'),
  cancelAccount: () => import('@/pages/tabs/self/settings/cancel-account/CancelAccountPage.vue'),
  addressList: () => import('@/pages/tabs/self/address/AddressListPage.vue'),
  customerHelp: () => import('@/pages/tabs/self/customer-help/CustomerHelpPage.vue'),
  feedBack: () => import('@/pages/tabs/self/feed-back/FeedBackPage.vue'),
  feedBackHistory: () => import('@/pages/tabs/self/feed-back/FeedBackHistoryListPage.vue'),
  aboutUs: () => import('@/pages/tabs/self/about-us/AboutUsPage.vue'),
  publish: () => import('@/pages/le-pages/publish/PublishPage.vue'),
  specialLineSearch: () => import('@/pages/le-pages/special-line/SpecialLineSearchPage.vue'),
  specialLinePublish: () => import('@/pages/le-pages/special-line/SpecialLinePublishPage.vue'),
  submitOrderPage: () => import('@/pages/le-pages/special-line/SubmitOrderPage.vue'),
  chooseLogistics: () => import('@/pages/le-pages/logistics/ChooseLogisticsPage.vue'),
  addLogistics: () => import('@/pages/le-pages/logistics/AddLogisticsPage.vue'),
  chooseAddress: () => import('@/pages/le-pages/choose-address/ChooseAddressPage.vue'),
  selectAddress: () => import('@/pages/le-pages/select-address/SelectAddressPage.vue'),
  chooseGoods: () => import('@/pages/le-pages/choose-goods/ChooseGoodsPage.vue'),
  chooseGoodsTags: () => import('@/pages/le-pages/choose-goods/ChooseGoodsTagsPage.vue'),
  chooseCarType: () => import('@/pages/le-pages/choose-car-type/ChooseCarTypsPage.vue'),
  carInfo: () => import('@/pages/le-pages/car-info/CarInfoPage.vue'),
  messagesList: () => import('@/pages/le-pages/messages/MessageListPage.vue'),
  messageDetail: () => import('@/pages/le-pages/messages/MessageDetailPage.vue'),
  choosePayManner: () => import('@/pages/le-pages/choose-pay-manner/ChoosePayMannerPage.vue'),
  evaluateOrder: () => import('@/pages/le-pages/order-evaluate/OrderEvaluatePage.vue'),
  paySuccess: () => import('@/pages/le-pages/pay-success/PaySuccessPage.vue'),
  '404': () => import('@/pages/404/PageNotFoundPage.vue'),
} satisfies Record<string, PageRoute['component']>;

export type LaterPageName = keyof typeof pageViews;
