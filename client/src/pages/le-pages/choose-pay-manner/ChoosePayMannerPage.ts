import { platform } from '@/platform';
import { isPaymentCancel, PAYMENT_FAIL_MARKER, type PaymentProvider } from '@/platform/payment';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import { BasePage } from '@/utils/BasePage';
import { shown } from '@/utils/pageGuards';

/** 0 WeChat Pay, 1 Alipay. */
export type PayType = 0 | 1;

/** What every caller hands the payment page as route data. */
export interface PayOrderRouteData {
  orderNo: string;
  /** Yuan. */
  amount: number | string;
  orderTime: string;
}

/** What the payment page hands the success page as route data. */
export interface PaidRouteData {
  payType: PayType;
  amount: number;
}

export interface PayParam {
  orderNo: string;
  payType: PayType;
}

export interface PayTypeOption {
  value: PayType;
  name: string;
  provider: PaymentProvider;
  icon: string;
}

export const payTypeOptions: readonly PayTypeOption[] = [
  { value: 0, name: '微信支付', provider: 'wxpay', icon: '/static/image/pay/wxpay.svg' },
  { value: 1, name: '支付宝支付', provider: 'alipay', icon: '/static/image/pay/alipay.svg' },
];

/** The query value of a payment made right after ordering, which the success page answers with "等待商家接单". */
export const waitReceiving = 'waitReceiving';

/** An amount in yuan as shown, "--" where it is missing. */
export function yuanText(amount: number): string {
  return Number.isFinite(amount) ? `${amount}元` : shown(amount);
}

/** A number of yuan, NaN where it is missing (so it reads "--"). */
function yuanOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return NaN;
  return Number(value);
}

/** Pays an order: its time, number and amount, WeChat Pay or Alipay, and the payment service of the phone. */
export class ChoosePayMannerPage extends BasePage {
  payParam: PayParam = { orderNo: '', payType: 0 };
  amount = 0;
  orderDate = '';
  readonly payTypes = payTypeOptions;

  created(): void {
    // Copied now: the route data slot is handed on at the next move.
    const data = (this.routeData ?? {}) as Partial<PayOrderRouteData>;
    this.payParam.orderNo = shown(data.orderNo, '');
    this.amount = yuanOf(data.amount);
    this.orderDate = shown(data.orderTime, '');
  }

  destroyed(): void {
    // Left while the payment was being prepared: no cashier opens over another page.
    this.latest.drop('payOrder');
  }

  get orderNoText(): string {
    return shown(this.payParam.orderNo);
  }

  get orderDateText(): string {
    return shown(this.orderDate);
  }

  get amountText(): string {
    return yuanText(this.amount);
  }

  choosePayType(payType: PayType): void {
    this.payParam.payType = payType;
  }

  /** Prepares the payment on the server and pays it with the chosen provider; a second tap meanwhile does nothing. */
  payOrder(): void {
    if (!this.payParam.orderNo) {
      // Opened again without its order (a reload): there is nothing to pay here.
      this.showTips('订单信息缺失，请到订单中心支付', 'error');
      return;
    }
    this.inFlight.run('payOrder', (done) => {
      const { orderNo, payType } = this.payParam;
      this.showLoading('正在提交...', true);
      const prepare = this.bqsSvc.post<unknown>(RouteConfigs.businessRoute.Shipper.payOrder, { orderNo, payType });
      this.latest.take('payOrder', prepare, (res) => {
        this.hideLoading();
        if (res.code !== 200) {
          // The HTTP layer has said why.
          done();
          return;
        }
        const prepared = res.data?.data;
        platform.payment.requestPayment(payTypeOptions[payType].provider, prepared).then(
          // Held once paid: the order cannot be paid twice, and the page is replaced.
          () => this.paySuccess(payType, chargedAmount(prepared) ?? this.amount),
          (failure: unknown) => {
            done();
            this.payFailed(failure);
          },
        );
      });
    });
  }

  /** Tells the order lists, then gives way to the success page, so its back key returns below this page. */
  paySuccess(payType: PayType, amount: number): void {
    platform.events.emit(EventsConfigs.eventNames.refreshOrderListPage);
    const tp = this.host.query.tp;
    const paid: PaidRouteData = { payType, amount };
    this.navReplace('paySuccess', tp === undefined ? undefined : { tp }, paid);
  }

  /** The page stays open and the shipper can pay again. */
  payFailed(failure: unknown): void {
    if (isPaymentCancel(failure)) {
      this.showTips('您取消了支付', 'error');
      return;
    }
    this.showTips(`支付失败:${failureReason(failure)}`, 'error');
  }
}

/** The amount the server prepared the payment for, when it says. */
function chargedAmount(prepared: unknown): number | undefined {
  const amount = (prepared as { amount?: unknown } | null | undefined)?.amount;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined;
}

/** A failure's text without the payment service's marker. */
function failureReason(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.startsWith(PAYMENT_FAIL_MARKER) ? text.slice(PAYMENT_FAIL_MARKER.length).trim() || text : text;
}
