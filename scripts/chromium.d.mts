/** Chromium from CHROMIUM_PATH or the PATH; nothing here ever downloads a browser. */
export function findChromium(): string;
