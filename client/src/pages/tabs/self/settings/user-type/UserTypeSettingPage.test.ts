/*
 * Checks how a shipper's type is read, changed and kept. The cases put a user with a given
 * identity in the store of a fresh app, build the page and drive it through select, doUpdate and
 * the dialog the probe recorded. Nothing may be posted before that dialog is confirmed, and the
 * stored user takes the new type once the server has answered with code 200.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../../test/appHarness';
import { buildPage } from '../../../../../../test/pageHarness';
import { UserTypeSettingPage } from './UserTypeSettingPage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const path = '/shipperSetUp/updatePerType';
const sent = () => app.platform.http.requests.filter((r) => r.url.endsWith(path));

function openWith(identity: unknown) {
  // The user has to be in the store before the page is built, because created() copies the
  // identity into param.userType. It is returned as well, so a case can compare the store with the
  // starting record.
  const user = { phone: '13800001234', isLogined: true, identity };
  app.store.commit('updateCurrentUser', user);
  return { user, ...buildPage(UserTypeSettingPage) };
}

describe('UserTypeSettingPage', () => {
  it.each([
    [1, 1],
    ['2', 2],
    [0, 0],
    [undefined, 0],
  ])('identity %j starts on type %s', (identity, userType) => {
    expect(openWith(identity).page.param.userType).toBe(userType);
  });

  // The text '1' counts as unchanged too, since the page turns the identity into a number before
  // comparing. With 0 no type was chosen, so 0 meets 0 and is refused.
  it.each([1, '1', 0])('an unchanged type (identity %j) is refused and nothing is sent', (identity) => {
    const { page, probe } = openWith(identity);
    page.doUpdate();
    expect(probe.tips).toEqual([{ type: 'error', text: '用户类型没变化，无需提交' }]);
    expect(probe.dialog.show).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('asks, sends the new type and keeps it as the identity', async () => {
    app.platform.http.route(path, { code: 200, data: { identity: 2 } });
    const { page, probe, user } = openWith(1);
    page.select(2);
    page.doUpdate();
    expect(probe.dialog).toMatchObject({ show: true, content: '是否确定修改您的用户类型？' });
    expect(sent()).toEqual([]);
    probe.dialog.confirm?.();
    expect(app.platform.feedback.loading).toBeNull();
    expect(sent()[0].data).toEqual({ userType: 2 });
    await settle();
    const changed = { ...user, identity: 2 };
    expect(app.store.getters.currentUser).toEqual(changed);
    expect(app.platform.storage.getSync('app.currentUser')).toMatchObject({ data: [changed] });
    expect(probe.tips).toEqual([{ type: 'success', text: '操作成功' }]);
  });

  it.each([
    { identity: 1, chosen: 2, back: 1 },
    { identity: 2, chosen: 1, back: 2 },
    // A shipper who never chose stays without a type, not shown as the other one.
    { identity: 0, chosen: 1, back: 0 },
  ])('a refused change from $identity to $chosen turns back to $back', async ({ identity, chosen, back }) => {
    app.platform.http.route(path, { code: 400, msg: '用户类型没变化，无需提交' });
    const { page, probe, user } = openWith(identity);
    page.select(chosen);
    page.doUpdate();
    probe.dialog.confirm?.();
    await settle();
    expect(page.param.userType).toBe(back);
    expect(app.store.getters.currentUser).toEqual(user);
    expect(probe.tips).toEqual([]);
  });

  it('sends nothing when the question is declined', () => {
    const { page, probe } = openWith(1);
    page.select(2);
    page.doUpdate();
    probe.dialog.cancel?.();
    expect(sent()).toEqual([]);
    // Declining keeps the new choice selected; a refusal by the server is what turns it back.
    expect(page.param.userType).toBe(2);
  });
});
