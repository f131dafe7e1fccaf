/*
 * Plays the shipper's taps against a page whose dialog, tips and requests are recorded. Each
 * action is started, confirmed or declined through the recorded dialog, and then settled so that
 * the answer arrives. The checks before settling cover what happens at the tap; those after it
 * cover what depends on the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { buildPage, type PageProbe } from '../../../test/pageHarness';
import { BasePage } from '@/utils/BasePage';
import { CancelPanel } from './CancelPanel';
import { cancelOrder, receiveGoods, remindSend } from './orderActions';

let app: TestApp;
let page: BasePage;
let probe: PageProbe;

beforeEach(() => {
  app = freshApp();
  // The parentheses make this an assignment to the outer variables; a bare brace would start a
  // block.
  ({ page, probe } = buildPage(BasePage));
});

const posts = () => app.platform.http.requests.filter((r) => r.method === 'POST').map((r) => [r.url, r.data]);
/**
 * Calls the handler the dialog was last given, even if the dialog is hidden, so calling it twice
 * stands for a double tap. An action must have opened the dialog first.
 */
const confirm = () => probe.dialog.confirm!();

describe('confirmed order actions', () => {
  it.each([
    {
      name: 'confirm receipt',
      run: (done: () => void) => receiveGoods(page, 'TV1', done),
      question: '是否确定收货？',
      path: '/myTruckloadOrder/confirmOrder',
      tip: '收货成功',
    },
    {
      name: 'remind',
      run: (done: () => void) => remindSend(page, 'TV1', done),
      question: '是否确定提醒发货？',
      path: '/myTruckloadOrder/remindShipment',
      tip: '成功提醒了承运商发货',
    },
  ])('$name asks, posts once under the mask however often it is tapped, then tips', async (c) => {
    let succeeded = 0;
    c.run(() => succeeded++);
    expect(probe.dialog).toMatchObject({ show: true, title: '操作确认', content: c.question });
    // From here until the answer, the order's key is in flight.
    confirm();
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    // A second tap while the answer is on its way: no dialog, no post.
    probe.dialog.show = false;
    // The key is found in flight before any question is asked, so the dialog stays hidden.
    c.run(() => succeeded++);
    expect(probe.dialog.show).toBe(false);
    // The handler of the first dialog is still held; running it again must not add a post.
    confirm();
    await settle();

    expect(posts()).toEqual([[expect.stringMatching(new RegExp(`${c.path}$`)), { orderNo: 'TV1' }]]);
    expect(app.platform.feedback.loading).toBeNull();
    expect(probe.tips).toEqual([{ type: 'success', text: c.tip }]);
    expect(succeeded).toBe(1);

    // Once answered, the action can be asked again.
    c.run(() => succeeded++);
    // The answer released the key, so the same order may be asked about again.
    expect(probe.dialog.show).toBe(true);
  });

  it('changes nothing when the server refuses, and lets the shipper try again', async () => {
    app.platform.http.route('/myTruckloadOrder/remindShipment', { code: 400, msg: '已经提醒过承运商了' });
    let reminded = false;
    remindSend(page, 'TV1', () => (reminded = true));
    confirm();
    await settle();
    // The mask is taken down before the code is checked, so a refusal clears it without a tip or a
    // callback.
    expect([reminded, probe.tips, app.platform.feedback.loading]).toEqual([false, [], null]);
    remindSend(page, 'TV1');
    expect(probe.dialog.show).toBe(true);
  });

  it('posts nothing when the shipper says no', () => {
    receiveGoods(page, 'TV1');
    probe.dialog.cancel!();
    expect(posts()).toEqual([]);
  });
});

describe('cancelOrder', () => {
  const panelFor = (orderNo: string, reason = '', other = '') => {
    const panel = new CancelPanel();
    // Opening must come before choosing, because opening for a new order number clears the reason
    // and the typed text.
    panel.open(orderNo, [{ name: '计划有变' }, { name: '其他原因' }]);
    panel.choose(reason);
    panel.typeOther(other);
    return panel;
  };

  it.each([
    { reason: '', other: '', alert: '请选择取消原因' },
    { reason: '其他原因', other: '', alert: '请输入其他原因' },
    { reason: '其他原因', other: '   ', alert: '请输入其他原因' },
  ])('alerts "$alert" for reason "$reason" with text "$other" and keeps the panel open', (c) => {
    const panel = panelFor('TV1', c.reason, c.other);
    cancelOrder(page, panel);
    expect(probe.dialog).toMatchObject({ show: true, content: c.alert, showCancelBtn: false });
    expect(panel.show).toBe(true);
    // The panel's problem ends the action before the confirmation, so there is no request to make.
    expect(posts()).toEqual([]);
  });

  it.each([
    { reason: '计划有变', other: '不会发出', sent: '计划有变' },
    { reason: '其他原因', other: '  换了承运商 ', sent: '换了承运商' },
  ])('sends "$sent" for reason "$reason" once, closing the panel on confirming', async (c) => {
    // Text typed beside an ordinary reason is not sent; text for 其他原因 is sent trimmed.
    const panel = panelFor('TV7', c.reason, c.other);
    const cancelled: string[] = [];
    cancelOrder(page, panel, (orderNo) => cancelled.push(orderNo));
    expect(probe.dialog.content).toBe('是否确定取消此项订单？');
    confirm();
    // The panel closes at the confirming tap, before the answer has come.
    expect(panel.show).toBe(false);
    confirm();
    await settle();
    expect(posts()).toEqual([
      [expect.stringMatching(/\/myTruckloadOrder\/cancelOrder$/), { orderNo: 'TV7', cancelReason: c.sent }],
    ]);
    expect(probe.tips).toEqual([{ type: 'success', text: '订单取消成功' }]);
    // The callback receives the order number read when the action started.
    expect(cancelled).toEqual(['TV7']);
  });
});
