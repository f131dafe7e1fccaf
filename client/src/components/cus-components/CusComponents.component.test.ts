// @vitest-environment jsdom
// happy-dom's NodeIterator loses its place when the current node is removed, which breaks DOMPurify there.
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { CusComponentsApi } from '@/platform/page';
import CusComponents from './CusComponents.vue';

let fake: FakePlatform;

beforeEach(() => {
  // A new fake for each test keeps a status bar height set in one from reaching the next.
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  // Restored here and not at the end of the test that fakes them, so a failed assertion there
  // cannot leave later tests with a stopped clock.
  vi.useRealTimers();
});

function mountCus(props: { hasNav?: boolean } = {}) {
  const wrapper = mount(CusComponents, { props, global: { plugins: [Vant] } });
  return { wrapper, api: wrapper.vm as unknown as CusComponentsApi };
}

describe('CusComponents', () => {
  describe('tip bar', () => {
    // The navigation bar adds 44 px to the status bar: 20 + 44 = 64, and 20 alone without it. An
    // unknown status bar height counts as 0, which leaves 44.
    it.each([
      { hasNav: true, statusBar: 20, top: '64px' },
      { hasNav: false, statusBar: 20, top: '20px' },
      { hasNav: true, statusBar: undefined, top: '44px' },
    ])('sits at $top with hasNav $hasNav and status bar $statusBar', async ({ hasNav, statusBar, top }) => {
      // Set before mounting, so the position is worked out from this height from the first render
      // on.
      fake.device.info.statusBarHeight = statusBar;
      const { wrapper, api } = mountCus({ hasNav });
      api.showTopTips('error', '请输入手机号码', 2000);
      await nextTick();
      expect((wrapper.find('.cus-tip').element as HTMLElement).style.top).toBe(top);
    });

    it('shows the text in the colour of its type for the given time; a new tip replaces it', async () => {
      // Faked before the tip is shown, because showTopTips must schedule its hiding on the clock
      // the test moves.
      vi.useFakeTimers();
      const { wrapper, api } = mountCus();
      api.showTopTips('error', '请输入手机号码', 2000);
      await nextTick();
      expect(wrapper.find('.cus-tip').classes()).toContain('cus-tip--error');
      expect(wrapper.find('.cus-tip').text()).toBe('请输入手机号码');

      vi.advanceTimersByTime(1500);
      api.showTopTips('success', '发布成功', 2000);
      // Now at 2500 ms: the first tip's timer was due at 2000, so the second tip would already be
      // gone if showing it had not cleared that timer.
      vi.advanceTimersByTime(1000);
      await nextTick();
      expect(wrapper.find('.cus-tip').classes()).toContain('cus-tip--success');
      expect(wrapper.find('.cus-tip').text()).toBe('发布成功');

      // Reaches 3500 ms, the second tip's start at 1500 plus its own 2000.
      vi.advanceTimersByTime(1000);
      await nextTick();
      expect(wrapper.find('.cus-tip').exists()).toBe(false);
    });
  });

  describe('confirm dialog', () => {
    // Fills the dialog state in place, as a page would, and waits until the dialog is rendered.
    // `show` comes after the spread options, so the dialog opens whatever they hold.
    async function openDialog(api: CusComponentsApi, options: Partial<CusComponentsApi['confirmDialog']>) {
      Object.assign(api.confirmDialog, {
        title: '操作确认',
        content: '是否确定发布此需求？',
        confirmText: '确定',
        confirmColor: 'var(--app-primary)',
        showCancelBtn: true,
        cancelText: '取消',
        cancelColor: '#606266',
        ...options,
        show: true,
      });
      // The dialog's code arrives with the first dialog.
      await vi.dynamicImportSettled();
      // The loaded dialog still has to render before a test can look for its elements.
      await flushPromises();
    }

    // Each row gives the name of what must go, the content passed in and the exact markup left.
    // The image stays but loses its handler and gets an empty alt, the script goes together with
    // its text, and the link keeps its text without the href.
    it.each([
      [
        'an image with an error handler',
        '<b>注意</b><img src="x" onerror="alert(1)">',
        '<b>注意</b><img src="x" alt="">',
      ],
      ['a script', '请确认<script>alert(1)</script>', '请确认'],
      ['a javascript link', '<a href="javascript:alert(1)">协议</a>', '<a>协议</a>'],
    ])('shows its content as rich text without %s', async (_what, content, shown) => {
      const { wrapper, api } = mountCus();
      await openDialog(api, { content });
      expect(wrapper.find('.cus-dialog__content').element.innerHTML).toBe(shown);
    });

    it('calls the confirm handler, and closes before it so the handler may open the next dialog', async () => {
      const { wrapper, api } = mountCus();
      // Looks at the dialog from inside the handler, then reopens it. Were the dialog closed after
      // the handler ran, the reopening would be undone and the last check of this test would fail.
      const confirm = vi.fn(() => {
        expect(api.confirmDialog.show).toBe(false);
        api.confirmDialog.show = true;
      });
      const cancel = vi.fn();
      await openDialog(api, { confirm, cancel });
      expect(wrapper.find('.van-dialog__header').text()).toBe('操作确认');
      await wrapper.find('.cus-dialog__button--confirm').trigger('click');
      expect(confirm).toHaveBeenCalledOnce();
      expect(cancel).not.toHaveBeenCalled();
      expect(api.confirmDialog.show).toBe(true);
    });

    it('calls the cancel handler from the cancel button', async () => {
      const { wrapper, api } = mountCus();
      const confirm = vi.fn();
      const cancel = vi.fn();
      // The text differs from the helper's default, so the check below proves that the button
      // takes its label from the dialog state.
      await openDialog(api, { confirm, cancel, cancelText: '再想想', cancelColor: '#606266' });
      const button = wrapper.find('.cus-dialog__button--cancel');
      expect(button.text()).toBe('再想想');
      await button.trigger('click');
      expect(cancel).toHaveBeenCalledOnce();
      expect(confirm).not.toHaveBeenCalled();
      expect(api.confirmDialog.show).toBe(false);
    });

    it('has no cancel button for an alert', async () => {
      const { wrapper, api } = mountCus();
      await openDialog(api, { showCancelBtn: false, title: '信息提示' });
      expect(wrapper.find('.cus-dialog__button--cancel').exists()).toBe(false);
      expect(wrapper.find('.cus-dialog__button--confirm').text()).toBe('确定');
    });

    it('closes on a tap outside without answering', async () => {
      const { wrapper, api } = mountCus();
      const confirm = vi.fn();
      const cancel = vi.fn();
      await openDialog(api, { confirm, cancel });
      // Dismissing only hides the dialog and bypasses the path both buttons share, so a tap
      // outside counts neither as a confirmation nor as a cancellation.
      await wrapper.find('.van-overlay').trigger('click');
      expect(api.confirmDialog.show).toBe(false);
      expect(confirm).not.toHaveBeenCalled();
      expect(cancel).not.toHaveBeenCalled();
    });
  });
});
