/** Settings of the phone shell. */
export const shellConfig = {
  displayName: 'Tovira货运平台',
  /** Title of the shell's navigation bar where a page sets none: black text on a white bar. */
  defaultTitle: 'Tovira货运',
  titleColor: '#000000',
  navBarColor: '#ffffff',
  entryRouteName: 'tab1',
  /** The running version, compared by the new-version check. */
  version: __APP_VERSION__,
  /** ms */
  requestTimeout: 15000,
  uploadTimeout: 60000,
} as const;
