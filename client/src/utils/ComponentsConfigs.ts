/** Defaults of the page base's feedback and popup operations. */
export class ComponentsConfigs {
  /** timeout 0: no automatic hiding. */
  static readonly loadingParam = { msg: '加载中...', timeout: 0 } as const;
  static readonly toastParam = {
    /** ms, for toasts and tips */
    duration: 2000,
    icon: { none: 'none', success: 'success', error: 'error', loading: 'loading' },
  } as const;
  static readonly popWindows = { level1: 1, level2: 2, level3: 3 } as const;
  /** ms a list inside a swiped tab waits before its first load. */
  static readonly pagingSwiperQueryTimeout = 300;
}
