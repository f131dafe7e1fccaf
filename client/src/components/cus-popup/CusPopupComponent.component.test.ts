/*
 * Drives the popup host with platform events and watches whether the panel in its slot exists. The
 * panel logs its mounting and unmounting, which tells a rebuilt panel from a hidden one. The last
 * tests unmount the host and check what it leaves behind on the tab bar and the event bus.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import CusPopupComponent from './CusPopupComponent.vue';

/**
 * Level, parent page and popup name all form part of the event name and must match the props given
 * in mountHost.
 */
const eventName = 'app:showCusPopupWindows-Level1-Tab1Page-login';
let fake: FakePlatform;
let panelLog: string[];

const Panel = defineComponent({
  setup() {
    onMounted(() => panelLog.push('mounted'));
    onUnmounted(() => panelLog.push('unmounted'));
    return () => h('div', { class: 'panel' }, '登录');
  },
});

function mountHost() {
  return mount(CusPopupComponent, {
    props: { lv: 1, parent: 'Tab1Page', popName: 'login' },
    slots: { default: () => h(Panel) },
    global: { plugins: [Vant] },
  });
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // A fresh array for each test; the panel's hooks look the variable up when they run, so they
  // write to the new one.
  panelLog = [];
});

describe('popup host', () => {
  it('opens and closes on its own popup event, creating the panel anew at each opening', async () => {
    const wrapper = mountHost();
    expect(wrapper.find('.panel').exists()).toBe(false);

    fake.events.emit(eventName, true);
    await nextTick();
    expect(wrapper.find('.panel').exists()).toBe(true);

    fake.events.emit(eventName, false);
    await nextTick();
    expect(wrapper.find('.panel').exists()).toBe(false);

    fake.events.emit(eventName, true);
    await nextTick();
    // The second mounting shows that closing destroys the panel, so no panel state survives into
    // the next opening.
    expect(panelLog).toEqual(['mounted', 'unmounted', 'mounted']);
  });

  it('ignores the events of other popups', async () => {
    const wrapper = mountHost();
    // The first event differs from the host's own in the level only, the second in the page only.
    fake.events.emit('app:showCusPopupWindows-Level2-Tab1Page-login', true);
    fake.events.emit('app:showCusPopupWindows-Level1-Tab2Page-login', true);
    await nextTick();
    expect(wrapper.find('.panel').exists()).toBe(false);
  });

  // Only a level-1 popup that is still open brings the tab bar back on destruction. A closed one,
  // or one at level 2, leaves the bar as it was.
  it.each([
    [1, 'open', false],
    [1, 'closed', true],
    [2, 'open', true],
  ])('at level %i, destroyed while %s, leaves the tab bar hidden: %s', async (lv, state, hidden) => {
    const name = `app:showCusPopupWindows-Level${lv}-Tab1Page-login`;
    const wrapper = mount(CusPopupComponent, {
      props: { lv, parent: 'Tab1Page', popName: 'login' },
      slots: { default: () => h(Panel) },
      global: { plugins: [Vant] },
    });
    // Hidden by hand, because the host's event handler only sets its own flag and does not touch
    // the tab bar.
    fake.tabBar.hide();
    fake.events.emit(name, true);
    if (state === 'closed') fake.events.emit(name, false);
    await nextTick();
    wrapper.unmount();
    expect(fake.tabBar.hidden).toBe(hidden);
  });

  it('stops listening when it is destroyed', () => {
    const wrapper = mountHost();
    expect(fake.events.count(eventName)).toBe(1);
    // A listener left behind would keep reacting to the event for a page that is gone.
    wrapper.unmount();
    expect(fake.events.count(eventName)).toBe(0);
  });
});
