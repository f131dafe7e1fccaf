import { platform } from '@/platform';
import { StoreConfigs } from '@/app/StoreConfigs';
import type { PolicyData } from '@/components/policy/PolicyComponent';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { PopWindowBasePage } from '@/utils/PopWindowBasePage';

/** The agreements the consent notice links to. */
export const consentPolicies: readonly Required<Pick<PolicyData, 'tp' | 'title'>>[] = [
  { tp: 'privacyPolicy', title: '隐私政策' },
  { tp: 'userAuthorizationAgreement', title: '用户授权协议' },
];

/** What the consent panel leaves for the home tab when it closes. */
export interface AgreementAnswer {
  result: boolean;
}

/** The consent panel of the first start: accepting is stored; refusing offers to quit. */
export class AppAgreementComponent extends PopWindowBasePage {
  viewPolicy(data: PolicyData): void {
    this.showPopupWindow(ComponentsConfigs.popWindows.level2, this.myPageName(), 'appagree', data);
  }

  isAgree(accepted: boolean): void {
    if (accepted) {
      // Closed whatever the write's outcome: the shipper has agreed for this run.
      this.bqsSvc
        .addCache(StoreConfigs.cacheKeys.agreementState, { isAgree: true })
        .subscribe(() => this.closeMe({ result: true } satisfies AgreementAnswer));
      return;
    }
    this.showConfirm(
      '<div style="text-align: left">您需要同意相关政策条款方可使用本应用</div>',
      undefined,
      () => this.quit(),
      '温馨提示',
      '我知道了',
      '不同意并退出',
    );
  }

  private quit(): void {
    try {
      platform.device.exit();
    } catch {
      this.closeMe({ result: false } satisfies AgreementAnswer);
    }
  }
}
