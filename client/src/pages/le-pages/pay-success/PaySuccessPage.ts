import { BasePage } from '@/utils/BasePage';
import { UtilsConfigs } from '@/utils/UtilsConfigs';
import { formatDate } from '@/utils/dateFormat';
import { shown } from '@/utils/pageGuards';
import { yuanText, type PaidRouteData } from '../choose-pay-manner/ChoosePayMannerPage';

/** The main tabs the success page leads back to. */
export type PaySuccessTab = 'tab1' | 'tabSelf' | 'tab3';

/** A paid order: when, how and how much, and the way back to the main tabs. */
export class PaySuccessPage extends BasePage {
  showWaiting = false;
  payTime = '';
  payType = '';
  payAmount = NaN;

  created(): void {
    this.showWaiting = this.host.query.tp !== undefined;
    this.payTime = formatDate(new Date(), UtilsConfigs.dateFormat.dateTime);
    const paid = this.routeData as Partial<PaidRouteData> | undefined;
    if (!paid) return;
    this.payType = paid.payType === 0 ? '微信支付' : '支付宝支付';
    if (typeof paid.amount === 'number') this.payAmount = paid.amount;
  }

  get payTypeText(): string {
    return shown(this.payType);
  }

  get payAmountText(): string {
    return yuanText(this.payAmount);
  }

  get tipText(): string {
    return this.showWaiting ? '等待商家接单' : '请到订单中心查询详情';
  }

  gotoPage(name: PaySuccessTab): void {
    this.switchMainTab(name);
  }
}
