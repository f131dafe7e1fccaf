import { markRaw } from 'vue';
import { platform } from '@/platform';
import { RouteConfigs } from '@/app/RouteConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { BasePage } from './BasePage';

export const smsCountdownTexts = {
  idle: '获取验证码',
  counting: (seconds: number) => `${seconds}秒后重新获取`,
  ended: '重新获取',
} as const;

/**
 * The 60-second wait between two SMS codes of one form. Its end time is kept in storage, so closing the panel,
 * leaving the page or reloading the app does not cut it short: a form built again resumes it.
 */
export class SmsCountdown {
  private timer?: ReturnType<typeof setInterval>;
  /** A code request is on its way; a second tap meanwhile would send a second code. */
  private sending = false;

  private constructor(
    private readonly key: string,
    private readonly seconds: number,
    private readonly onChange: (text: string, running: boolean) => void,
  ) {}

  /** A count-down of the form `name`, reporting its button text and whether it runs to `onChange`; kept out of reactivity. */
  static create(name: string, onChange: (text: string, running: boolean) => void, seconds = 60): SmsCountdown {
    return markRaw(new SmsCountdown(StoreConfigs.smsCountdownKey + name, seconds, onChange));
  }

  /** Seconds left, 0 when no count-down runs. */
  get secondsLeft(): number {
    const end = platform.storage.getSync<number>(this.key);
    if (typeof end !== 'number') return 0;
    return Math.max(0, Math.ceil((end - Date.now()) / 1000));
  }

  /** A code may not be requested yet. */
  get running(): boolean {
    return this.secondsLeft > 0;
  }

  /** Starts counting from the full wait. */
  start(): void {
    platform.storage.setSync(this.key, Date.now() + this.seconds * 1000);
    this.tick();
  }

  /**
   * Asks the server to text a code to `phone` (already checked) for `page`, unless the count-down runs; a sent code
   * starts it.
   */
  request(page: Pick<BasePage, 'bqsSvc' | 'showToast' | 'showLoading' | 'hideLoading'>, phone: string): void {
    if (this.running) {
      page.showToast('倒计时结束后再发送');
      return;
    }
    if (this.sending) return;
    this.sending = true;
    page.showLoading('正在获取验证码');
    page.bqsSvc.get(RouteConfigs.businessRoute.Common.smsCode, { phone }).subscribe((res) => {
      this.sending = false;
      if (res.code === 200) this.start();
      page.hideLoading();
    });
  }

  /** Reports the current text and keeps reporting while a count-down kept from earlier still runs. */
  resume(): void {
    if (this.running) this.tick();
    else this.onChange(smsCountdownTexts.idle, false);
  }

  /** Stops reporting (the form is gone); the stored end time stays for the next form. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.stop();
    const report = () => {
      const left = this.secondsLeft;
      if (left > 0) {
        this.onChange(smsCountdownTexts.counting(left), true);
        return;
      }
      this.stop();
      platform.storage.removeSync(this.key);
      this.onChange(smsCountdownTexts.ended, false);
    };
    report();
    if (this.running) this.timer = setInterval(report, 1000);
  }
}
