/*
 * Runs a sign-in as a chain of steps: local checks, the sign-in request, the profile request,
 * saving the user, then closing the panel. Each step starts from the success of the one before,
 * and a refused answer to either request ends in `fail`. Asking for a code shares the phone check
 * with signing in, while a countdown created on mounting feeds the text and the busy state of the
 * code button.
 */
import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { CurrentUser } from '@/app/models';
import { useAppStore } from '@/app/store';
import { Service } from '@/services/Service';
import { UserService } from '@/services/UserService';
import type { PolicyData } from '@/components/policy/PolicyComponent';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { PopWindowBasePage } from '@/utils/PopWindowBasePage';
import { SmsCountdown, smsCountdownTexts } from '@/utils/SmsCountdown';
import { ruler } from '@/utils/ruler';

const updateCurrentUser = StoreConfigs.CurrentUserModule.mutations.updateCurrentUser;

/** The agreements the consent row links to. */
export const loginPolicies: readonly Required<Pick<PolicyData, 'tp' | 'title'>>[] = [
  { tp: 'userServiceAgreement', title: '用户服务协议' },
  { tp: 'privacyPolicy', title: '隐私政策' },
  { tp: 'userAuthorizationAgreement', title: '用户授权协议' },
];

/** The SMS-code sign-in panel; an unknown number is registered by the same request. */
export class LoginComponent extends PopWindowBasePage {
  @Service(UserService) declare readonly usSvc: UserService;

  loginPam = { phone: '', code: '', type: 0 };
  agreed = false;
  tips: string = smsCountdownTexts.idle;
  /** The count-down runs: the code button waits. */
  counting = false;
  countdown?: SmsCountdown;

  override mounted(): void {
    super.mounted();
    // One callback sets both fields, so the button's text and its waiting state change together.
    this.countdown = SmsCountdown.create('login', (text, running) => {
      this.counting = running;
      this.codeChange(text);
    });
    this.countdown.resume();
  }

  override destroyed(): void {
    // The countdown exists from mounting on, hence the optional call.
    this.countdown?.stop();
    super.destroyed();
  }

  codeChange(text: string): void {
    this.tips = text;
  }

  /** Opens the panel's own article viewer above it. */
  viewPolicy(data: PolicyData): void {
    this.showPopupWindow(ComponentsConfigs.popWindows.level2, this.myPageName(), 'login', data);
  }

  getCode(): void {
    if (!this.phoneIsValid()) return;
    this.countdown?.request(this, this.loginPam.phone);
  }

  doLogin(): void {
    // The checks run as phone, code, agreement; the first to fail shows its tip and nothing is
    // sent.
    if (!this.phoneIsValid()) return;
    if (ruler.empty(this.loginPam.code)) {
      this.showTips('请输入验证码', 'error');
      return;
    }
    if (!this.agreed) {
      this.showTips('请先同意下方协议', 'error');
      return;
    }
    // The mask stays up across both requests; `fail` or the save callback takes it down.
    this.showLoading('正在认证', true);
    const { code, phone } = this.loginPam;
    this.usSvc.loginOrRegister({ code, phone, type: 0 }).subscribe((res) => {
      if (res.code !== 200) {
        this.fail(res.message);
        return;
      }
      this.refreshCurrentUser();
    });
  }

  /** Loads the profile of the new session and keeps it as the signed-in user. */
  refreshCurrentUser(): void {
    this.usSvc.getUserInfo().subscribe((res) => {
      // An answer with code 200 but no profile counts as a failure too.
      if (res.code !== 200 || !res.us) {
        this.fail(res.message);
        return;
      }
      const token = useAppStore().getters.currentUser?.access_token;
      // The spread comes first, so the store's token and the login flag win over fields of the
      // same name in the profile.
      const user: CurrentUser = { ...res.us, access_token: token, isLogined: true };
      // Hiding the mask, telling other pages and closing wait for this callback, so they follow
      // the save.
      this.saveCurrentUser(user, () => {
        this.hideLoading();
        platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage);
        this.closeMe();
      });
    });
  }

  private phoneIsValid(): boolean {
    if (ruler.empty(this.loginPam.phone)) {
      this.showTips('请输入电话号码', 'error');
      return false;
    }
    if (!ruler.mobile(this.loginPam.phone)) {
      this.showTips('请输入正确的电话号码', 'error');
      return false;
    }
    return true;
  }

  private fail(message?: string): void {
    this.hideLoading();
    if (message) this.showTips(message, 'primary');
    // Runs for either request, so a failed profile load also clears the user held in the store.
    useAppStore().commit(updateCurrentUser, undefined);
  }
}
