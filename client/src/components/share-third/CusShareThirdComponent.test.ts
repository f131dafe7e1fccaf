/*
 * Opens the share panel through the platform's event bus and checks what it passes to the
 * platform's share call. The fake's `answer` decides the outcome: a finished share closes the
 * panel, a copied link brings a toast, an error leaves the panel as it is. Further tests cover
 * several panels listening for the same event and closing by the back key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../test/appHarness';
import { buildPage } from '../../../test/pageHarness';
import { AppConfig } from '@/app/AppConfig';
import { EventsConfigs } from '@/app/EventsConfigs';
import { MainTabPage } from '@/utils/MainTabPage';
import { CusShareThirdComponent, shareTargets } from './CusShareThirdComponent';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const open = EventsConfigs.eventNames.showShareThirdPop;
const { downloadUrl, title, summary, img } = AppConfig.shipperShare;

describe('CusShareThirdComponent', () => {
  it('opens on the event and closes on "取消" without sharing', () => {
    const { page } = buildPage(CusShareThirdComponent);
    app.platform.events.emit(open);
    expect(page.showShare).toBe(true);
    page.close();
    expect(page.showShare).toBe(false);
    expect(app.platform.share.shared).toEqual([]);
  });

  it('a page that names itself opens only its own panel, not the self tab’s below it', () => {
    // Two panels are alive at once, as when a page lies over the tab. The event's payload names
    // the page meant, and the panel built without a parent ignores an event that names one.
    const { page: selfTab } = buildPage(CusShareThirdComponent);
    const { page: company } = buildPage(CusShareThirdComponent, { props: { parent: 'LogisticsCompanyInfoPage' } });
    app.platform.events.emit(open, 'LogisticsCompanyInfoPage');
    expect([selfTab.showShare, company.showShare]).toEqual([false, true]);
  });

  // The two WeChat targets carry a summary; both QQ captions lead to one and the same message
  // without it.
  it.each([
    ['微信好友', { target: 'wechatSession', href: downloadUrl, title, summary, imageUrl: img }],
    ['朋友圈', { target: 'wechatMoments', href: downloadUrl, title, summary, imageUrl: img }],
    ['QQ', { target: 'qq', href: downloadUrl, title, imageUrl: img }],
    ['QQ空间', { target: 'qq', href: downloadUrl, title, imageUrl: img }],
  ])('%s shares %o and a finished share closes the panel', async (caption, message) => {
    const { page } = buildPage(CusShareThirdComponent);
    app.platform.events.emit(open);
    // Looks the kind up by its caption, so the test also ties each label to the target it shares
    // to.
    page.shareThird(shareTargets.find((t) => t.caption === caption)!.kind);
    await settle();
    expect(app.platform.share.shared).toEqual([message]);
    expect(page.showShare).toBe(false);
  });

  it('says so when the link was copied instead', async () => {
    app.platform.share.answer = 'copied';
    const { page } = buildPage(CusShareThirdComponent);
    // The panel need not be open: shareThird works on its own, and the toast is read from the
    // emitted events.
    page.shareThird('wechat');
    await settle();
    const toast = app.platform.events.emitted.find((e) => e.name === EventsConfigs.eventNames.showToastMessage);
    expect(toast?.payload).toMatchObject({ toastParams: { msg: '下载链接已复制，快去粘贴给好友吧' } });
  });

  it('a failed or cancelled share leaves the panel open without a word', async () => {
    // An error as the answer makes the share fail; cancelling arrives the same way, which is why
    // no message is shown.
    app.platform.share.answer = new Error('share:fail cancel');
    const { page } = buildPage(CusShareThirdComponent);
    app.platform.events.emit(open);
    page.shareThird('qq');
    await settle();
    expect(page.showShare).toBe(true);
    expect(app.platform.events.emitted.map((e) => e.name)).not.toContain(EventsConfigs.eventNames.showToastMessage);
  });

  it('the back key of its tab closes it rather than asking to quit', () => {
    class TabSelfPage extends MainTabPage {
      readonly tabName = 'tabSelf';
    }
    const tab = buildPage(TabSelfPage).page;
    const { page } = buildPage(CusShareThirdComponent);
    app.platform.events.emit(open);
    // The tab bar is hidden while the panel is open and has to come back when it closes, whichever
    // way that happens.
    expect(app.platform.tabBar.hidden).toBe(true);
    // True tells the platform that the key has been dealt with, so the app is not left.
    expect(tab.onBackPress()).toBe(true);
    expect(page.showShare).toBe(false);
    expect(app.platform.tabBar.hidden).toBe(false);
    expect(app.platform.feedback.modals).toEqual([]);
  });

  it('a destroyed panel removes only its own handler', () => {
    const self = buildPage(CusShareThirdComponent).page;
    const company = buildPage(CusShareThirdComponent).page;
    // Both panels listen for the same event without a parent. Removing the listeners by event name
    // alone would silence the other panel too, so the handler itself has to be given.
    company.destroyed();
    app.platform.events.emit(open);
    expect(self.showShare).toBe(true);
    expect(company.showShare).toBe(false);
  });
});
