/*
 * Mounts the real picker with Vant in the document and checks how it gets its area tree: when the
 * tree is empty it requests it, saves it to the store and emits `loaded`; when the request fails
 * it closes itself. The page's part, passing the new tree back in as a prop, is played by the
 * tests.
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
  // The handler below reads `wrapper` only when called, so the picker must not emit the event
  // while mount is still running. Attaching to the body lets the tests query `document`.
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
      // Checked right after mounting, before the answer can arrive.
      expect(document.querySelector('.van-picker__loading')).not.toBeNull();
      await vi.waitFor(() => expect(wrapper.emitted('loaded')).toHaveLength(1));
      expect(treeRequests().map((r) => r.data)).toEqual([{ type }]);
      expect(app.store.getters[getter]).toEqual(tree);
      // The prop was read from the store once at mounting and does not follow it, so the test
      // hands over the loaded tree as the page would on `loaded`.
      await wrapper.setProps({ tree: app.store.getters[getter] });
      expect(document.querySelector('.van-picker__loading')).toBeNull();
      expect(document.querySelector('.van-picker-column__item')?.textContent).toBe('云南省');
      // The picker sits in the shared document; left there, its elements would be found by the
      // next test's queries.
      wrapper.unmount();
    },
  );

  it('closes when its tree cannot load', async () => {
    app.platform.http.route('/exportArea/getAreaAddress', { code: 500, msg: '服务器开小差了' });
    const wrapper = mountPicker(false);
    await vi.waitFor(() => expect(wrapper.emitted('update:show')).toEqual([[false]]));
    expect(wrapper.emitted('loaded')).toBeUndefined();
    wrapper.unmount();
  });

  it('asks for nothing when its tree is there', async () => {
    // Has to precede mounting, because mountPicker reads the getter just once.
    app.store.commit('saveAreaInfo', tree);
    const wrapper = mountPicker(false);
    await flushPromises();
    expect(treeRequests()).toEqual([]);
    expect(wrapper.emitted('loaded')).toBeUndefined();
    wrapper.unmount();
  });
});
