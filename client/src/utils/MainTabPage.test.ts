/*
 * Checks how a main tab answers the back key while popups are open. A press goes through
 * `onBackPress`, which closes one panel and returns true, and reaches the quit dialog once no
 * closable panel is left. Emitted popup events and recorded dialogs are what the tests compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '../../test/appHarness';
import { buildPage } from '../../test/pageHarness';
import { popupEventName } from './BasePage';
import { MainTabPage } from './MainTabPage';

class TabPage extends MainTabPage {
  readonly tabName = 'tab1';
}

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

describe('the back key on a tab', () => {
  it('closes the open panels, latest first, before it asks to quit', () => {
    const { page } = buildPage(TabPage, { name: 'TabPage' });
    const events: [string, unknown][] = [];
    for (const name of [popupEventName(1, 'TabPage', 'login'), popupEventName(2, 'LoginComponent', 'login')]) {
      app.platform.events.on(name, (open) => events.push([name, open]));
    }
    page.showLoginComponent();
    page.showPopupWindow(2, 'LoginComponent', 'login');
    // Drops what opening the two panels emitted, so the comparison below sees closings alone.
    events.length = 0;

    expect(page.onBackPress()).toBe(true);
    expect(page.onBackPress()).toBe(true);
    expect(events).toEqual([
      [popupEventName(2, 'LoginComponent', 'login'), false],
      [popupEventName(1, 'TabPage', 'login'), false],
    ]);
    expect(app.platform.feedback.modals).toEqual([]);

    expect(page.onBackPress()).toBe(true);
    expect(app.platform.feedback.modals[0]).toMatchObject({ content: '是否退出？' });
  });

  it('leaves the consent panel open and asks to quit', () => {
    const { page } = buildPage(TabPage, { name: 'TabPage' });
    page.showPopupWindow(1, 'TabPage', 'agree');
    // `onBackPress` passes "agree" to `closeLatestPopup` as a panel to skip, so the very first
    // press reaches the dialog.
    page.onBackPress();
    expect(app.platform.feedback.modals[0]).toMatchObject({ content: '是否退出？' });
  });
});
