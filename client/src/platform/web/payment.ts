import { markRaw, shallowReactive, type Component } from 'vue';
import { PAYMENT_FAIL_MARKER, type PaymentFacility, type PaymentProvider } from '../payment';
import { fetchedOnce } from './fetchedOnce';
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
  private readonly loadCashier: () => Promise<Cashier>;

  constructor(loadCashier: () => Promise<Cashier>) {
    this.loadCashier = fetchedOnce(loadCashier);
  }

  async requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
    let cashier: SandboxCashier;
    try {
      const loaded = await this.loadCashier();
      cashier = loaded.cashier;
      this.state.cashier = cashier;
      this.state.sheet = markRaw(loaded.sheet);
    } catch {
      throw new Error(`${PAYMENT_FAIL_MARKER} 收银台打开失败，请检查网络后重试`);
    }
    return cashier.requestPayment(provider, orderInfo);
  }
}
