import type { Page } from '@playwright/test';

/**
 * Sets the phone's text size to `percent`, as Android's text size setting does in its browser: every text and its
 * line height grow by that much (the browser's text size adjustment, which an emulated phone follows).
 */
export async function textSize(page: Page, percent: number): Promise<void> {
  await page.addStyleTag({
    content: `html, body { -webkit-text-size-adjust: ${percent}% !important; text-size-adjust: ${percent}% !important; }`,
  });
}

/**
 * The texts on screen that are cut (a line reaching past a box that hides what overflows it: clipped or ellipsed)
 * or that overlap another text that scrolls with it, one line each. Texts past the edge of a scrolling box are not
 * cut (they scroll in), and texts out of reach (a closed page, a pane off screen, a hidden element) count not at all.
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const clips = (style: string) => style === 'hidden' || style === 'clip';
    const scrolls = (style: string) => style === 'auto' || style === 'scroll';
    // Texts that scroll together: a bar fixed over a list is no overlap of the rows that pass under it.
    const scroller = (el: Element) => {
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (scrolls(style.overflowX) || scrolls(style.overflowY) || style.position === 'fixed') return box;
      }
      return null;
    };
    const visible = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[inert], [aria-hidden="true"], .page-layer--hidden, .page-stack-slide-leave-active, #start-screen');
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`;

    const lines: { text: string; el: Element; rect: DOMRect; scroller: Element | null }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || !visible(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects()))
        if (rect.width > 1 && rect.height > 1) lines.push({ text, el, rect, scroller: scroller(el) });
    }

    const faults: string[] = [];
    for (const { text, el, rect } of lines) {
      // A text's box holds the font's whole ascent and descent, a little more than its letters.
      const lead = rect.height * 0.12;
      // Up to the box that scrolls it, on each axis: what lies past a scrolling box is reached by scrolling.
      let [liveX, liveY] = [true, true];
      for (let box: Element | null = el; box && box !== document.body && (liveX || liveY); box = box.parentElement) {
        const style = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        const cutX = liveX && clips(style.overflowX) && (rect.left < edge.left - 1 || rect.right > edge.right + 1);
        const cutY =
          liveY && clips(style.overflowY) && (rect.top + lead < edge.top || rect.bottom - lead > edge.bottom);
        if (cutX || cutY) {
          faults.push(`cut: "${text.slice(0, 30)}" by ${label(box)}`);
          break;
        }
        if (scrolls(style.overflowX)) liveX = false;
        if (scrolls(style.overflowY)) liveY = false;
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        if (a.scroller !== b.scroller || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) faults.push(`overlap: "${a.text.slice(0, 20)}" and "${b.text.slice(0, 20)}"`);
      }
    }
    return [...new Set(faults)];
  });
}
