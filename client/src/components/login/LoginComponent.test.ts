/*
 * Runs the login panel's page object against faked routes for the code request, the sign-in and
 * the profile load. Form values are set directly on loginPam, and results are read from the
 * requests sent, the probe's tips, the store, the storage and the emitted events. The order
 * matters at sign-in: the profile has to be stored before other pages are told to refresh, and the
 * panel closes last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { buildPage } from '../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { LoginComponent } from './LoginComponent';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
  // The default answers are all successes; a test that needs a refusal routes the same path again
  // and leaves the others as they are.
  app.platform.http
    .route('/sendSms/aliyunSendMessage', { code: 200, msg: '发送成功' })
    .route('/shipperLogin/registerOrLogin', { code: 200, msg: '登录成功', data: 'tok-1' })
    .route('/shipperSetUp/getPersonMsg', { code: 200, data: { phone: '13800001234', name: '张三', identity: 1 } });
});
// Put back after each test, since some tests fake the clock and the rest rely on real timers.
afterEach(() => vi.useRealTimers());

const props = { lv: 1, parent: 'TabSelfPage', popName: 'login' };

function panel() {
  return buildPage(LoginComponent, { props });
}

/**
 * Toasts travel as platform events, so their texts are picked from the emitted list; tips are
 * recorded separately by the probe.
 */
function toasts(): string[] {
  return app.platform.events.emitted
    .filter((e) => e.name === EventsConfigs.eventNames.showToastMessage)
    .map((e) => (e.payload as { toastParams: { msg: string } }).toastParams.msg);
}

/**
 * Compares only the end of the address, so the server's base address does not matter.
 */
const sent = (path: string) => app.platform.http.requests.filter((r) => r.url.endsWith(path));

describe('LoginComponent getCode', () => {
  // The rows are an empty number, one with ten digits, and one with eleven digits that starts with
  // 2. Each must stop before any request.
  it.each([
    ['', '请输入电话号码'],
    ['1380000123', '请输入正确的电话号码'],
    ['23800001234', '请输入正确的电话号码'],
  ])('phone %j: tip %s and nothing sent', (phone, tip) => {
    const { page, probe } = panel();
    page.loginPam.phone = phone;
    page.getCode();
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    expect(app.platform.http.requests).toEqual([]);
  });

  it('starts the count-down on success and refuses a second request while it runs', async () => {
    // Date is faked along with the interval, so that the clock and the ticks move together;
    // setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { page } = panel();
    page.loginPam.phone = '13800001234';
    page.getCode();
    expect(app.platform.feedback.loading).toEqual({ title: '正在获取验证码', mask: false });
    // The count-down starts with the server's answer and not with the tap, so the label is checked
    // only after this.
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    expect(sent('/sendSms/aliyunSendMessage')[0].data).toEqual({ phone: '13800001234' });
    expect(page.tips).toBe('60秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(page.tips).toBe('59秒后重新获取');

    // With 59 seconds left the tap gives a toast, and the request count below stays at 1.
    page.getCode();
    expect(toasts()).toEqual(['倒计时结束后再发送']);
    expect(sent('/sendSms/aliyunSendMessage')).toHaveLength(1);
  });

  it('a refused request starts no count-down', async () => {
    app.platform.http.route('/sendSms/aliyunSendMessage', { code: 400, msg: '发送过于频繁' });
    const { page } = panel();
    page.loginPam.phone = '13800001234';
    page.getCode();
    await settle();
    // The label is still the initial one, so the shipper can ask for a code again at once.
    expect(page.tips).toBe('获取验证码');
    expect(page.countdown?.running).toBe(false);
  });

  it('a panel opened again continues the count-down of the one closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const first = panel().page;
    first.loginPam.phone = '13800001234';
    first.getCode();
    await settle();
    // Destroying the first panel must not end the count-down, or reopening the panel would get
    // round the waiting time.
    first.destroyed();
    vi.advanceTimersByTime(20_000);
    const again = panel().page;
    // 60 - 20 = 40 seconds remain for the new panel, though it never requested a code itself.
    expect(again.tips).toBe('40秒后重新获取');
    vi.advanceTimersByTime(40_000);
    // After 20 + 40 = 60 seconds the count is over, and the label differs from the one shown
    // before any request.
    expect(again.tips).toBe('重新获取');
    expect(again.countdown?.running).toBe(false);
  });
});

describe('LoginComponent doLogin', () => {
  // The checks run in the order phone given, phone valid, code given, agreement ticked. The first
  // row fails on phone, code and agreement, yet only the phone's tip appears.
  it.each([
    [{ phone: '', code: '', agreed: false }, '请输入电话号码'],
    [{ phone: '138', code: '1234', agreed: true }, '请输入正确的电话号码'],
    [{ phone: '13800001234', code: '', agreed: true }, '请输入验证码'],
    [{ phone: '13800001234', code: '123456', agreed: false }, '请先同意下方协议'],
  ])('%o: only the first failing check, %s', (form, tip) => {
    const { page, probe } = panel();
    Object.assign(page.loginPam, { phone: form.phone, code: form.code });
    page.agreed = form.agreed;
    page.doLogin();
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    expect(app.platform.http.requests).toEqual([]);
  });

  it('signs in, stores the profile, then emits refreshLoginedPage before it closes', async () => {
    const { page } = panel();
    Object.assign(page.loginPam, { phone: '13800001234', code: '123456' });
    page.agreed = true;
    // Both listeners write to one list, so their order can be compared. The refresh entry reads
    // the store when the event fires, which proves the user is already there for the pages that
    // reload.
    const seen: string[] = [];
    app.platform.events.on(EventsConfigs.eventNames.refreshLoginedPage, () =>
      seen.push(`refresh, user ${app.store.getters.currentUser?.isLogined}`),
    );
    app.platform.events.on('app:showCusPopupWindows-Level1-TabSelfPage-login', (open) => seen.push(`popup ${open}`));
    page.doLogin();
    expect(app.platform.feedback.loading).toEqual({ title: '正在认证', mask: true });
    await settle();

    expect(sent('/shipperLogin/registerOrLogin')[0].data).toEqual({ code: '123456', phone: '13800001234', type: 0 });
    // The stored user joins the profile's fields with the token from the sign-in answer and the
    // login flag.
    const user = { phone: '13800001234', name: '张三', identity: 1, access_token: 'tok-1', isLogined: true };
    expect(app.store.getters.currentUser).toEqual(user);
    expect(app.platform.storage.getSync('app.currentUser')).toMatchObject({ data: [user] });
    expect(seen).toEqual(['refresh, user true', 'popup false']);
    expect(app.platform.feedback.loading).toBeNull();
  });

  // In the second row the sign-in itself succeeds and only the profile load is refused; the token
  // already received must still not leave a signed-in user.
  it.each([
    ['a wrong code', '/shipperLogin/registerOrLogin', { code: 400, msg: '验证码错误' }, '验证码错误'],
    ['a failed profile load', '/shipperSetUp/getPersonMsg', { code: 401, msg: '请重新登录' }, '请重新登录'],
  ])('%s leaves the shipper signed out with the server message as a tip', async (_, path, envelope, tip) => {
    app.platform.http.route(path, envelope);
    const { page, probe } = panel();
    Object.assign(page.loginPam, { phone: '13800001234', code: '123456' });
    page.agreed = true;
    page.doLogin();
    await settle();
    // A server refusal is shown as a primary tip, unlike the error tips of the form checks.
    expect(probe.tips).toEqual([{ type: 'primary', text: tip }]);
    expect(app.store.getters.currentUser).toBeUndefined();
    expect(app.platform.feedback.loading).toBeNull();
    // The form keeps its values, so the shipper can try again without typing them anew.
    expect(page.loginPam).toMatchObject({ phone: '13800001234', code: '123456' });
  });

  it('a failed write still closes the panel, keeping the token-only user', async () => {
    // Both requests succeed here and only the storage refuses, so this is not treated as a failed
    // sign-in.
    app.platform.storage.failWrites = 'setStorage:fail quota';
    const { page } = panel();
    Object.assign(page.loginPam, { phone: '13800001234', code: '123456' });
    page.agreed = true;
    page.doLogin();
    await settle();
    // The profile's fields are missing, but the token and the login flag stay, so the shipper
    // counts as signed in for this run.
    expect(app.store.getters.currentUser).toEqual({ access_token: 'tok-1', isLogined: true });
    expect(app.platform.events.emitted.map((e) => e.name)).toContain(EventsConfigs.eventNames.refreshLoginedPage);
  });
});

it('a policy link opens the panel own viewer as a level-2 popup, keeping the tab bar hidden', () => {
  // Set by hand to stand for the level-1 login popup that is already open over the page.
  app.platform.tabBar.hidden = true;
  const { page } = panel();
  page.viewPolicy({ tp: 'privacyPolicy', title: '隐私政策' });
  expect(app.store.getters.popWindowData).toEqual({ tp: 'privacyPolicy', title: '隐私政策' });
  // The event carries the panel's own name as the parent and not TabSelfPage, so it reaches the
  // viewer inside the panel.
  expect(app.platform.events.emitted.at(-1)).toEqual({
    name: 'app:showCusPopupWindows-Level2-LoginComponent-login',
    payload: true,
  });
  expect(app.platform.tabBar.hidden).toBe(true);
});

it('a second tap while the code request is on its way sends nothing more', async () => {
  const { page } = panel();
  page.loginPam.phone = '13800001234';
  // Nothing is awaited between the two calls, so the count-down has not started and cannot be what
  // stops the second one.
  page.getCode();
  page.getCode();
  await settle();
  expect(sent('/sendSms/aliyunSendMessage')).toHaveLength(1);
});
