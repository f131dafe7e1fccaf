/*
 * Checks platform detection, link opening and system info of the web device against a hand-made
 * page. The WebDevice tests call stubPage before constructing the device, because its fields read
 * the body, the computed style and the window size as soon as it is made. stubPage hands back the
 * window, the style spy and a resize trigger, so a test can change the size first and decide
 * afterwards when the device hears of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebDevice, platformName } from './device';

/** A page of 390×844 whose top inset reads `inset`; counts the style reads and fires its resize listeners. */
function stubPage(inset = '0px') {
  const resizeListeners: (() => void)[] = [];
  const win = {
    innerWidth: 390,
    innerHeight: 844,
    open: vi.fn(),
    addEventListener: (type: string, listener: () => void) => type === 'resize' && resizeListeners.push(listener),
  };
  const styleReads = vi.fn(() => ({ paddingTop: inset }));
  vi.stubGlobal('window', win);
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', maxTouchPoints: 5 });
  vi.stubGlobal('document', {
    body: { appendChild: vi.fn() },
    // The probe's cssText is merely stored on this plain object; the inset the device reads comes
    // from the getComputedStyle stub.
    createElement: () => ({ style: {}, remove: vi.fn() }),
  });
  vi.stubGlobal('getComputedStyle', styleReads);
  return { win, styleReads, resize: () => resizeListeners.forEach((listener) => listener()) };
}

afterEach(() => vi.unstubAllGlobals());

describe('platform name', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 is above the
  // limit of 1 and gives ios, 0 gives web.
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
    const { win } = stubPage();
    new WebDevice().openUrl(url);
    expect(win.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('system info', () => {
  // "0px" parses to 0, which is not above 0, so the height is left undefined instead of being
  // reported as 0.
  it.each([
    ['44px', 44],
    ['0px', undefined],
  ])('an inset of %s reads as status bar height %s', (inset, height) => {
    stubPage(inset);
    expect(new WebDevice().getSystemInfo().statusBarHeight).toBe(height);
  });

  // Each read while the app renders would force a layout of the whole page.
  it('reads the page once when made, and the window size again only after a resize', () => {
    const { win, styleReads, resize } = stubPage('20px');
    const device = new WebDevice();
    // No resize event follows this change, so the loop must still see the 390 stored at
    // construction.
    win.innerWidth = 0;
    for (let i = 0; i < 3; i++) expect(device.getSystemInfo()).toMatchObject({ screenWidth: 390, screenHeight: 844 });
    Object.assign(win, { innerWidth: 844, innerHeight: 390 });
    resize();
    expect(device.getSystemInfo()).toEqual({
      platform: 'android',
      statusBarHeight: 20,
      screenWidth: 844,
      screenHeight: 390,
    });
    expect(styleReads).toHaveBeenCalledTimes(1);
  });
});
