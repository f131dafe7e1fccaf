import { afterEach, beforeEach, vi } from 'vitest';

// Warnings are failures: a Vue warning about a missing prop or a bad key is a bug.
let warnings: unknown[][] = [];
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  if (warnings.length) throw new Error(`unexpected console.warn: ${warnings.map((w) => w.join(' ')).join('\n')}`);
});
