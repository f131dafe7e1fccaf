/*
 * Checks the empty view's height, text and visibility by mounting it on a fake platform with set
 * screen sizes. The height starts from ctHeight, or from the screen height when that is 0, and
 * loses the status bar and the footer.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import CusEmptyComponent from './CusEmptyComponent.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

/**
 * The given props are spread after show, so a test can still pass show: false.
 */
const mountEmpty = (props: Record<string, unknown>) =>
  mount(CusEmptyComponent, { props: { show: true, ...props }, global: { plugins: [Vant] } });

describe('empty view', () => {
  // 600 - 20 - 50 = 530 uses the given height; with 0 the screen's 844 takes its place, giving
  // 774. A missing status bar subtracts nothing.
  it.each([
    { ctHeight: 600, footHeight: 50, statusBar: 20, height: 530 },
    { ctHeight: 0, footHeight: 50, statusBar: 20, height: 844 - 20 - 50 },
    { ctHeight: 0, footHeight: 0, statusBar: undefined, height: 844 },
    { ctHeight: 300, footHeight: 0, statusBar: undefined, height: 300 },
  ])('is $height px high for ctHeight $ctHeight, footHeight $footHeight, status bar $statusBar', (c) => {
    // Set before mounting, so the first render already works with these sizes.
    fake.device.info = { ...fake.device.info, screenHeight: 844, statusBarHeight: c.statusBar };
    const wrapper = mountEmpty({ ctHeight: c.ctHeight, footHeight: c.footHeight });
    expect((wrapper.element as HTMLElement).style.height).toBe(`${c.height}px`);
  });

  it('shows its text, the default one when none is given', () => {
    expect(mountEmpty({}).text()).toBe('哎呀，还没有数据哦');
    expect(mountEmpty({ text: '暂无任何消息' }).text()).toBe('暂无任何消息');
  });

  it('shows nothing when show is false', () => {
    expect(mountEmpty({ show: false }).find('.cus-empty').exists()).toBe(false);
  });
});
