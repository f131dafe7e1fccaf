/*
 * Drives the success panel on a faked clock and checks what it leaves behind: the time text it
 * shows, the answer in the store, the platform event for the page, and its own closing event. Each
 * test gets a fresh app, so the answers and events read belong to that test's panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { PublishSuccessComponent } from './PublishSuccessComponent';

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = freshApp();
});
afterEach(() => vi.useRealTimers());

const props = { lv: 1, parent: 'PublishPage', popName: 'publish' };
/**
 * The suffix repeats the level, parent and pop name from `props`, so the two must change together.
 */
const popupEvent = `${EventsConfigs.eventNames.showCusPopupWindows}1-PublishPage-publish`;

describe('PublishSuccessComponent', () => {
  it('shows the moment it opened, to the second', () => {
    vi.setSystemTime(new Date('2026-12-24T09:05:07+08:00'));
    const { page } = buildPage(PublishSuccessComponent, { props });
    // Moving the clock 53 seconds on after the build shows that the text is fixed at creation; one
    // worked out on reading would end in 09:06:00.
    vi.setSystemTime(new Date('2026-12-24T09:06:00+08:00'));
    expect(page.publishDate).toBe('2026-12-24 09:05:07');
  });

  it.each([
    ['the close icon', (p: PublishSuccessComponent) => p.close(), undefined],
    ['返回首页', (p: PublishSuccessComponent) => p.goTo('tab1'), { loc: 'tab1' }],
    ['个人中心', (p: PublishSuccessComponent) => p.goTo('tabSelf'), { loc: 'tabSelf' }],
  ])('%s closes the panel answering %o and tells the page', (_, act, answer) => {
    const { page, probe } = buildPage(PublishSuccessComponent, { props });
    act(page);
    expect(app.store.getters.popWindowData).toEqual(answer);
    expect(app.platform.events.emitted.at(-1)).toEqual({ name: popupEvent, payload: false });
    expect(probe.emitted.map((e) => e.event)).toEqual(['popwindow-closed-publish']);
  });
});
