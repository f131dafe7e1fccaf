import type { DeviceFacility, SystemInfo } from '../device';

/** "ios", "android" or "web", from a user agent. */
export function platformName(userAgent: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac; only its touch screen tells them apart.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  return 'web';
}

/** The phone as the browser shows it. */
export class WebDevice implements DeviceFacility {
  // Both read when the device is made, before the app has put anything on the page: read while it renders, they
  // would force a layout of the whole app. The inset stays for the life of the page; the size follows the window.
  private readonly statusBarHeight = probeSafeAreaTop(document.body);
  private screen = windowSize();

  constructor() {
    window.addEventListener('resize', () => (this.screen = windowSize()), { passive: true });
  }

  getSystemInfo(): SystemInfo {
    return {
      platform: platformName(navigator.userAgent, navigator.maxTouchPoints),
      statusBarHeight: this.statusBarHeight,
      screenWidth: this.screen.width,
      screenHeight: this.screen.height,
    };
  }

  appVersion(): string {
    return __APP_VERSION__;
  }

  exit(): void {
    // A web page cannot close itself; the user leaves with the browser.
  }

  makePhoneCall(phoneNumber: string): void {
    window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
  }

  openUrl(url: string): void {
    // Addresses may come from server content: only web and App Store links open, never a script.
    if (!/^(https?|itms-apps):\/\//i.test(url)) return;
    window.open(url, '_blank', 'noopener');
  }

  async openMarket(url: string): Promise<void> {
    // A browser cannot tell whether an app store took the address, so it never claims one did.
    throw new Error(`openMarket:fail no app store handles ${url}`);
  }
}

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The top safe-area inset (the status bar of a full-screen web app); absent when there is none. */
function probeSafeAreaTop(body: HTMLElement | null): number | undefined {
  if (!body) return undefined;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)';
  body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return height > 0 ? Math.round(height) : undefined;
}
