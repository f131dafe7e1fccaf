import { markRaw, shallowReactive, type Component } from 'vue';
import { PAYMENT_FAIL_MARKER, type PaymentFacility, type PaymentProvider } from '../payment';
import type { SandboxCashier } from './paymentCashier';

/** The cashier and the view of its sheet. */
export interface Cashier {
  cashier: SandboxCashier;
  sheet: Component;
}

/** Payment on the web; the sandbox cashier and its sheet are fetched on the first payment, off the first screen. */
export class WebPayment implements PaymentFacility {
  /** What the shell renders once fetched. */
  readonly state = shallowReactive<Partial<Cashier>>({});
  private loading?: Promise<Cashier>;

  constructor(private readonly loadCashier: () => Promise<Cashier>) {}

  async requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
    let cashier: SandboxCashier;
    try {
      this.loading ??= this.loadCashier();
      const loaded = await this.loading;
      cashier = loaded.cashier;
      this.state.cashier = cashier;
      this.state.sheet = markRaw(loaded.sheet);
    } catch {
      // Asked again on the next payment.
      this.loading = undefined;
      throw new Error(`${PAYMENT_FAIL_MARKER} 收银台打开失败，请检查网络后重试`);
    }
    return cashier.requestPayment(provider, orderInfo);
  }
}
