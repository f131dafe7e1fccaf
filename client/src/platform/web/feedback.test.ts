// @vitest-environment happy-dom
// (the picture viewer names its pictures as the kit draws them)
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the module, ahead of ordinary constants. `vi.hoisted`
 * moves these functions up with them, so the mock factory can refer to them whenever it runs.
 */
const vant = vi.hoisted(() => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
  showImagePreview: vi.fn(),
}));
vi.mock('vant', () => vant);
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));

/**
 * Loading this class does not load Vant yet: it imports './vantFeedback' on first use, and that
 * later import meets the mocks above too.
 */
const { WebFeedback } = await import('./feedback');

/**
 * Waits one timer turn, so the promise chain behind `preload` can finish. `showLoading`,
 * `hideLoading` and `previewImage` return nothing to await; without this pause the assertions
 * would run before Vant was called.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * For the cases that open no viewer: it ignores the back handler and returns a release that does
 * nothing.
 */
const noBackKey = () => () => {};

/** The popups shown, in order: each toast is a popup of its own, closed through its handle. */
let shown: { options: unknown; message: string; close: ReturnType<typeof vi.fn> }[] = [];
/**
 * `message` is a field of its own beside `options`, so a text changed on an open popup can be told
 * from the text it was opened with.
 */
const popup = (options: unknown) => {
  const toast = { options, message: (options as { message: string }).message, close: vi.fn() };
  shown.push(toast);
  return toast;
};

beforeEach(() => {
  // `mockReset` drops the implementations along with the recorded calls, so `popup` has to be
  // installed again after it.
  Object.values(vant).forEach((f) => f.mockReset());
  shown = [];
  vant.showToast.mockImplementation(popup);
  vant.showLoadingToast.mockImplementation(popup);
});

describe('web feedback', () => {
  it.each([
    [true, () => Promise.resolve('confirm'), true],
    [true, () => Promise.reject('cancel'), false],
    [false, () => Promise.resolve('confirm'), true],
  ])('answers a modal (cancel button %s) without ever rejecting', async (showCancel, answer, expected) => {
    // The second row rejects with 'cancel', which must come out as false, so a caller needs no
    // catch.
    vant.showConfirmDialog.mockImplementation(answer);
    vant.showDialog.mockImplementation(answer);
    // Hides the outer `shown` list within this case: here it is the promise of the user's answer.
    const shown = new WebFeedback(noBackKey).modal({ title: '提示', content: '是否退出？', showCancel });
    await expect(shown).resolves.toBe(expected);
    expect((showCancel ? vant.showConfirmDialog : vant.showDialog).mock.calls[0][0]).toMatchObject({
      title: '提示',
      message: '是否退出？',
    });
  });

  it.each([
    ['none', 'text'],
    ['success', 'success'],
    ['error', 'fail'],
    ['loading', 'loading'],
  ] as const)('shows a toast with icon %s as Vant type %s', async (icon, type) => {
    // `toast` resolves after Vant has been called, so this case needs no `settle`. The mask
    // travels as `forbidClick`.
    await new WebFeedback(noBackKey).toast({ title: '已提交', icon, duration: 2000, mask: true });
    expect(vant.showToast).toHaveBeenCalledWith({
      message: '已提交',
      type,
      duration: 2000,
      forbidClick: true,
      onClose: expect.any(Function),
      // announced as it shows
      role: 'status',
    });
  });

  it('closes the loading indicator, but not a toast that replaced it', async () => {
    const feedback = new WebFeedback(noBackKey);
    feedback.showLoading({ title: '正在提交...', mask: true });
    await settle();
    // A duration of 0 keeps the indicator up until it is closed through its handle.
    expect(vant.showLoadingToast).toHaveBeenCalledWith({
      message: '正在提交...',
      forbidClick: true,
      duration: 0,
      transition: 'none',
      role: 'status',
    });
    feedback.hideLoading();
    await settle();
    expect(shown[0].close).toHaveBeenCalledTimes(1);

    feedback.showLoading({ title: '加载中...', mask: false });
    await settle();
    // The toast clears `loadingShown`, so the `hideLoading` after it returns at once and leaves
    // the success text alone.
    await feedback.toast({ title: '发布成功', icon: 'success', duration: 2000 });
    feedback.hideLoading();
    await settle();
    const [, loading, text] = shown;
    expect(loading.close).toHaveBeenCalled();
    expect(text.close).not.toHaveBeenCalled();
  });

  it('never shows a closed loading indicator again: the next is a popup of its own; an open one changes its text', async () => {
    const feedback = new WebFeedback(noBackKey);
    feedback.showLoading({ title: '加载中...', mask: true });
    await settle();
    feedback.showLoading({ title: '正在提交...', mask: true });
    await settle();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ message: '正在提交...' });
    feedback.hideLoading();
    // Hide and show are called in the same turn, yet their callbacks run in call order: the first
    // popup closes, then a second one opens. Each ends up closed once, hence [1, 1].
    feedback.showLoading({ title: '正在提交...', mask: true });
    await settle();
    feedback.hideLoading();
    await settle();
    expect(shown.map((toast) => toast.close.mock.calls.length)).toEqual([1, 1]);
  });

  it('never shows a loading indicator hidden before the code arrived', async () => {
    const feedback = new WebFeedback(noBackKey);
    feedback.showLoading({ title: '加载中...', mask: false });
    // The flag is already false when the import resolves, and the waiting `showLoading` callback
    // checks it before it touches Vant.
    feedback.hideLoading();
    await settle();
    expect(vant.showLoadingToast).not.toHaveBeenCalled();
  });

  it('holds the back key while the picture viewer is open: the key closes the viewer, not the page', async () => {
    const viewer = { close: vi.fn() };
    vant.showImagePreview.mockReturnValue(viewer);
    const holders: (() => void)[] = [];
    const released = vi.fn();
    const feedback = new WebFeedback((onBack) => {
      holders.push(onBack);
      return released;
    });
    feedback.previewImage(['/oss/a.jpg', '/oss/b.jpg'], 1);
    await settle();
    const options = vant.showImagePreview.mock.calls[0][0];
    expect(options).toMatchObject({ images: ['/oss/a.jpg', '/oss/b.jpg'], startPosition: 1, closeOnPopstate: false });
    holders[0]();
    expect(viewer.close).toHaveBeenCalled();
    // However it closes, the key goes back to the pages, once.
    options.onClose();
    options.onClose();
    expect(released).toHaveBeenCalledTimes(1);
  });
});
