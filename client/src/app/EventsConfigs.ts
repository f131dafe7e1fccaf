/** Names of the app's bus events. */
export class EventsConfigs {
  static readonly eventNames = {
    clientHttpQueryError: 'app:client-httpQueryError',
    changeNavBarTitle: 'app:change-navBarTitle',
    showToastMessage: 'app:client-showToastMessage',
    /** A prefix: the sent name appends the level, "-", the page name, "-" and the popup name. */
    showCusPopupWindows: 'app:showCusPopupWindows-Level',
    showShareThirdPop: 'app:showShareThirdPop',
    refreshMainTab: 'app:refresh-mainTab',
    updateSelfInfo: 'app:update-selfInfo',
    refreshLoginedPage: 'app:refresh-loginedPage',
    waitSmsCountdown: 'app:sms-countdown',
    receiveMyCurrentLocation: 'app:receive-myCurrentLocation',
    changeMainTabSelect: 'app:change-mainTabSelect',
    showLoginPage: 'app:show-loginPage',
    /** Signed out after the server ended the session: the main tab on screen opens the sign-in panel. */
    signInAsked: 'app:sign-in-asked',
    logoutApp: 'app:logout',
    logoutSuccess: 'app:logout-success',
    refreshParentPage: 'app:refresh-parentPage',
    refreshOrderListPage: 'app:refresh-orderListPage',
    selectItemOk: 'app:select-addressOk',
  } as const;
}
