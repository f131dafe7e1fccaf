import { describe, expect, it, vi } from 'vitest';
import { WebDevice, platformName } from './device';

describe('platform name', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari', 0, 'web'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'web'],
  ])('%s (%i touch points) is %s', (ua, touchPoints, name) => {
    expect(platformName(ua, touchPoints)).toBe(name);
  });
});

describe('openUrl', () => {
  it.each([
    ['https://apps.apple.com/cn/app/id1', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
  ])('%s opens: %s', (url, opens) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    new WebDevice().openUrl(url);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    vi.unstubAllGlobals();
  });
});
