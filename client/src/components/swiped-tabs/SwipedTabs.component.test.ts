/*
 * Drives the tab strip and its swiper inside a small host page and checks selection, the page's
 * two indexes, accessibility attributes and keyboard use. A tap or key emits `tabs-change`, which
 * moves `swiperCurrent`; once the swiper settles, `animationfinish` sets both indexes. The host's
 * state is reactive, so each change flows back into the tabs as props.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import Vant from 'vant';
import { defineComponent, h, reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import SwipedTabs from './SwipedTabs.vue';

// Wrappers are attached to the document, so each must go after its test or its tabs and focus
// would linger.
enableAutoUnmount(afterEach);

const list = [{ name: '零担' }, { name: '整车' }, { name: '同城' }, { name: '轿车' }];

/** A page around the tabs, keeping `current` and `swiperCurrent` as the pages do. */
function mountTabs() {
  const page = reactive({ current: 0, swiperCurrent: 0 });
  const Host = defineComponent({
    setup: () => () =>
      h(
        SwipedTabs,
        {
          list,
          current: page.current,
          swiperCurrent: page.swiperCurrent,
          'onTabs-change': (index: number) => (page.swiperCurrent = index),
          // `current` changes only here, so it lags behind `swiperCurrent` while the swiper
          // slides.
          onAnimationfinish: (index: number) => Object.assign(page, { current: index, swiperCurrent: index }),
        },
        { default: ({ item, index }: { item: { name: string }; index: number }) => h('p', `${index} ${item.name}`) },
      ),
  });
  const wrapper = mount(Host, { global: { plugins: [Vant] }, attachTo: document.body });
  const selected = () => wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'));
  return { page, wrapper, selected };
}

describe('swiped tabs', () => {
  it('gives each pane its tab and index', () => {
    const { wrapper } = mountTabs();
    expect(wrapper.findAll('.swiped-tabs__pane').map((pane) => pane.text())).toEqual([
      '0 零担',
      '1 整车',
      '2 同城',
      '3 轿车',
    ]);
  });

  it('selects a tapped tab at once and slides the swiper there, which the page then hears', async () => {
    const { page, wrapper, selected } = mountTabs();
    await wrapper.findAll('[role="tab"]')[2].trigger('click');
    expect(selected()).toEqual(['false', 'false', 'true', 'false']);
    // Straight after the tap, only `swiperCurrent` has moved; tab 2 is already selected although
    // `current` is still 0.
    expect(page).toEqual({ current: 0, swiperCurrent: 2 });
    await vi.waitFor(() => expect(page).toEqual({ current: 2, swiperCurrent: 2 }));
  });

  it('names each pane by its tab and keeps the panes off screen out of reach', () => {
    const { wrapper } = mountTabs();
    const tabs = wrapper.findAll('[role="tab"]');
    const panes = wrapper.findAll('[role="tabpanel"]');
    expect(panes.map((pane) => pane.attributes('aria-labelledby'))).toEqual(tabs.map((tab) => tab.attributes('id')));
    expect(tabs.map((tab) => tab.attributes('aria-controls'))).toEqual(panes.map((pane) => pane.attributes('id')));
    // `inert` counts by its presence, whatever its value, hence the comparison with undefined.
    expect(panes.map((pane) => pane.attributes('inert') !== undefined)).toEqual([false, true, true, true]);
    expect(tabs.map((tab) => tab.attributes('tabindex'))).toEqual(['0', '-1', '-1', '-1']);
  });

  // Each key starts from tab 0 of four, so ArrowLeft wraps round to 3, the same tab End reaches.
  it.each([
    ['ArrowRight', 1],
    ['ArrowLeft', 3],
    ['End', 3],
  ])('selects with %s as a tap would, and moves focus to the tab selected', async (key, index) => {
    const { page, wrapper, selected } = mountTabs();
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[0].trigger('keydown', { key });
    expect(selected()[index]).toBe('true');
    expect(page.swiperCurrent).toBe(index);
    expect(wrapper.findAll('[role="tab"]')[index].attributes('tabindex')).toBe('0');
    // Focus can be observed only because the host is mounted into the document.
    expect(document.activeElement).toBe(tabs[index].element);
  });
});
