import { platform } from '@/platform';
import { ruler } from './ruler';
import { formatDate } from './dateFormat';

/** The shell's screen-relative unit: 750 units are the screen's width (like "rpx"). */
const screenUnits = 750;

let screenRect: { width: number; height: number } | undefined;

/** Screen sizes and small text and colour operations. */
export class UiUtils {
  /** Height of the navigation bar in pixels. */
  static readonly headerBarHeight = 44;

  /** The status bar height the platform reports, read afresh; absent when it reports none. */
  static get statusBarHeight(): number | undefined {
    return platform.device.getSystemInfo().statusBarHeight;
  }

  /** The screen's size, read on first use and kept. */
  static get rect(): { width: number; height: number } {
    if (!screenRect) {
      const info = platform.device.getSystemInfo();
      screenRect = { width: info.screenWidth, height: info.screenHeight };
    }
    return screenRect;
  }

  /** A relative time text: "刚刚", minutes, hours or days ago, then the date. */
  static friendlyDateStr(time: number): string {
    const s = (Date.now() - time) / 1000;
    if (s < 180) return '刚刚';
    if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
    if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
    if (s < 259200) return `${Math.floor(s / 86400)}天前`;
    return formatDate(time, 'yyyy/M/d');
  }

  /** The text without markup tags. */
  static delHtmlTag(text: string): string {
    return String(text ?? '').replace(/<[^>]*>/g, '');
  }

  /** Screen-relative units to pixels. */
  static toPx(length: number): number {
    return (Number(length) * platform.device.getSystemInfo().screenWidth) / screenUnits;
  }

  /** Pixels to screen-relative units. */
  static fromPx(px: number): number {
    return Number(px) / (UiUtils.toPx(100) / 100);
  }

  /** A light colour, on which dark text reads better. */
  static isLight(colour: string): boolean {
    const rgb = UiUtils.colorRgb(colour);
    if (!Array.isArray(rgb)) return false;
    const [r, g, b] = rgb;
    return 0.213 * r + 0.715 * g + 0.072 * b > 127.5;
  }

  /** "#abc" or "#aabbcc" (any case) to [R, G, B]; any other text comes back unchanged in lower case. */
  static colorRgb(colour: string): number[] | string {
    const text = String(colour ?? '').toLowerCase();
    if (!/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/.test(text)) return text;
    const hex = text.length === 4 ? [...text.slice(1)].map((c) => c + c).join('') : text.slice(1);
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  }

  /** Adds `amount` to each of R, G and B (kept within 0–255); hex digits without leading zeros, "#" kept. */
  static lightenDarkenColor(colour: string, amount: number): string {
    const pound = colour.startsWith('#');
    const rgb = UiUtils.colorRgb(pound ? colour : `#${colour}`);
    if (!Array.isArray(rgb)) return colour;
    const [r, g, b] = rgb.map((c) => Math.min(255, Math.max(0, c + amount)));
    return (pound ? '#' : '') + ((r << 16) | (g << 8) | b).toString(16);
  }

  /**
   * A CSS length: numbers get the unit. The web has no screen-relative CSS unit, so numbers without an
   * explicit unit are converted to pixels.
   */
  static addUnit(value: string | number = 'auto', unit?: string): string {
    if (!ruler.number(value)) return String(value);
    return unit ? `${value}${unit}` : `${UiUtils.toPx(Number(value))}px`;
  }

  /** The bounding box of the first (or every) element matching the selector inside a component's element. */
  static getRect(root: Element | null | undefined, selector: string, all = false): DOMRect | DOMRect[] | undefined {
    if (!root) return all ? [] : undefined;
    if (all) return Array.from(root.querySelectorAll(selector), (el) => el.getBoundingClientRect());
    return root.querySelector(selector)?.getBoundingClientRect();
  }
}
