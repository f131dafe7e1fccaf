/*
 * Exercises the consent panel through its page object, with the app and platform rebuilt for each
 * test. An answer goes in through isAgree, and its outcome is read from the emitted popup event,
 * the store's popWindowData, the storage and the device's exit flag. Dialog buttons are pressed by
 * calling the handlers the probe recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { buildPage } from '../../../test/pageHarness';
import { AppAgreementComponent } from './AppAgreementComponent';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const props = { lv: 1, parent: 'Tab1Page', popName: 'agree' };
const closeEvent = { name: 'app:showCusPopupWindows-Level1-Tab1Page-agree', payload: false };

describe('AppAgreementComponent', () => {
  it.each([
    ['stored', undefined],
    ['not stored', 'setStorage:fail quota'],
  ])('"同意" closes with result true when the consent was %s', async (_, failure) => {
    // Undefined lets writes through, a message makes them fail; the expected closing is the same
    // in both rows.
    app.platform.storage.failWrites = failure;
    const { page } = buildPage(AppAgreementComponent, { props });
    page.isAgree(true);
    // The panel closes in the subscription to the cache write, so nothing has been emitted until
    // that has answered.
    await settle();
    expect(app.platform.events.emitted).toContainEqual(closeEvent);
    expect(app.store.getters.popWindowData).toEqual({ result: true });
    if (!failure)
      expect(app.platform.storage.getSync('app.agreementState')).toMatchObject({ data: [{ isAgree: true }] });
    // The running app's flag is read at the next launch only.
    expect(app.store.getters.agreementState).toBe(false);
  });

  it('"不同意" asks; "我知道了" keeps the panel, "不同意并退出" quits the app', () => {
    const { page, probe } = buildPage(AppAgreementComponent, { props });
    page.isAgree(false);
    expect(probe.dialog).toMatchObject({
      show: true,
      title: '温馨提示',
      confirmText: '我知道了',
      cancelText: '不同意并退出',
    });
    expect(probe.dialog.content).toContain('您需要同意相关政策条款方可使用本应用');
    probe.dialog.confirm?.();
    expect(app.platform.device.exited).toBe(false);
    expect(app.platform.events.emitted).not.toContainEqual(closeEvent);

    // Confirming left the panel open, so the same page can be asked a second time and now take the
    // quitting branch.
    page.isAgree(false);
    probe.dialog.cancel?.();
    expect(app.platform.device.exited).toBe(true);
  });

  it('closes with result false when quitting fails', () => {
    // The throw lands in the catch of quit, which closes the panel instead of leaving it without
    // an answer.
    app.platform.device.exit = () => {
      throw new Error('exit:fail');
    };
    const { page, probe } = buildPage(AppAgreementComponent, { props });
    page.isAgree(false);
    probe.dialog.cancel?.();
    expect(app.store.getters.popWindowData).toEqual({ result: false });
    expect(app.platform.events.emitted).toContainEqual(closeEvent);
  });

  it('reports its closing to the page as popwindow-closed-agree', () => {
    const { page, probe } = buildPage(AppAgreementComponent, { props });
    page.closeMe();
    expect(probe.emitted).toEqual([{ event: 'popwindow-closed-agree', args: [] }]);
  });
});
