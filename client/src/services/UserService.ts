import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { AreaNode, CurrentUser } from '@/app/models';
import { AbstractService } from './AbstractService';
import { offlineLists } from './OfflineLists';
import { ServiceOperation, type HttpResult, type ServiceResult } from './ServiceOperation';
import { userSession } from './session';

/** The sign-in form of the SMS-code login. */
export interface LoginForm {
  code: string;
  phone: string;
  type?: string | number;
}

export interface UnreadMessageCount {
  systemNum: number;
  otherNum: number;
}

export interface DictRow {
  dictLabel: string;
  dictValue: string;
  remark?: string;
}

const { Common, Shipper } = RouteConfigs.businessRoute;

/** The envelope's payload as the result's `data`; other results pass unchanged. */
function payload<T>(res: HttpResult<T>): ServiceResult<T> {
  return res.code === 200 ? { code: 200, data: res.data?.data } : (res as ServiceResult<T>);
}

/** A count as the server sent it ("3" or 3) as a whole number, 0 when it is missing, negative or no number. */
function unreadCount(value: unknown): number {
  const count = Math.trunc(Number(value));
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** Sign-in, profile, unread counts, area trees and the version dictionary. */
/** The app signed out as `user` (its record with `isLogined` false): the store, the unread badge, then `logoutSuccess`. */
export function commitSignedOut(user: CurrentUser): void {
  const store = userSession();
  store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, user);
  // The tabs that clear the unread badge on logoutSuccess may never have been opened.
  store.dispatch(StoreConfigs.CurrentUserModule.actions.updateUnreadMessageCountAction, user);
  platform.events.emit(EventsConfigs.eventNames.logoutSuccess);
  // The next shipper on this phone never reads the last one's lists, offline or not.
  void offlineLists.clear();
}

export class UserService extends AbstractService {
  declare static readonly instance: UserService;

  /** Signs in by SMS code; on success the store holds the token-only user. */
  loginOrRegister(form: LoginForm): ServiceOperation<ServiceResult> {
    return this.DataSvc.postData<string>(Shipper.loginOrRegister, form).map((res) => this.tokenOnlyUser(res));
  }

  /** Refreshes the session of a phone; the server only answers to that phone's current token. */
  loginByPhone(phone: string, token: string): ServiceOperation<ServiceResult> {
    const headers = { ...this.DataSvc.ensureQueryHeaders, token };
    return this.DataSvc.getData<string>(Shipper.loginByPhone, { phone }, headers).map((res) => this.tokenOnlyUser(res));
  }

  /** The profile record of the signed-in user, as `us`. */
  getUserInfo(): ServiceOperation<ServiceResult> {
    return this.DataSvc.getData<CurrentUser>(Shipper.getCurrentUserInfo).map((res) =>
      res.code === 200 ? { code: 200, us: res.data?.data } : (res as ServiceResult),
    );
  }

  /** The unread counts as whole numbers; a count the reply leaves out or garbles is 0. */
  getUnreadMessageCount(): ServiceOperation<ServiceResult<UnreadMessageCount>> {
    return this.DataSvc.getData<Partial<UnreadMessageCount>>(Common.unreadMessageCount).map((res) => {
      if (res.code !== 200) return res as ServiceResult<UnreadMessageCount>;
      const counts = res.data?.data;
      return {
        code: 200,
        data: { systemNum: unreadCount(counts?.systemNum), otherNum: unreadCount(counts?.otherNum) },
      };
    });
  }

  /** Type 0 the area tree, type 1 the full area tree. */
  areaInfo(type: 0 | 1 = 0): ServiceOperation<ServiceResult<AreaNode[]>> {
    return this.DataSvc.getData<AreaNode[]>(Common.areaInfo, { type }).map(payload);
  }

  /** The app version rows of the dictionary. */
  queryNewVer(): ServiceOperation<ServiceResult<DictRow[]>> {
    return this.DataSvc.getData<DictRow[]>(`${Shipper.dicData}/sys_app_version`).map(payload);
  }

  /** Ends the session of the current token on the server; quiet, as the app signs out without waiting for it. */
  logout(): ServiceOperation<HttpResult> {
    return this.DataSvc.postData(Shipper.logout, undefined, undefined, { quiet: true });
  }

  /**
   * Keeps the current user's record, signed out: stored with `isLogined` false and committed, then `logoutSuccess`.
   * Delivers the write's result.
   */
  markSignedOut(): ServiceOperation<ServiceResult> {
    return new ServiceOperation((deliver) => {
      const store = userSession();
      const user: CurrentUser = { ...store.getters.currentUser, isLogined: false };
      this.addCache(StoreConfigs.cacheKeys.currentUser, user).subscribe((res) => {
        // Committed even when the write failed: a sign-out that left the app signed in would report a failure as success.
        commitSignedOut(user);
        deliver(res);
      });
    });
  }

  private tokenOnlyUser(res: HttpResult<string>): ServiceResult {
    if (res.code !== 200) return res as ServiceResult;
    const user: CurrentUser = { access_token: String(res.data?.data ?? ''), isLogined: true };
    userSession().commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, user);
    return { code: 200, us: user };
  }
}
