import { platform } from '@/platform';
import { AppConfig } from '@/app/AppConfig';
import { RouteConfigs } from '@/app/RouteConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import { formDrafts } from '@/services/formDrafts';
import { Service } from '@/services/Service';
import { UserService, type DictRow } from '@/services/UserService';
import { BasePage } from '@/utils/BasePage';

/** A newer version than the running one: whether to mention it, its version text and, on iOS, where to get it. */
export interface NewVersion {
  show: boolean;
  ver: string;
  url: string;
}

/** The Android store page of the app. */
export const androidMarketUrl = 'market://details?id=com.tovirahuoyun.shipper';
const addressHistories = ['deli', 'rece'] as const;

/** The settings: profile pages, message notifications, the address histories, the version check and sign-out. */
export class SelfSettingPage extends BasePage {
  @Service(UserService) declare readonly usSvc: UserService;

  msgChecked = false;
  /** The switch is busy while a change is on its way. */
  checkLoading = false;
  appVersion = '1.0.0314';
  cacheSize = '0.5MB';
  newVerParam: NewVersion = { show: false, ver: '', url: '' };

  created(): void {
    // Straight after a reload the profile is still on its way.
    this.withProfile(() => (this.msgChecked = String(this.currentUser()?.msgWarn ?? '') === '1'));
    this.appVersion = platform.device.appVersion() ?? '';
    this.usSvc.queryNewVer().subscribe((res) => {
      const entry = res.code === 200 ? this.newerEntry(res.data) : undefined;
      if (entry) this.newVerParam = { ...this.newVerParam, show: true, ver: entry.dictValue };
    });
  }

  destroyed(): void {
    this.stopWaitingForProfile();
  }

  /** The switch has already moved; a refused change moves it back. */
  msgWarnChange(): void {
    const msgWarn = this.msgChecked ? 1 : 0;
    this.checkLoading = true;
    this.bqsSvc.post(RouteConfigs.businessRoute.Shipper.toggleMsgWarn, { msgWarn }).subscribe((res) => {
      if (res.code !== 200) {
        this.msgChecked = msgWarn !== 1;
        this.checkLoading = false;
        return;
      }
      const user = this.currentUser();
      if (user) this.saveCurrentUser({ ...user, msgWarn });
      this.showTips('操作成功', 'success');
      this.checkLoading = false;
    });
  }

  /** Forgets both address histories; the store keeps its copies until the next start. */
  clearCache(): void {
    this.showConfirm('是否确定清空本地缓存？', () => {
      for (const kind of addressHistories) this.bqsSvc.deleteCacheSync(StoreConfigs.cacheKeys.historyAddress + kind);
      this.showTips('操作成功', 'info');
      this.cacheSize = '0KB';
    });
  }

  checkNewVersion(): void {
    this.showLoading('正在查询...', true);
    this.usSvc.queryNewVer().subscribe((res) => {
      this.hideLoading();
      if (res.code !== 200) return;
      const entry = this.newerEntry(res.data);
      if (!entry) {
        this.showTips('当前已经是最新版', 'info');
        return;
      }
      this.newVerParam.show = true;
      this.newVerParam.ver = entry.dictValue;
      if (this.isIos) this.newVerParam.url = entry.remark || AppConfig.appStoreUrl;
      this.downloadNewVer();
    });
  }

  downloadNewVer(): void {
    this.showConfirm('检测到有新版本，是否立即更新？', () => {
      if (this.isIos) {
        platform.device.openUrl(this.newVerParam.url);
        return;
      }
      platform.device
        .openMarket(androidMarketUrl)
        .catch(() => this.showTips('此应用还未在您手机的型号的应用市场上架', 'warning'));
    });
  }

  /** Revokes the session on the server and keeps the user's record, signed out. */
  logOut(): void {
    this.showConfirm('是否确定退出登录？', () => {
      // Sent while the token is still in the headers; the sign-out does not wait for it.
      this.usSvc.logout().subscribe(() => undefined);
      formDrafts.dropAll(this.currentUser());
      this.usSvc.markSignedOut().subscribe(() => this.navBack());
    });
  }

  private get isIos(): boolean {
    return platform.device.getSystemInfo().platform === 'ios';
  }

  /** This platform's entry when it names a version other than the running one, higher or lower. */
  private newerEntry(rows?: DictRow[]): DictRow | undefined {
    const label = this.isIos ? 'shipper_ios' : 'shipper_android';
    const entry = Array.isArray(rows) ? rows.find((row) => row.dictLabel === label) : undefined;
    return entry && String(entry.dictValue) !== this.appVersion ? entry : undefined;
  }
}
