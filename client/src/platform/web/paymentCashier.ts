import { markRaw, reactive, type Component } from 'vue';
import { PAYMENT_CANCEL_TEXT, PAYMENT_FAIL_MARKER, type PaymentFacility, type PaymentProvider } from '../payment';
import { sandboxOrder, type SandboxOrder } from './paymentSandbox';

/** What the cashier sheet shows and does. */
export interface CashierState {
  /** The sheet's view, fetched on the first payment. */
  sheet?: Component;
  /** The payment at the cashier; the sheet is open while there is one. */
  order?: SandboxOrder;
  /** "确认支付" is on its way to the sandbox. */
  confirming: boolean;
}

export interface WebPaymentOptions {
  /** Pays a prepared payment; rejects with a "requestPayment:fail" text. */
  confirm(order: SandboxOrder): Promise<void>;
  /** Fetches the cashier sheet's view. */
  loadSheet(): Promise<Component>;
  /** Gives the back key to `onBack` while the cashier is open; returns the function that gives it back. */
  holdBackKey(onBack: () => void): () => void;
}

interface AtCashier {
  resolve(): void;
  reject(failure: Error): void;
  releaseBackKey(): void;
}

const fail = (reason: string) => new Error(`${PAYMENT_FAIL_MARKER} ${reason}`);

/** On the web both providers pay at a sandbox cashier sheet of our own, shown by the shell. */
export class WebPayment implements PaymentFacility {
  readonly state: CashierState = reactive({ confirming: false });
  private busy = false;
  private current?: AtCashier;

  constructor(private readonly options: WebPaymentOptions) {}

  async requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
    const order = sandboxOrder(provider, orderInfo);
    if (!order) throw fail('支付单无效');
    if (this.busy) throw fail('已有一笔支付正在进行');
    this.busy = true;
    try {
      this.state.sheet ??= markRaw(await this.options.loadSheet());
    } catch {
      this.busy = false;
      throw fail('收银台打开失败，请检查网络后重试');
    }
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
    this.busy = false;
    this.state.order = undefined;
    this.state.confirming = false;
    current?.releaseBackKey();
    return current;
  }
}
