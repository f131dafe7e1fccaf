/*
 * Tests three layers of web payment: the cashier that holds one payment at a time, the loader that
 * fetches it on demand, and the sandbox request that confirms an order. The cashier and loader
 * tests build on openCashier, which records confirmed orders and held back-key handlers in arrays.
 * A payment promise stays pending while the sheet is open, so outcome mirrors its result into an
 * object and flush lets promise callbacks run before that object is read. The sandbox tests
 * replace the network with FakeHttp instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../fakes';
import { PAYMENT_CANCEL_TEXT } from '../payment';
import { WebPayment } from './payment';
import { SandboxCashier } from './paymentCashier';
import { PaymentSandbox, type SandboxOrder } from './paymentSandbox';

/**
 * Passes sandboxOrder for 'wxpay' only: the channel matches, the three texts are not empty and the
 * amount is finite. The nonce and timestamp are extras that the order at the cashier must not
 * carry.
 */
const prepared = {
  channel: 'wxpay',
  prepayId: '9f3c',
  orderNo: 'TL202612240001',
  amount: 326.5,
  nonce: 'n0',
  timestamp: 1798000000,
  sign: 'a'.repeat(64),
};

const flush = async () => {
  // Each await lets queued promise callbacks run once; ten turns cover the longest chain in these
  // tests. Timers are not advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A cashier whose sandbox answers through `confirm`, with the back key it holds. */
function openCashier(confirm: (order: SandboxOrder) => Promise<void> = async () => undefined) {
  const backKey: (() => void)[] = [];
  const confirmed: SandboxOrder[] = [];
  const cashier = new SandboxCashier({
    state: { confirming: false },
    confirm: (order) => {
      confirmed.push(order);
      return confirm(order);
    },
    holdBackKey: (onBack) => {
      backKey.push(onBack);
      // Must run once per handler: a second call would get -1 from indexOf and splice off the last
      // handler held. The cashier ensures this by clearing its current payment as it closes.
      return () => backKey.splice(backKey.indexOf(onBack), 1);
    },
  });
  return { cashier, backKey, confirmed };
}

/** The outcome of a payment request once it settled: 'paid' or the failure text. */
function outcome(request: Promise<void>): { value?: string } {
  // Returned at once and filled in later, so an undefined value means the payment is still
  // pending.
  const seen: { value?: string } = {};
  request.then(
    () => (seen.value = 'paid'),
    (e: Error) => (seen.value = e.message),
  );
  return seen;
}

describe('SandboxCashier', () => {
  it('shows the prepared order at the cashier and pays it on "确认支付"', async () => {
    const { cashier, confirmed, backKey } = openCashier();
    const paid = outcome(cashier.requestPayment('wxpay', prepared));
    await flush();
    expect(cashier.state.order).toEqual({
      channel: 'wxpay',
      prepayId: '9f3c',
      orderNo: 'TL202612240001',
      amount: 326.5,
      sign: prepared.sign,
    });
    expect(backKey).toHaveLength(1);
    cashier.confirm();
    // The first call sets confirming synchronously, so this second one returns early and the
    // sandbox gets the order once.
    cashier.confirm();
    expect(cashier.state.confirming).toBe(true);
    await flush();
    expect(confirmed).toHaveLength(1);
    expect(paid.value).toBe('paid');
    expect(cashier.state.order).toBeUndefined();
    expect(backKey).toEqual([]);
  });

  it.each([
    ['"取消"', (c: ReturnType<typeof openCashier>) => c.cashier.cancel()],
    ['the back key', (c: ReturnType<typeof openCashier>) => c.backKey[0]()],
  ])('%s cancels with "requestPayment:fail cancel"', async (_, act) => {
    const c = openCashier();
    const paid = outcome(c.cashier.requestPayment('wxpay', prepared));
    await flush();
    act(c);
    await flush();
    expect(paid.value).toBe(PAYMENT_CANCEL_TEXT);
    expect(c.confirmed).toEqual([]);
    expect(c.cashier.state.order).toBeUndefined();
  });

  it('cannot be cancelled while it confirms; a refused confirmation fails with the sandbox text', async () => {
    let refuse!: (e: Error) => void;
    // The executor runs inside cashier.confirm(), so refuse is assigned before the test calls it.
    const c = openCashier(() => new Promise((_, reject) => (refuse = reject)));
    const paid = outcome(c.cashier.requestPayment('wxpay', prepared));
    await flush();
    c.cashier.confirm();
    c.cashier.cancel();
    // The handler is still held during confirmation, but it leads to the same cancel(), which does
    // nothing while confirming is true.
    c.backKey[0]();
    await flush();
    expect(paid.value).toBeUndefined();
    refuse(new Error('requestPayment:fail 该支付单已失效，请重新发起支付'));
    await flush();
    expect(paid.value).toBe('requestPayment:fail 该支付单已失效，请重新发起支付');
    expect(c.cashier.state).toMatchObject({ order: undefined, confirming: false });
  });

  it.each([
    ['an order prepared for the other provider', 'alipay', prepared],
    ['no order', 'wxpay', null],
    ['an order without its signature', 'wxpay', { ...prepared, sign: '' }],
    ['an amount that is not a number', 'wxpay', { ...prepared, amount: '326.5' }],
  ] as const)('refuses %s without opening the cashier', async (_, provider, order) => {
    const c = openCashier();
    // The order is checked before the back key is taken or the state is touched, so a refusal
    // leaves nothing to undo.
    await expect(c.cashier.requestPayment(provider, order)).rejects.toThrow('requestPayment:fail 支付单无效');
    expect(c.cashier.state.order).toBeUndefined();
    expect(c.backKey).toEqual([]);
  });

  it('takes one payment at a time', async () => {
    const c = openCashier();
    const first = outcome(c.cashier.requestPayment('wxpay', prepared));
    // No flush is needed first: requestPayment registers its payment before it returns, so the
    // second call already finds the cashier taken.
    await expect(c.cashier.requestPayment('wxpay', prepared)).rejects.toThrow(
      'requestPayment:fail 已有一笔支付正在进行',
    );
    c.cashier.cancel();
    await flush();
    expect(first.value).toBe(PAYMENT_CANCEL_TEXT);
    // Cancelling freed the cashier for a new payment. This one is left pending on purpose; the
    // empty catch only keeps a rejection from going unhandled.
    void c.cashier.requestPayment('wxpay', prepared).catch(() => undefined);
    expect(c.cashier.state.order?.orderNo).toBe('TL202612240001');
  });
});

describe('WebPayment', () => {
  it('fetches the cashier once, on the first payment, and again after a failed fetch', async () => {
    const { cashier } = openCashier();
    let fetches = 0;
    const payment = new WebPayment(async () => {
      // The count goes from 0 to 1 on the failing fetch and to 2 on the retry. The third payment
      // reuses the loaded cashier, so it stays at 2.
      if (fetches++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return { cashier: cashier, sheet: { name: 'PaymentSheet' } };
    });
    expect(payment.state.sheet).toBeUndefined();
    await expect(payment.requestPayment('wxpay', prepared)).rejects.toThrow(/^requestPayment:fail 收银台打开失败/);
    const paid = outcome(payment.requestPayment('wxpay', prepared));
    // The cashier is loaded asynchronously, so the order reaches the sheet only after these turns;
    // confirming earlier would find no order and do nothing.
    await flush();
    expect(payment.state).toMatchObject({ cashier: cashier, sheet: { name: 'PaymentSheet' } });
    cashier.confirm();
    await flush();
    expect(paid.value).toBe('paid');
    void payment.requestPayment('alipay', { ...prepared, channel: 'alipay' }).catch(() => undefined);
    await flush();
    expect(cashier.state.order?.channel).toBe('alipay');
    expect(fetches).toBe(2);
  });
});

describe('PaymentSandbox', () => {
  const url = 'http://localhost/api/paySandbox/confirm';
  const order: SandboxOrder = { channel: 'alipay', prepayId: '9f3c', orderNo: 'TL1', amount: 1, sign: 'b'.repeat(64) };
  const sandbox = (http: FakeHttp) => new PaymentSandbox(http, { confirmUrl: url, headers: () => ({ token: 't0' }) });

  it('confirms the prepay id with its signature as the signed-in shipper', async () => {
    const http = new FakeHttp().route('/paySandbox/confirm', { code: 200, msg: '支付成功', data: {} });
    await sandbox(http).confirm(order);
    // The comparison is exact: only the prepay id and the signature go in the body, not the amount
    // or the order number.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url,
        data: { prepayId: '9f3c', sign: order.sign },
        header: { token: 't0', 'Content-Type': 'application/json' },
      },
    ]);
  });

  it.each([
    ['a refusal', { code: 400, msg: '支付签名无效' }, 'requestPayment:fail 支付签名无效'],
    ['a reply without a message', { code: 500 }, 'requestPayment:fail 支付未完成'],
  ])('turns %s into a payment failure', async (_, envelope, text) => {
    const http = new FakeHttp().route('/paySandbox/confirm', envelope);
    await expect(sandbox(http).confirm(order)).rejects.toThrow(text);
  });

  it('turns a transport failure into a payment failure', async () => {
    const http = new FakeHttp();
    http.responder = () => new Error('网络请求超时，请稍后重试');
    await expect(sandbox(http).confirm(order)).rejects.toThrow('requestPayment:fail 网络请求超时，请稍后重试');
  });
});
