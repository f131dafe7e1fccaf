/*
 * Mounts the picker against a fresh app whose HTTP routes are scripted, and checks when it asks
 * for its area tree, what it tells the page and what it keeps on a redraw. The tree goes round
 * through the store: the picker's request fills it, and the test hands the result back as a prop.
 * Popup content is looked up through `document`, so each test unmounts its wrapper to leave
 * nothing for the next one to find.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AreaNode } from '@/app/models';
import { freshApp, type TestApp } from '../../../test/appHarness';
import RegionPicker from './RegionPicker.vue';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const tree: AreaNode[] = [
  { label: '云南省', value: '53', extra: 0, children: [{ label: '昆明市', value: '5301', extra: 0, children: [] }] },
];
const treeRequests = () => app.platform.http.requests.filter((r) => r.url.includes('/exportArea/getAreaAddress'));

/** The picker as a page binds it: over the store's tree, its `show` following the picker's own closing. */
function mountPicker(full: boolean) {
  // `tree` is read from the store once, at mount; a later commit reaches the picker only through
  // `setProps`.
  const wrapper = mount(RegionPicker, {
    props: {
      show: true,
      full,
      tree: full ? app.store.getters.areaFullInfo : app.store.getters.areaInfo,
      indexes: [0, 0, 0],
      'onUpdate:show': (show: boolean) => wrapper.setProps({ show }),
    },
    global: { plugins: [Vant] },
    attachTo: document.body,
  });
  return wrapper;
}

describe('RegionPicker', () => {
  it.each([
    [false, 0, 'areaInfo'],
    [true, 1, 'areaFullInfo'],
  ])(
    'opened before its tree (full: %s) shows it loading, asks for type %i once, then tells the page',
    async (full, type, getter) => {
      app.platform.http.route('/exportArea/getAreaAddress', { code: 200, data: tree });
      const wrapper = mountPicker(full);
      expect(document.querySelector('.van-picker__loading')).not.toBeNull();
      await vi.waitFor(() => expect(wrapper.emitted('loaded')).toHaveLength(1));
      // One entry in the list proves a single request: `full` false sends type 0, true sends type
      // 1.
      expect(treeRequests().map((r) => r.data)).toEqual([{ type }]);
      expect(app.store.getters[getter]).toEqual(tree);
      // Plays the page's part after `loaded`: until the filled tree is passed in, the picker still
      // holds the one it was mounted with.
      await wrapper.setProps({ tree: app.store.getters[getter] });
      expect(document.querySelector('.van-picker__loading')).toBeNull();
      expect(document.querySelector('.van-picker-column__item')?.textContent).toBe('云南省');
      wrapper.unmount();
    },
  );

  it('closes when its tree cannot load', async () => {
    app.platform.http.route('/exportArea/getAreaAddress', { code: 500, msg: '服务器开小差了' });
    const wrapper = mountPicker(false);
    // `[[false]]` is one emission with the single argument false, so the picker closes exactly
    // once.
    await vi.waitFor(() => expect(wrapper.emitted('update:show')).toEqual([[false]]));
    expect(wrapper.emitted('loaded')).toBeUndefined();
    wrapper.unmount();
  });

  it('asks for nothing when its tree is there', async () => {
    // Committed before mounting, because the mount reads the getter straight away.
    app.store.commit('saveAreaInfo', tree);
    const wrapper = mountPicker(false);
    await flushPromises();
    expect(treeRequests()).toEqual([]);
    expect(wrapper.emitted('loaded')).toBeUndefined();
    wrapper.unmount();
  });

  it('keeps what the shipper turned to when the page redraws it with the same tree and place', async () => {
    const two: AreaNode[] = [
      ...tree,
      {
        label: '贵州省',
        value: '52',
        extra: 1,
        children: [{ label: '贵阳市', value: '5201', extra: 0, children: [] }],
      },
    ];
    app.store.commit('saveAreaInfo', two);
    const wrapper = mountPicker(false);
    await flushPromises();
    const provinces = () => [...document.querySelectorAll('.van-picker-column')][0];
    (provinces().querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click();
    await vi.waitFor(() =>
      expect(provinces().querySelector('.van-picker-column__item--selected')?.textContent).toBe('贵州省'),
    );
    // The array and its top nodes are new objects with equal content, so a picker comparing by
    // identity would jump back to index 0, 云南省.
    await wrapper.setProps({ tree: two.map((node) => ({ ...node })), indexes: [0, 0, 0] });
    expect(provinces().querySelector('.van-picker-column__item--selected')?.textContent).toBe('贵州省');
    wrapper.unmount();
  });
});
