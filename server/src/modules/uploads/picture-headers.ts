// A stored picture never changes: every upload gets a new name. Pictures are public and may be shown
// by pages of other origins (a CDN in front of the store, the app in a shell).
/** The headers every picture is served with, whichever store holds it. */
export const pictureHeaders: readonly [name: string, value: string][] = [
  ['cache-control', 'public, max-age=31536000, immutable'],
  ['x-content-type-options', 'nosniff'],
  ['cross-origin-resource-policy', 'cross-origin'],
];
