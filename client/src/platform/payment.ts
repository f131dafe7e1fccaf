/** The payment clients the app pays through: WeChat Pay and Alipay. */
export type PaymentProvider = 'wxpay' | 'alipay';

/** Marks every failure of a payment request, the shipper's cancel included. */
export const PAYMENT_FAIL_MARKER = 'requestPayment:fail';
/** The failure text of a payment the shipper cancelled. */
export const PAYMENT_CANCEL_TEXT = `${PAYMENT_FAIL_MARKER} cancel`;

export interface PaymentFacility {
  /**
   * Pays the order the server prepared (handed over unchanged) with the provider's client. Resolves once paid;
   * rejects with an Error whose message starts with "requestPayment:fail" ("requestPayment:fail cancel" when the
   * shipper cancelled).
   */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

/** Whether a payment failure is the shipper's own cancel. */
export function isPaymentCancel(failure: unknown): boolean {
  const text = failure instanceof Error ? failure.message : String(failure);
  return text.includes(PAYMENT_CANCEL_TEXT);
}
