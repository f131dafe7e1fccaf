/*
 * The endpoint strings come in two forms, and the form decides where a request ends up. A path
 * such as "/banner/getBannerList" is relative: the hook from installRequestRule puts
 * `AppConfig.webBaseApiUrl` in front of it by plain joining, so the leading slash is what
 * separates base and path. Entries built from a template carry their base already and must pass
 * `isAbsoluteUrl`, or a request that goes through the hook would get the base a second time. The
 * first table covers platform services and the map, the second the app's own business calls.
 */
import { AppConfig } from './AppConfig';

/** Every endpoint of the platform server; relative paths go under `AppConfig.webBaseApiUrl`. */
export class RouteConfigs {
  /**
   * The templates are worked out once, when the class is loaded, so these entries keep the base
   * `AppConfig` held at that moment, while a relative path gets its base at each request. The AMap
   * entries need the template because they live under another base: written as "/v3/geocode/geo"
   * they would be sent to the platform server. `BaseApi` stays relative and relies on the hook.
   */
  static readonly serviceRoute = {
    BaseApi: {
      appConfig: '/appConfigInfo',
      getAppVersionInfo: '/appVersion/version',
    },
    OSS: {
      getPolicy: `${AppConfig.webBaseApiUrl}/oss/policy`,
      putObject: `${AppConfig.webBaseApiUrl}/oss/upload`,
    },
    AMap: {
      geo: `${AppConfig.aMapBaseUrl}/v3/geocode/geo`,
      placeSearch: `${AppConfig.aMapBaseUrl}/v3/place/text`,
      regeo: `${AppConfig.aMapBaseUrl}/v3/geocode/regeo`,
    },
    /** The platform server's payment sandbox, which the web cashier pays through. */
    PaySandbox: {
      confirm: `${AppConfig.webBaseApiUrl}/paySandbox/confirm`,
    },
  } as const;

  /**
   * Paths here are relative and start with a slash, which the joining needs. Several look alike
   * without being interchangeable: `getCooLogistics` and `truckGetCoologistics` end in the same
   * segment under different parents, and `finishCityCarLoad` and `finishCarLoad` differ only in
   * the parent. Keep the capitals in "/Carload" and "/City", since URL paths are case-sensitive.
   * `dicData` is completed by joining: "/dict/data/type" plus "/sys_app_version" gives
   * "/dict/data/type/sys_app_version". `as const` makes the entries read-only for the type
   * checker, not at run time.
   */
  static readonly businessRoute = {
    Common: {
      articles: '/article/getArticle',
      policies: '/article/getTextList',
      customerService: '/article/customerService',
      feedBack: '/shipperFeedback/insertFeedback',
      feedBackHis: '/shipperFeedback/selectFeedback',
      smsCode: '/sendSms/aliyunSendMessage',
      indexBanner: '/banner/getBannerList',
      indexAllBanner: '/banner/getAllBannerList',
      servicePhone: '/customerPhone/getInfo',
      messageList: '/messageNotify/list',
      messageDetail: '/messageNotify/view',
      unreadMessageCount: '/messageNotify/getNoReadMsgNum',
      area: '/exportArea/getAreaByParentValue',
      areaInfo: '/exportArea/getAreaAddress',
      /** The map's tile layer: an empty template means none. */
      mapTiles: '/map/tiles',
    },
    /** Live tracking of the shipper's orders, and the share link anyone may open without signing in. */
    Track: {
      track: '/orderTrack/track',
      events: '/orderTrack/events',
      share: '/orderTrack/share',
      unshare: '/orderTrack/unshare',
      shared: '/orderTrack/shared',
      sharedEvents: '/orderTrack/sharedEvents',
    },
    Shipper: {
      loginOrRegister: '/shipperLogin/registerOrLogin',
      loginByPhone: '/shipperLogin/loginBySelf',
      getCurrentUserInfo: '/shipperSetUp/getPersonMsg',
      toggleMsgWarn: '/shipperSetUp/updateMsgWarn',
      toggleUserType: '/shipperSetUp/updatePerType',
      updateSelfInfo: '/shipperSetUp/updatePerMsg',
      addressList: '/shipperAddress/list',
      addAddress: '/shipperAddress/add',
      editAddress: '/shipperAddress/update',
      deleteAddress: '/shipperAddress/delete',
      getCooLogistics: '/coopCompany/getCoopCompanyList',
      truckGetCoologistics: '/truckload/getCoopCompanyList',
      deleteCooLogistics: '/coopCompany/delCoopCompany',
      addCooLogistics: '/coopCompany/addCoopCompany',
      searchLogistics: '/coopCompany/selectCoopCompanyList',
      myPublish: '/shipperIndex/myPublish',
      recLine: '/shipperIndex/getRecommendLine',
      getServiceTag: '/truckload/getServiceTags',
      goodsCategory: '/truckload/getGoodsCategory',
      truckLoadPublish: '/truckload/publishDemand',
      carTypes: '/Carload/getCarInfo',
      carLoadPublish: '/Carload/addDemand',
      getSameCityCarTypes: '/City/getCar',
      cityLoadPublish: '/City/addDemand',
      carInfoPublish: '/myPublishCarGoodsDemand/carNewDemandView',
      cancelTruckLoad: '/myPublishTruckloadDemand/cancelDemand',
      finishCityCarLoad: '/myPublishVehicleDemand/finish',
      finishCarLoad: '/myPublishCarGoodsDemand/finish',
      selfPublish: '/myPublishDemand/demandList',
      publishDetail: '/myPublishDemand/demandView',
      myOrders: '/myTruckloadOrder/orderList',
      orderDetail: '/myTruckloadOrder/orderView',
      submitOrder: '/myPublishTruckloadDemand/commitOrder',
      payOrder: '/myPublishTruckloadDemand/orderPay',
      cancelOrder: '/myTruckloadOrder/cancelOrder',
      confirmOrder: '/myTruckloadOrder/confirmOrder',
      remindShipment: '/myTruckloadOrder/remindShipment',
      initRate: '/myTruckloadOrder/goToRatePage',
      commitRate: '/myTruckloadOrder/commitRate',
      onlinePublish: '/shipperIndex/onlinePublish',
      searchCompanyLine: '/shipperIndex/selectCompanyLine',
      companyInfo: '/myPublishTruckloadDemand/checkCompanyMsg',
      companyHome: '/myPublishTruckloadDemand/checkCompanyIndex',
      heavyLightGoodsInfo: '/indexManage/heavyLightIntro',
      goodsSheldSubmitOrder: '/shipperIndex/commitOrder',
      cancelAccount: '/shipperLogin/cancellation',
      /** Revokes the session of the request's token. */
      logout: '/shipperLogin/logout',
      cancelOrderReason: '/myTruckloadOrder/cancelOrderReason',
      /** The reference price of a demand being filled in; creates nothing. */
      priceEstimate: '/priceEstimate/estimate',
      /** A carrier's record, computed from its orders on the platform. */
      carrierRecord: '/carrierRecord/record',
      /** Callers append the dictionary type, e.g. "/sys_app_version". */
      dicData: '/dict/data/type',
    },
  } as const;
}
