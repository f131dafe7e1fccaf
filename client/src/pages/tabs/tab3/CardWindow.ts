import { markRaw, reactive } from 'vue';

/** Height of a card not measured yet, with the gap below it. */
const estimatedHeight = 232;
/** Cards are drawn this far above and below the screen, so a fast scroll finds them ready. */
const overscanPx = 2400;

/**
 * Which cards of a long list are drawn: those near the screen. The others keep their place at the height they
 * last had, so the list neither jumps nor holds a thousand live cards.
 */
export class CardWindow {
  /** Index of the first and the last card drawn. */
  private first = 0;
  private last = Math.ceil((900 + overscanPx) / estimatedHeight);
  /** The rows drawn; a row's slot follows only its own entry, so moving the window redraws just the rows it moves. */
  private readonly drawn = reactive(new Set<number>());
  private readonly heights = markRaw(new Map<number, number>());
  private readonly observed = markRaw(new WeakSet<Element>());
  private observer?: ResizeObserver;

  constructor() {
    for (let index = this.first; index <= this.last; index++) this.drawn.add(index);
  }

  shows(index: number): boolean {
    return this.drawn.has(index);
  }

  heightOf(index: number): number {
    return this.heights.get(index) ?? estimatedHeight;
  }

  /** Keeps the height of a row's slot (marked with `data-index`) as it changes. */
  observe(slot: Element | null): void {
    if (!slot || this.observed.has(slot) || typeof ResizeObserver === 'undefined') return;
    this.observer ??= markRaw(
      new ResizeObserver((entries) => {
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.index);
          const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
          if (Number.isInteger(index) && height > 0) this.heights.set(index, height);
        }
      }),
    );
    this.observed.add(slot);
    this.observer.observe(slot);
  }

  /**
   * Works the window out for a list whose top is `listTop` inside a pane scrolled to `scrollTop`. It moves only
   * once the screen comes near one of its ends, and then by a whole margin, so a scroll redraws cards in batches.
   */
  update(scrollTop: number, viewportHeight: number, listTop: number): void {
    const [needFirst, needLast] = this.rowsBetween(
      scrollTop - listTop - overscanPx / 2,
      scrollTop - listTop + viewportHeight + overscanPx / 2,
    );
    if (needFirst >= this.first && needLast <= this.last) return;
    const [first, last] = this.rowsBetween(
      scrollTop - listTop - overscanPx,
      scrollTop - listTop + viewportHeight + overscanPx,
    );
    for (let index = this.first; index <= this.last; index++) {
      if (index < first || index > last) this.drawn.delete(index);
    }
    for (let index = first; index <= last; index++) this.drawn.add(index);
    this.first = first;
    this.last = last;
  }

  /** The first and the last row that reach into the band from `top` to `bottom` of the list. */
  private rowsBetween(top: number, bottom: number): [number, number] {
    let first = -1;
    let y = 0;
    let index = 0;
    for (; y <= bottom; index++) {
      const height = this.heightOf(index);
      if (first < 0 && y + height > top) first = index;
      y += height;
    }
    return [Math.max(first, 0), index - 1];
  }

  dispose(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}
