import { PAYMENT_CANCEL_TEXT, PAYMENT_FAIL_MARKER, type PaymentFacility, type PaymentProvider } from '../payment';
import { sandboxOrder, type SandboxOrder } from './paymentSandbox';

/** What the cashier sheet shows. */
export interface CashierState {
  /** The payment at the cashier; the sheet is open while there is one. */
  order?: SandboxOrder;
  /** "确认支付" is on its way to the sandbox. */
  confirming: boolean;
}

export interface SandboxCashierOptions {
  /** The state the sheet renders, made reactive by the shell that renders it. */
  state: CashierState;
  /** Pays a prepared payment; rejects with a "requestPayment:fail" text. */
  confirm(order: SandboxOrder): Promise<void>;
  /** Gives the back key to `onBack` while the cashier is open; returns the function that gives it back. */
  holdBackKey(onBack: () => void): () => void;
}

interface AtCashier {
  resolve(): void;
  reject(failure: Error): void;
  releaseBackKey(): void;
}

const fail = (reason: string) => new Error(`${PAYMENT_FAIL_MARKER} ${reason}`);

/** The sandbox cashier both providers pay at on the web: its sheet shows the order; the sandbox pays it. */
export class SandboxCashier implements PaymentFacility {
  readonly state: CashierState;
  private current?: AtCashier;

  constructor(private readonly options: SandboxCashierOptions) {
    this.state = options.state;
  }

  async requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
    const order = sandboxOrder(provider, orderInfo);
    if (!order) throw fail('支付单无效');
    if (this.current) throw fail('已有一笔支付正在进行');
    return new Promise<void>((resolve, reject) => {
      // The back key at the cashier cancels the payment; while it confirms, it waits.
      const releaseBackKey = this.options.holdBackKey(() => this.cancel());
      this.current = { resolve, reject, releaseBackKey };
      this.state.order = order;
    });
  }

  /** "确认支付": pays through the sandbox, then closes the sheet either way. */
  confirm(): void {
    const order = this.state.order;
    if (!order || this.state.confirming) return;
    this.state.confirming = true;
    this.options.confirm(order).then(
      () => this.close()?.resolve(),
      (failure: unknown) => this.close()?.reject(failure instanceof Error ? failure : fail(String(failure))),
    );
  }

  /** "取消", the dimmed layer or the back key. */
  cancel(): void {
    if (this.state.confirming) return;
    this.close()?.reject(new Error(PAYMENT_CANCEL_TEXT));
  }

  private close(): AtCashier | undefined {
    const current = this.current;
    this.current = undefined;
    this.state.order = undefined;
    this.state.confirming = false;
    current?.releaseBackKey();
    return current;
  }
}
