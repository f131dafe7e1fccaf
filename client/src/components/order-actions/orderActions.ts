import { RouteConfigs } from '@/app/RouteConfigs';
import type { BasePage } from '@/utils/BasePage';
import type { CancelPanel } from './CancelPanel';

const { Shipper } = RouteConfigs.businessRoute;

interface ConfirmedPost {
  question: string;
  key: string;
  url: string;
  body: Record<string, string>;
  tip: string;
  /** Runs as the shipper confirms, before the request. */
  confirmed?: () => void;
  succeeded?: () => void;
}

/**
 * Asks, then posts once: a second tap while the answer is on its way posts nothing. On success the tip, then
 * `succeeded`; a failure the HTTP layer has reported changes nothing.
 */
function confirmedPost(page: BasePage, action: ConfirmedPost): void {
  if (page.inFlight.has(action.key)) return;
  page.showConfirm(action.question, () =>
    page.inFlight.run(action.key, (done) => {
      action.confirmed?.();
      page.showLoading('正在提交...', true);
      page.bqsSvc.post(action.url, action.body).subscribe((res) => {
        done();
        page.hideLoading();
        if (res.code !== 200) return;
        page.showTips(action.tip, 'success');
        action.succeeded?.();
      });
    }),
  );
}

/** The key under which an order's action is in flight; a view may show its button busy with it. */
export function actionKey(action: 'receive' | 'remind' | 'cancel', orderNo: string): string {
  return `${action}:${orderNo}`;
}

/** The shipper confirms receipt of the goods. */
export function receiveGoods(page: BasePage, orderNo: string, received?: () => void): void {
  confirmedPost(page, {
    question: '是否确定收货？',
    key: actionKey('receive', orderNo),
    url: Shipper.confirmOrder,
    body: { orderNo },
    tip: '收货成功',
    succeeded: received,
  });
}

/** The shipper reminds the carrier to ship. */
export function remindSend(page: BasePage, orderNo: string, reminded?: () => void): void {
  confirmedPost(page, {
    question: '是否确定提醒发货？',
    key: actionKey('remind', orderNo),
    url: Shipper.remindShipment,
    body: { orderNo },
    tip: '成功提醒了承运商发货',
    succeeded: reminded,
  });
}

/** The panel's "确定": its checks in order, then the cancellation of its order; the panel closes on confirming. */
export function cancelOrder(page: BasePage, panel: CancelPanel, cancelled?: (orderNo: string) => void): void {
  const problem = panel.problem();
  if (problem) {
    page.showAlert(problem);
    return;
  }
  const orderNo = panel.orderNo;
  confirmedPost(page, {
    question: '是否确定取消此项订单？',
    key: actionKey('cancel', orderNo),
    url: Shipper.cancelOrder,
    body: { orderNo, cancelReason: panel.reasonSent() },
    tip: '订单取消成功',
    confirmed: () => panel.close(),
    succeeded: () => cancelled?.(orderNo),
  });
}
