import { formDrafts } from '@/services/formDrafts';
import { RouteConfigs } from '@/app/RouteConfigs';
import type { PolicyData } from '@/components/policy/PolicyComponent';
import { Service } from '@/services/Service';
import { UserService } from '@/services/UserService';
import { BasePage } from '@/utils/BasePage';
import { PolicyPopupHost } from '@/utils/PolicyPopupHost';
import { SmsCountdown, smsCountdownTexts } from '@/utils/SmsCountdown';
import { ruler } from '@/utils/ruler';

/** The agreement the shipper accepts before closing the account. */
export const cancelAgreement: Required<Pick<PolicyData, 'tp' | 'title'>> = { tp: 'zhzxxy', title: '账号注销协议' };

const { Shipper } = RouteConfigs.businessRoute;
/** ms after the server closed the account before the alert shows. */
const doneAlertDelay = 300;

/** Closes the shipper's account for good, once the signed-in phone is proven by an SMS code. */
export class CancelAccountPage extends PolicyPopupHost(BasePage, 'cancelAccount') {
  @Service(UserService) declare readonly usSvc: UserService;

  formPam = { phone: '', code: '' };
  tips: string = smsCountdownTexts.idle;
  agreed = false;
  /** The count-down runs: the code button waits. */
  counting = false;
  countdown?: SmsCountdown;
  doneTimer?: ReturnType<typeof setTimeout>;

  created(): void {
    this.formPam.phone = this.accountPhone;
  }

  mounted(): void {
    this.countdown = SmsCountdown.create('cancelAccount', (text, running) => {
      this.counting = running;
      this.codeChange(text);
    });
    this.countdown.resume();
  }

  destroyed(): void {
    this.countdown?.stop();
    clearTimeout(this.doneTimer);
  }

  /** The phone of the signed-in account, as text. */
  get accountPhone(): string {
    return String(this.currentUser()?.phone ?? '');
  }

  codeChange(text: string): void {
    this.tips = text;
  }

  getCode(): void {
    const { phone } = this.formPam;
    const failure =
      (ruler.empty(phone) && '请输入电话号码') ||
      (!ruler.mobile(phone) && '请输入正确的电话号码') ||
      this.phoneMismatch();
    if (failure) {
      this.showTips(failure, 'error');
      return;
    }
    this.countdown?.request(this, phone);
  }

  onConfirm(): void {
    const { phone, code } = this.formPam;
    const failure =
      this.phoneMismatch() ||
      (!this.agreed && '请先同意账号注销协议') ||
      (!ruler.mobile(phone) && '请输入正确的电话号码') ||
      (ruler.empty(code) && '请输入验证码');
    if (failure) {
      this.showTips(failure, 'error');
      return;
    }
    this.showConfirm('是否确定注销您的账号？', () => this.cancelAccount());
  }

  private cancelAccount(): void {
    this.showLoading('正在提交...', true);
    const { phone, code } = this.formPam;
    this.bqsSvc.post(Shipper.cancelAccount, { phone, code }).subscribe((res) => {
      this.hideLoading();
      if (res.code !== 200) {
        this.showTips('注销失败', 'error');
        return;
      }
      // The server has ended every session of the account; the app signs out as after "退出登录".
      formDrafts.dropAll(this.currentUser());
      this.usSvc.markSignedOut().subscribe(() => undefined);
      this.doneTimer = setTimeout(
        () => this.showAlert('账号注销成功', () => this.switchMainTab('tabSelf'), '注销成功'),
        doneAlertDelay,
      );
    });
  }

  /** The tip when the phone typed is not the account's (compared as text), else nothing. */
  private phoneMismatch(): string {
    return String(this.formPam.phone) === this.accountPhone ? '' : '输入的电话和当前账号不一致';
  }
}
