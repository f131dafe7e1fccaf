/** Settings of the phone shell, given to it when it is created. */
export const shellConfig = {
  /** Title of the shell's navigation bar where a page sets none: black text on a white bar. */
  defaultTitle: 'Tovira货运',
  entryRouteName: 'tab1',
  /** ms */
  requestTimeout: 15000,
  uploadTimeout: 60000,
} as const;
