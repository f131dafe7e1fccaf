/*
 * Drives the account-closing page against a fresh app with canned server answers, from opening the
 * form to the alert that follows a closed account. Tests build the page through openPage, call its
 * handlers directly and read the outcome from the page, the probe's tips and dialog, the recorded
 * requests and the store. Time is faked, so the SMS count-down and the delayed alert move only
 * when a test advances the clock, while settle() lets pending answers arrive. Assertions placed
 * before settle() see the page with its request still unanswered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../../test/appHarness';
import { buildPage } from '../../../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { CancelAccountPage } from './CancelAccountPage';

const account = { phone: '13800001234', name: '张三', access_token: 'tok-1', isLogined: true };

let app: TestApp;
beforeEach(() => {
  // Just these functions are faked; others, such as queueMicrotask, stay real, so what settle()
  // awaits can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  app = freshApp();
  // The store gets a copy, which keeps the constant intact for the comparisons after a sign-out or
  // a refusal.
  app.store.commit('updateCurrentUser', { ...account });
  app.platform.http
    .route('/sendSms/aliyunSendMessage', { code: 200, msg: '验证码已发送' })
    .route('/shipperLogin/cancellation', { code: 200, msg: '账号注销成功' });
});
afterEach(() => vi.useRealTimers());

const sent = (path: string) => app.platform.http.requests.filter((r) => r.url.endsWith(path));

function toasts(): string[] {
  return app.platform.events.emitted
    .filter((e) => e.name === EventsConfigs.eventNames.showToastMessage)
    .map((e) => (e.payload as { toastParams: { msg: string } }).toastParams.msg);
}

/**
 * Fills the form after the page has opened: leaving out the phone keeps the one created() took
 * from the account, while an empty string really empties the field.
 */
function openPage(form: { phone?: string; code?: string; agreed?: boolean } = {}) {
  const built = buildPage(CancelAccountPage);
  Object.assign(built.page.formPam, { ...(form.phone !== undefined && { phone: form.phone }), code: form.code ?? '' });
  built.page.agreed = form.agreed ?? false;
  return built;
}

it('opens with the account phone, no code, the box unticked and the idle button text', () => {
  const { page } = openPage();
  expect(page).toMatchObject({ formPam: { phone: '13800001234', code: '' }, agreed: false, tips: '获取验证码' });
});

describe('CancelAccountPage getCode', () => {
  // Ten digits fail the format check; the last number is well formed but differs from the
  // account's, so only the comparison stops it. The empty phone would fail that comparison too, so
  // its tip shows that the first failure wins.
  it.each([
    ['', '请输入电话号码'],
    ['1380000123', '请输入正确的电话号码'],
    ['13900001234', '输入的电话和当前账号不一致'],
  ])('phone %j: tip %s and nothing sent', (phone, tip) => {
    const { page, probe } = openPage({ phone });
    page.getCode();
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    expect(app.platform.http.requests).toEqual([]);
  });

  it('counts down on the button after a sent code and refuses a second request meanwhile', async () => {
    const { page } = openPage();
    page.getCode();
    expect(app.platform.feedback.loading).toEqual({ title: '正在获取验证码', mask: false });
    await settle();
    expect(sent('/sendSms/aliyunSendMessage').map((r) => r.data)).toEqual([{ phone: '13800001234' }]);
    expect(app.platform.feedback.loading).toBeNull();
    expect(page).toMatchObject({ tips: '60秒后重新获取', counting: true });
    vi.advanceTimersByTime(1000);
    expect(page.tips).toBe('59秒后重新获取');

    // The page's own checks pass again here; the running count-down is what turns the request
    // down, with a toast instead of a tip.
    page.getCode();
    expect(toasts()).toEqual(['倒计时结束后再发送']);
    expect(sent('/sendSms/aliyunSendMessage')).toHaveLength(1);
  });

  it('keeps counting while the page is left, and ends on the button', async () => {
    const first = openPage().page;
    first.getCode();
    await settle();
    first.destroyed();
    // The clock runs on with no page open: 60 - 25 leaves 35 seconds, which the next page shows as
    // soon as mounted() resumes the count-down.
    vi.advanceTimersByTime(25_000);
    const again = openPage().page;
    expect(again.tips).toBe('35秒后重新获取');
    vi.advanceTimersByTime(35_000);
    expect(again).toMatchObject({ tips: '重新获取', counting: false });
  });

  it('a refused request starts no count-down', async () => {
    // Takes the place of the success answer routed in beforeEach.
    app.platform.http.route('/sendSms/aliyunSendMessage', { code: 429, msg: '发送过于频繁' });
    const { page } = openPage();
    page.getCode();
    await settle();
    expect(page).toMatchObject({ tips: '获取验证码', counting: false });
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('CancelAccountPage onConfirm', () => {
  // The phone comparison comes first here, so an empty phone gets the mismatch tip, unlike in
  // getCode. The third row lacks both agreement and code, and the agreement is reported.
  it.each([
    [{ phone: '13900001234', code: '123456', agreed: true }, '输入的电话和当前账号不一致'],
    [{ phone: '', code: '123456', agreed: true }, '输入的电话和当前账号不一致'],
    [{ code: '', agreed: false }, '请先同意账号注销协议'],
    [{ code: '', agreed: true }, '请输入验证码'],
  ])('%o: only the first failing check, %s', (form, tip) => {
    const { page, probe } = openPage(form);
    page.onConfirm();
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    expect(probe.dialog.show).toBe(false);
  });

  it('asks first; cancelling sends nothing', () => {
    const { page, probe } = openPage({ code: '123456', agreed: true });
    page.onConfirm();
    expect(probe.dialog).toMatchObject({ show: true, title: '操作确认', content: '是否确定注销您的账号？' });
    probe.dialog.cancel!();
    expect(sent('/shipperLogin/cancellation')).toEqual([]);
  });

  it('closes the account, signs out, and 300 ms later says so; its button goes to the self tab', async () => {
    const { page, probe } = openPage({ code: '123456', agreed: true });
    page.onConfirm();
    probe.dialog.confirm!();
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    await settle();
    expect(sent('/shipperLogin/cancellation')).toMatchObject([
      { method: 'POST', data: { phone: '13800001234', code: '123456' } },
    ]);
    expect(app.platform.feedback.loading).toBeNull();
    // Signing out keeps the record, phone and token included, and flips only isLogined; the store
    // and the persisted copy must agree on that.
    const signedOut = { ...account, isLogined: false };
    expect(app.store.getters.currentUser).toEqual(signedOut);
    expect(app.platform.storage.getSync('app.currentUser')).toMatchObject({ data: [signedOut] });
    expect(app.platform.events.emitted.map((e) => e.name)).toContain(EventsConfigs.eventNames.logoutSuccess);

    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    vi.advanceTimersByTime(299);
    expect(probe.dialog.show).toBe(false);
    vi.advanceTimersByTime(1);
    expect(probe.dialog).toMatchObject({
      show: true,
      title: '注销成功',
      content: '账号注销成功',
      showCancelBtn: false,
    });
    probe.dialog.confirm!();
    expect(app.platform.nav.moves).toEqual([{ move: 'switchTab', name: 'tabSelf' }]);
  });

  it('a refused cancellation says "注销失败" and keeps the shipper signed in', async () => {
    app.platform.http.route('/shipperLogin/cancellation', { code: 400, msg: '验证码错误' });
    const { page, probe } = openPage({ code: '000000', agreed: true });
    page.onConfirm();
    probe.dialog.confirm!();
    await settle();
    expect(probe.tips).toEqual([{ type: 'error', text: '注销失败' }]);
    expect(app.store.getters.currentUser).toEqual(account);
    expect(app.platform.feedback.loading).toBeNull();
    // Well past the 300 ms delay, so a success alert scheduled by mistake would have shown by now.
    vi.advanceTimersByTime(1000);
    expect(probe.dialog.show).toBe(false);
  });

  it('a page left before the alert shows no alert', async () => {
    const { page, probe } = openPage({ code: '123456', agreed: true });
    page.onConfirm();
    probe.dialog.confirm!();
    await settle();
    // The answer has arrived and the alert timer is already pending, so destroyed() has to clear
    // it.
    page.destroyed();
    vi.advanceTimersByTime(1000);
    expect(probe.dialog.show).toBe(false);
  });
});
