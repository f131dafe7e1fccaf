import type { ActionContext, Module } from 'vuex';
import type { AddressDto, CurrentUser } from '@/app/models';
import { StoreConfigs } from '@/app/StoreConfigs';
import { EventsConfigs } from '@/app/EventsConfigs';
import { HttpStatusCode } from '@/app/HttpStatusCode';
import { platform } from '@/platform';
import { commitSignedOut, UserService } from '@/services/UserService';
import type { AppState } from './index';

export interface CurrentUserState {
  /** Absent when nobody is signed in. */
  currentUser: CurrentUser | undefined;
  agreementState: boolean;
  historyDeliverAddress: AddressDto[];
  historyReceiveAddress: AddressDto[];
  unreadMessageCount: number;
  /** A location request of the page base is under way. */
  isLocation: boolean;
  hasNewVer: boolean;
  /** The server ended the session: the next main tab on screen opens the sign-in panel. */
  signInAsked: boolean;
}

type Context = ActionContext<CurrentUserState, AppState>;

const { mutations, actions } = StoreConfigs.CurrentUserModule;
const { cacheKeys } = StoreConfigs;

/** Tab bar positions of the badges. */
const messageTab = 1;
const selfTab = 3;
const badgeDelay = 30;
const badgeRemovalDelay = 500;
const refreshLoginedDelay = 500;
const pushIdPollInterval = 50;
/** Runs of the unread-count action so far. */
let unreadCountRuns = 0;

/** Stores the push client identifier once the push service reports it. */
function recordPushClientId(): void {
  const record = (): boolean => {
    const id = platform.push.getClientInfo().clientid;
    if (!id) return false;
    try {
      platform.storage.setSync(StoreConfigs.pushClientIdKey, id);
    } catch {
      // A full storage only costs the `cid` header.
    }
    return true;
  };
  if (record()) return;
  const timer = setInterval(() => {
    if (record()) clearInterval(timer);
  }, pushIdPollInterval);
}

/** Signs the cached user in again: refresh the token, load the profile, keep the last position. */
function silentSignIn(context: Context, cached: CurrentUser): void {
  const { commit, dispatch } = context;
  const usSvc = new UserService();
  usSvc.loginByPhone(cached.phone ?? '', cached.access_token ?? '').subscribe((login) => {
    if ((login.code !== 200 || !login.us) && !platform.network.isOnline()) {
      signedInOffline(context, cached);
      return;
    }
    if (login.code !== 200 || !login.us) {
      commit(mutations.updateCurrentUser, undefined);
      // A refused token stays refused: keep the record signed out, as a sign-out does, so the next start
      // does not ask again. Other failures (no network) leave it for the next start.
      if (login.code === HttpStatusCode.未授权请求) {
        usSvc.addCache(cacheKeys.currentUser, { ...cached, isLogined: false }).subscribe(() => undefined);
      }
      return;
    }
    const token = login.us.access_token;
    commit(mutations.updateCurrentUser, { ...login.us, latitude: cached.latitude, longitude: cached.longitude });
    usSvc.getUserInfo().subscribe((info) => {
      if (info.code !== 200) {
        commit(mutations.updateCurrentUser, undefined);
        return;
      }
      const user: CurrentUser = {
        ...info.us,
        access_token: token,
        latitude: cached.latitude,
        longitude: cached.longitude,
        isLogined: true,
      };
      dispatch(actions.updateUnreadMessageCountAction, user);
      usSvc.addCache(cacheKeys.currentUser, user).subscribe((saved) => {
        if (saved.code !== 200) return;
        commit(mutations.updateCurrentUser, user);
        setTimeout(() => platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage), refreshLoginedDelay);
      });
    });
  });
}

/**
 * Started without network: the kept user stays signed in, so the lists the phone keeps for them can be read; the
 * session is renewed once the network is back, unless they signed out meanwhile.
 */
function signedInOffline(context: Context, cached: CurrentUser): void {
  context.commit(mutations.updateCurrentUser, cached);
  setTimeout(() => platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage), refreshLoginedDelay);
  const stop = platform.network.onChange((online) => {
    if (!online) return;
    stop();
    const mine = context.state.currentUser;
    if (mine?.isLogined === true && mine.access_token === cached.access_token) silentSignIn(context, cached);
  });
}

/**
 * Another tab of this browser wrote the kept user: a sign-in there (which renews the token and ends this tab's) or a
 * sign-out. This tab takes the same session, so one browser holds one.
 */
function followSessionElsewhere({ commit, dispatch, state }: Context): void {
  new UserService().getCache<CurrentUser>(cacheKeys.currentUser).subscribe((res) => {
    const kept = res.code === 200 ? res.data : undefined;
    const mine = state.currentUser;
    if (kept?.isLogined === true) {
      if (mine?.isLogined === true && mine.access_token === kept.access_token) return;
      commit(mutations.updateCurrentUser, kept);
      dispatch(actions.updateUnreadMessageCountAction, kept);
      platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
      return;
    }
    if (mine?.isLogined === true) commitSignedOut({ ...mine, isLogined: false });
  });
}

export const CurrentUserModule: Module<CurrentUserState, AppState> = {
  state: () => ({
    currentUser: undefined,
    agreementState: false,
    historyDeliverAddress: [],
    historyReceiveAddress: [],
    unreadMessageCount: 0,
    isLocation: false,
    hasNewVer: false,
    signInAsked: false,
  }),
  getters: {
    currentUser: (s) => s.currentUser,
    agreementState: (s) => s.agreementState,
    historyDeliverAddress: (s) => s.historyDeliverAddress,
    historyReceiveAddress: (s) => s.historyReceiveAddress,
    unreadMessageCount: (s) => s.unreadMessageCount,
    isLocation: (s) => s.isLocation,
    hasNewVer: (s) => s.hasNewVer,
  },
  mutations: {
    updateCurrentUser: (s, user: CurrentUser | undefined) => (s.currentUser = user),
    updateAgreementState: (s, agreed: boolean) => (s.agreementState = agreed),
    updateHistoryDeliverAddress: (s, list: AddressDto[]) => (s.historyDeliverAddress = list),
    updateHistoryReceiveAddress: (s, list: AddressDto[]) => (s.historyReceiveAddress = list),
    updateUnreadMessageCount: (s, count: number) => (s.unreadMessageCount = count),
    toggleIsLocation: (s, busy: boolean) => (s.isLocation = busy),
    updateHasNewVer: (s, hasNew: boolean) => (s.hasNewVer = hasNew),
    updateSignInAsked: (s, asked: boolean) => (s.signInAsked = asked),
  },
  actions: {
    updateCurrentUserAction(context: Context) {
      const read = new UserService().getCache<CurrentUser>(cacheKeys.currentUser);
      recordPushClientId();
      read.subscribe((res) => {
        if (res.code === 200 && res.data?.isLogined === true) silentSignIn(context, res.data);
      });
    },
    /** From the app's start on, follows the kept user as other tabs of the browser write it. */
    followSessionElsewhereAction(context: Context) {
      platform.storage.onChangedElsewhere(cacheKeys.currentUser, () => followSessionElsewhere(context));
    },
    updateAgreementStateAction({ commit }: Context) {
      new UserService().getCache<{ isAgree: boolean }>(cacheKeys.agreementState).subscribe((res) => {
        if (res.code === 200) commit(mutations.updateAgreementState, res.data?.isAgree === true);
      });
    },
    updateHistoryAddressAction({ commit }: Context, kind: 'deli' | 'rece') {
      new UserService().getCache<AddressDto[]>(cacheKeys.historyAddress + kind).subscribe((res) => {
        if (res.code !== 200) return;
        commit(
          kind === 'deli' ? mutations.updateHistoryDeliverAddress : mutations.updateHistoryReceiveAddress,
          res.data,
        );
      });
    },
    updateUnreadMessageCountAction({ commit }: Context, user?: CurrentUser) {
      // Only the latest run counts: the last account's late reply or pending badge timer never reaches the next one.
      const run = ++unreadCountRuns;
      const latest = () => run === unreadCountRuns;
      if (!user?.isLogined) {
        commit(mutations.updateUnreadMessageCount, 0);
        setTimeout(() => latest() && platform.tabBar.removeBadge(messageTab), badgeRemovalDelay);
        return;
      }
      new UserService().getUnreadMessageCount().subscribe((res) => {
        if (res.code !== 200 || !res.data || !latest()) return;
        const count = res.data.systemNum + res.data.otherNum;
        commit(mutations.updateUnreadMessageCount, count);
        setTimeout(() => {
          if (!latest()) return;
          if (count > 0) platform.tabBar.setBadge(messageTab, String(count));
          else platform.tabBar.removeBadge(messageTab);
        }, badgeDelay);
      });
    },
    updateHasNewVerAction({ commit }: Context) {
      platform.tabBar.removeBadge(selfTab);
      new UserService().queryNewVer().subscribe((res) => {
        if (res.code !== 200 || !Array.isArray(res.data)) return;
        const label = platform.device.getSystemInfo().platform === 'ios' ? 'shipper_ios' : 'shipper_android';
        const row = res.data.find((r) => r.dictLabel === label);
        const running = platform.device.appVersion() ?? '';
        // Any listed version other than the running one counts as new, higher or lower.
        if (!row || String(row.dictValue) === running) return;
        commit(mutations.updateHasNewVer, true);
        setTimeout(() => platform.tabBar.setBadge(selfTab, 'new'), badgeDelay);
      });
    },
  },
};
