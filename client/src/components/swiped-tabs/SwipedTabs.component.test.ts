/*
 * Mounts the real tabs with Vant inside a small host page and checks what only the rendered
 * component can show: the slot content of the panes, and the path from a tap through the sliding
 * swiper back to the page. The host owns both indexes and passes them down as props; the
 * component's events write them back, which closes the loop.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { defineComponent, h, reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import SwipedTabs from './SwipedTabs.vue';

const list = [{ name: '零担' }, { name: '整车' }, { name: '同城' }, { name: '轿车' }];

/** A page around the tabs, keeping `current` and `swiperCurrent` as the pages do. */
function mountTabs() {
  // Reactive, so a write from an event handler renders the host again and sends the new index
  // down.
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
          onAnimationfinish: (index: number) => Object.assign(page, { current: index, swiperCurrent: index }),
        },
        { default: ({ item, index }: { item: { name: string }; index: number }) => h('p', `${index} ${item.name}`) },
      ),
  });
  const wrapper = mount(Host, { global: { plugins: [Vant] } });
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
    // Right after the tap just the pane asked for has changed; `current` waits for the swiper to
    // settle.
    expect(page).toEqual({ current: 0, swiperCurrent: 2 });
    // The slide ends asynchronously, so the check is repeated until `animationfinish` has set both
    // indexes.
    await vi.waitFor(() => expect(page).toEqual({ current: 2, swiperCurrent: 2 }));
  });
});
