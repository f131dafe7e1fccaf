import type { HttpFacility } from '../http';
import { PAYMENT_FAIL_MARKER, type PaymentProvider } from '../payment';

/** A payment the server prepared, as the sandbox cashier reads it. */
export interface SandboxOrder {
  channel: PaymentProvider;
  prepayId: string;
  orderNo: string;
  /** Yuan. */
  amount: number;
  sign: string;
}

export interface PaymentSandboxSettings {
  /** Where the sandbox confirms a prepared payment. */
  confirmUrl: string;
  /** The signed-in shipper's headers: the sandbox pays only the caller's own orders. */
  headers(): Record<string, string>;
}

/** The sandbox order in a prepared payment for `provider`; undefined when it is not one. */
export function sandboxOrder(provider: PaymentProvider, orderInfo: unknown): SandboxOrder | undefined {
  if (typeof orderInfo !== 'object' || orderInfo === null) return undefined;
  const o = orderInfo as Record<string, unknown>;
  const texts = [o.prepayId, o.orderNo, o.sign].every((v) => typeof v === 'string' && v !== '');
  if (!texts || o.channel !== provider || typeof o.amount !== 'number' || !Number.isFinite(o.amount)) return undefined;
  return {
    channel: provider,
    prepayId: o.prepayId as string,
    orderNo: o.orderNo as string,
    amount: o.amount,
    sign: o.sign as string,
  };
}

/** The server's payment sandbox, standing in on the web for the providers' payment services. */
export class PaymentSandbox {
  constructor(
    private readonly http: HttpFacility,
    private readonly settings: PaymentSandboxSettings,
  ) {}

  /** Pays a prepared payment; rejects with a "requestPayment:fail" text saying why it was not paid. */
  async confirm(order: SandboxOrder): Promise<void> {
    let envelope: { code?: unknown; msg?: unknown } | undefined;
    try {
      const reply = await this.http.request({
        method: 'POST',
        url: this.settings.confirmUrl,
        data: { prepayId: order.prepayId, sign: order.sign },
        header: { ...this.settings.headers(), 'Content-Type': 'application/json' },
      });
      envelope = reply.data as typeof envelope;
    } catch (e) {
      throw new Error(`${PAYMENT_FAIL_MARKER} ${e instanceof Error ? e.message : String(e)}`);
    }
    if (envelope?.code === 200) return;
    const reason = typeof envelope?.msg === 'string' && envelope.msg ? envelope.msg : '支付未完成';
    throw new Error(`${PAYMENT_FAIL_MARKER} ${reason}`);
  }
}
