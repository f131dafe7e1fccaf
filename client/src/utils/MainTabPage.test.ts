/*
 * Drives a minimal concrete tab through its show, hide and back-key hooks and checks what reaches
 * the outside: popup events on the platform bus, modals recorded by the platform's feedback, and
 * the store's sign-in flag. Each test starts from a new app, then builds its page and subscribes
 * to the popup event names it cares about. Sign-in requests travel by two routes, a store flag
 * that persists and a bus event that only a shown tab hears, and the second group covers both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventsConfigs } from '@/app/EventsConfigs';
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
    // Emptied in place because the listeners push into this same array; the opening events go, so
    // the exact comparison below sees closings only.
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
    // "agree" is the name `onBackPress` exempts from closing, so a single press already reaches
    // the quit question.
    page.showPopupWindow(1, 'TabPage', 'agree');
    page.onBackPress();
    expect(app.platform.feedback.modals[0]).toMatchObject({ content: '是否退出？' });
  });
});

describe('a session the server ended', () => {
  const loginOpened = (events: [string, unknown][]) =>
    events.filter(([name, open]) => name === popupEventName(1, 'TabPage', 'login') && open === true);

  function watch(): [string, unknown][] {
    const events: [string, unknown][] = [];
    app.platform.events.on(popupEventName(1, 'TabPage', 'login'), (open) =>
      events.push([popupEventName(1, 'TabPage', 'login'), open]),
    );
    return events;
  }

  it('opens the sign-in panel on the tab on screen as soon as it is asked for', () => {
    const { page } = buildPage(TabPage, { name: 'TabPage' });
    page.onShow();
    const events = watch();
    // The flag must be set before the event: the handler returns early while it is false.
    app.store.commit('updateSignInAsked', true);
    app.platform.events.emit(EventsConfigs.eventNames.signInAsked);
    expect(loginOpened(events)).toHaveLength(1);
    // A hidden tab does not answer.
    page.onHide();
    app.store.commit('updateSignInAsked', true);
    app.platform.events.emit(EventsConfigs.eventNames.signInAsked);
    expect(loginOpened(events)).toHaveLength(1);
  });

  it('opens it on the next tab shown when a page was on top, once, and not for a shipper signed in again', () => {
    const { page } = buildPage(TabPage, { name: 'TabPage' });
    const events = watch();
    // No event is emitted here, so the first `onShow` must find the flag; it also clears it, which
    // keeps the second `onShow` from opening the panel again.
    app.store.commit('updateSignInAsked', true);
    page.onShow();
    page.onHide();
    page.onShow();
    expect(loginOpened(events)).toHaveLength(1);

    app.store.commit('updateSignInAsked', true);
    // With `isLogined` true the next `onShow` still consumes the flag but skips the panel, so the
    // count stays 1.
    app.store.commit('updateCurrentUser', { phone: '138', access_token: 'new', isLogined: true });
    page.onHide();
    page.onShow();
    expect(loginOpened(events)).toHaveLength(1);
    expect(app.store.state.CurrentUserModule.signInAsked).toBe(false);
  });
});
