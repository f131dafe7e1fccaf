/*
 * Mounts the tab bar on the state of a real `WebTabBar`, with no page stack around it. Calls on
 * `tabBar` change that shared state and the view follows at Vue's next tick, so tests wait before
 * reading the result; a tap comes back as an emitted event.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import { WebTabBar } from '@/platform/web/tabBar';
import TabBar from './TabBar.vue';

/**
 * Tabs count from 1 in the icon names and state 2 is the selected one: tab index 2 selected gives
 * "nav3-2.png".
 */
const icon = (n: number, state: 1 | 2) => `static/image/nav/new/nav${n}-${state}.png`;
const tabBarItems = ['tab1', 'tab2', 'tab3', 'tabSelf'].map((routeName, i) => ({
  routeName,
  text: ['发货', '消息', '订单', '我的'][i],
  iconPath: icon(i + 1, 1),
  selectedIconPath: icon(i + 1, 2),
}));

function mountTabBar(current = 'tab1') {
  const tabBar = new WebTabBar();
  const wrapper = mount(TabBar, {
    props: { items: tabBarItems, state: tabBar.state, current },
    global: { plugins: [Vant] },
  });
  // Looks the item up on each call, so assertions see the current rendering.
  const item = (i: number) => wrapper.findAll('.tab-bar__item')[i];
  return { tabBar, wrapper, item };
}

describe('tab bar', () => {
  it('shows the four tabs with the selected icon on the current one', () => {
    const { wrapper, item } = mountTabBar('tab3');
    expect(wrapper.findAll('.tab-bar__text').map((t) => t.text())).toEqual(['发货', '消息', '订单', '我的']);
    // The item's path has no leading slash, but the rendered source does.
    expect(item(2).find('img').attributes('src')).toBe('/static/image/nav/new/nav3-2.png');
    expect(item(0).find('img').attributes('src')).toBe('/static/image/nav/new/nav1-1.png');
  });

  it('sets a badge text at a position and removes it', async () => {
    const { tabBar, wrapper, item } = mountTabBar();
    tabBar.setBadge(1, '5');
    tabBar.setBadge(3, 'new');
    await wrapper.vm.$nextTick();
    expect(item(1).find('.van-badge').text()).toBe('5');
    expect(item(3).find('.van-badge').text()).toBe('new');
    tabBar.removeBadge(1);
    await wrapper.vm.$nextTick();
    expect(item(1).find('.van-badge').exists()).toBe(false);
    expect(item(3).find('.van-badge').text()).toBe('new');
  });

  it('hides and shows, sliding only when asked to', async () => {
    const { tabBar, wrapper } = mountTabBar();
    const bar = wrapper.find('.tab-bar');
    tabBar.hide(true);
    await wrapper.vm.$nextTick();
    expect(bar.classes()).toEqual(expect.arrayContaining(['tab-bar--hidden', 'tab-bar--animated']));
    // Called without an argument, so the animated class left by `hide(true)` must go as well.
    tabBar.show();
    await wrapper.vm.$nextTick();
    expect(bar.classes()).not.toContain('tab-bar--hidden');
    expect(bar.classes()).not.toContain('tab-bar--animated');
  });

  it('asks for the tab tapped', async () => {
    const { wrapper, item } = mountTabBar();
    await item(3).trigger('click');
    // The event carries the route name, not the position, and fires once per tap.
    expect(wrapper.emitted('select')).toEqual([['tabSelf']]);
  });
});
