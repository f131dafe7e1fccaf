/** Storage keys and the store's module, mutation and action names. */
export class StoreConfigs {
  static readonly cacheKeys = {
    currentUser: 'app.currentUser',
    agreementState: 'app.agreementState',
    /** A prefix: "deli" or "rece" is appended. */
    historyAddress: 'app.historyAddress-',
    selectedRegion: 'app.selectedRegion',
  } as const;

  /** Plain storage key prefix of an SMS count-down's end time (ms since the epoch); the form's name is appended. */
  static readonly smsCountdownKey = 'app.smsCountdown-';

  /** Plain storage key of the push client identifier (not a cache record). */
  static readonly pushClientIdKey = 'getuiCid';

  static readonly RouteDataModule = {
    name: 'RouteDataModule',
    mutations: {
      addRouteData: 'addRouteData',
      addPopWindowData: 'addPopWindowData',
      setCurrentTab: 'setCurrentTab',
      setPreviousTab: 'setPreviousTab',
    },
  } as const;

  static readonly CurrentUserModule = {
    name: 'CurrentUserModule',
    mutations: {
      updateCurrentUser: 'updateCurrentUser',
      updateAgreementState: 'updateAgreementState',
      updateHistoryDeliverAddress: 'updateHistoryDeliverAddress',
      updateHistoryReceiveAddress: 'updateHistoryReceiveAddress',
      updateUnreadMessageCount: 'updateUnreadMessageCount',
      toggleIsLocation: 'toggleIsLocation',
      updateHasNewVer: 'updateHasNewVer',
      updateSignInAsked: 'updateSignInAsked',
    },
    actions: {
      updateCurrentUserAction: 'updateCurrentUserAction',
      followSessionElsewhereAction: 'followSessionElsewhereAction',
      updateAgreementStateAction: 'updateAgreementStateAction',
      updateHistoryAddressAction: 'updateHistoryAddressAction',
      updateUnreadMessageCountAction: 'updateUnreadMessageCountAction',
      updateHasNewVerAction: 'updateHasNewVerAction',
    },
  } as const;

  static readonly ComponentsModule = {
    name: 'ComponentsModule',
    mutations: {
      toggleShowSkeleton: 'toggleShowSkeleton',
      saveAreaInfo: 'saveAreaInfo',
      saveAreaFullInfo: 'saveAreaFullInfo',
    },
    actions: {
      saveAreaInfoAction: 'saveAreaInfoAction',
      saveAreaFullInfoAction: 'saveAreaFullInfoAction',
    },
  } as const;
}
