/*
 * Exercises the article popup that the mixin adds to a page, from opening to both ways of closing.
 * `viewPolicy` sets the page's flag, fills the store and emits `true`; the back key undoes this
 * and emits `false`. The flag alone decides whether a back press is consumed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '../../test/appHarness';
import { buildPage } from '../../test/pageHarness';
import { BasePage } from './BasePage';
import { PolicyPopupHost } from './PolicyPopupHost';

class ArticlesPage extends PolicyPopupHost(BasePage, 'articles') {}

const popupEvent = 'app:showCusPopupWindows-Level1-ArticlesPage-articles';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

/**
 * A function, because the log grows during a test: it gives this popup's payloads so far, in
 * order.
 */
const popupEvents = () => app.platform.events.emitted.filter((e) => e.name === popupEvent).map((e) => e.payload);

describe('PolicyPopupHost', () => {
  it('opens its level-1 viewer with the data, hiding the tab bar', () => {
    const { page } = buildPage(ArticlesPage);
    page.viewPolicy({ tp: 'privacyPolicy', title: '隐私政策' });
    expect(page.isPopwindowShowed).toBe(true);
    expect(app.store.getters.popWindowData).toEqual({ tp: 'privacyPolicy', title: '隐私政策' });
    expect(popupEvents()).toEqual([true]);
    expect(app.platform.tabBar.hidden).toBe(true);
  });

  it('the back key closes an open viewer and stays; the next one leaves', () => {
    const { page } = buildPage(ArticlesPage);
    page.viewPolicy({ tp: 'privacyPolicy', title: '隐私政策' });
    expect(page.onBackPress()).toBe(true);
    expect(popupEvents()).toEqual([true, false]);
    expect(app.platform.tabBar.hidden).toBe(false);
    expect(app.store.getters.popWindowData).toBeUndefined();
    // The first press cleared the flag, so this one returns false and emits nothing more.
    expect(page.onBackPress()).toBe(false);
    expect(popupEvents()).toEqual([true, false]);
  });

  it('a viewer closed by its own arrow gives the back key back to the page', () => {
    const { page } = buildPage(ArticlesPage);
    page.viewPolicy({ tp: 'privacyPolicy', title: '隐私政策' });
    page.onViewPolicyBack();
    expect(page.onBackPress()).toBe(false);
    // `onViewPolicyBack` clears the flag without emitting, so the opening stays the sole event.
    expect(popupEvents()).toEqual([true]);
  });
});
