import { markRaw } from 'vue';
import type { Virtualizer, VirtualItem, VirtualizerOptions } from '@tanstack/vue-virtual';
import { whenIdle } from '@/platform/idle';

/** What keys a row of the list. */
export type RowKey = Extract<VirtualItem['key'], PropertyKey>;

/** Rows drawn beyond each end of the screen, so a fast scroll finds them ready. */
const overscanRows = 4;

type VirtualCore = typeof import('@tanstack/vue-virtual');
let core: Promise<VirtualCore> | undefined;

/**
 * The virtualiser, fetched once the phone is idle: it is not part of any first screen, and until it comes a list
 * draws all of its rows, a first page or two.
 */
function virtualCore(): Promise<VirtualCore> {
  if (!core) {
    core = new Promise<void>((idle) => whenIdle(idle)).then(() => import('@tanstack/vue-virtual'));
    // A fetch lost to the network is tried again by the next list; this one stays whole.
    core.catch(() => (core = undefined));
  }
  return core;
}

/** The nearest box around `el` that scrolls vertically: the list scrolls with it. */
function scrollBoxOf(el: HTMLElement): HTMLElement | null {
  for (let box = el.parentElement; box; box = box.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

/**
 * Which rows of a long list are drawn: those near the screen, between two spacers that hold the place of the rest.
 * A row's height is measured as it is drawn (a resize observer, so drawing forces no layout) and kept by its key,
 * so a row that comes back, or the same row after a refresh, takes its own height again.
 */
export class RowWindow {
  /** Index of the first and the last row drawn. */
  first = 0;
  last = -1;
  /** Heights of the spacers above and below the rows drawn, in px. */
  before = 0;
  after = 0;
  private virtualizer?: Virtualizer<HTMLElement, HTMLElement>;
  private rowsBox?: HTMLElement;
  private scrollBox?: HTMLElement;
  private count = 0;
  private keyOf: (index: number) => RowKey = (index) => index;
  private stopObserving?: () => void;

  /**
   * Follows the scroll box around `rowsBox` (the element holding the rows and spacers), with rows reckoned at
   * `rowHeight` until they are drawn. Until the virtualiser has come, every row is drawn.
   */
  attach(rowsBox: HTMLElement, rowHeight: number): void {
    this.drawAll();
    const scrollBox = scrollBoxOf(rowsBox);
    // Nothing scrolls around the list: all of it is on the page, so all of it stays drawn.
    if (!scrollBox) return;
    this.rowsBox = markRaw(rowsBox);
    this.scrollBox = markRaw(scrollBox);
    virtualCore().then(
      (lib) => {
        if (this.rowsBox === rowsBox) this.start(lib, rowHeight);
      },
      () => undefined,
    );
  }

  /** The rows changed: `count` of them now, keyed by `keyOf`. */
  setRows(count: number, keyOf: (index: number) => RowKey): void {
    this.count = count;
    this.keyOf = keyOf;
    const v = this.virtualizer;
    if (!v) return this.drawAll();
    // A new key function, so the virtualiser reads the keys again even when the count stays.
    v.setOptions({ ...v.options, count, getItemKey: (index) => keyOf(index) });
    this.follow();
  }

  /** Ref of a drawn row (it carries its index in `data-index`): its height is kept as it changes. */
  readonly measure = (row: unknown): void => {
    if (row instanceof HTMLElement) this.virtualizer?.measureElement(row);
  };

  dispose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.virtualizer = undefined;
    this.rowsBox = undefined;
  }

  private start(lib: VirtualCore, rowHeight: number): void {
    const { rowsBox, scrollBox } = this;
    if (!rowsBox || !scrollBox) return;
    const options: VirtualizerOptions<HTMLElement, HTMLElement> = {
      count: this.count,
      getScrollElement: () => scrollBox,
      estimateSize: () => rowHeight,
      getItemKey: this.keyOf,
      overscan: overscanRows,
      initialOffset: () => scrollBox.scrollTop,
      initialRect: { width: scrollBox.clientWidth, height: scrollBox.clientHeight || window.innerHeight },
      // The rows drawn so far keep their heights, so taking over moves nothing.
      initialMeasurementsCache: this.drawnHeights(),
      scrollMargin: this.rowsTop(),
      // What is above the rows (the page's head, the list's own) may change at any time: its height is read when
      // the box scrolls or resizes, when the layout is fresh anyway.
      observeElementRect: (_v, notify) => this.observeBox(notify),
      observeElementOffset: (v, notify) =>
        lib.observeElementOffset(v, (offset, scrolling) => {
          this.placeRows();
          notify(offset, scrolling);
        }),
      scrollToFn: lib.elementScroll,
      // Only the observer's reading: a row drawn is not measured at once, which would force a layout for each.
      measureElement: (row, entry, v) => {
        const box = entry?.borderBoxSize?.[0];
        if (box) return Math.round(box.blockSize);
        const index = v.indexFromElement(row);
        return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
      },
      onChange: () => this.follow(),
    };
    this.virtualizer = markRaw(new lib.Virtualizer(options));
    this.stopObserving = this.virtualizer._didMount();
    this.virtualizer._willUpdate();
    this.follow();
  }

  /** The heights of the rows drawn, all of them from the first, as the virtualiser keeps them. */
  private drawnHeights(): VirtualItem[] {
    const items: VirtualItem[] = [];
    let start = 0;
    for (const row of Array.from(this.rowsBox?.children ?? []) as HTMLElement[]) {
      const index = Number(row.dataset.index);
      const size = row.offsetHeight;
      items.push({ key: this.keyOf(index), index, start, end: start + size, size, lane: 0 });
      start += size;
    }
    return items;
  }

  private observeBox(notify: (rect: { width: number; height: number }) => void): () => void {
    const box = this.scrollBox;
    if (!box || typeof ResizeObserver === 'undefined') return () => undefined;
    const observer = new ResizeObserver(() => {
      this.placeRows();
      notify({ width: box.clientWidth, height: box.clientHeight });
    });
    observer.observe(box);
    // The list's own head grows and shrinks inside the box without resizing it.
    if (this.rowsBox?.parentElement) observer.observe(this.rowsBox.parentElement);
    return () => observer.disconnect();
  }

  /** Where the rows start in the scroll box's content. */
  private rowsTop(): number {
    const { rowsBox, scrollBox } = this;
    if (!rowsBox || !scrollBox) return 0;
    const top =
      rowsBox.getBoundingClientRect().top -
      scrollBox.getBoundingClientRect().top -
      scrollBox.clientTop +
      scrollBox.scrollTop;
    return Math.round(top);
  }

  private placeRows(): void {
    const v = this.virtualizer;
    if (!v) return;
    const top = this.rowsTop();
    if (Math.abs(top - v.options.scrollMargin) >= 1) v.setOptions({ ...v.options, scrollMargin: top });
  }

  private drawAll(): void {
    this.first = 0;
    this.last = this.count - 1;
    this.before = 0;
    this.after = 0;
  }

  /** The rows to draw follow the virtualiser's range; nothing changes while the screen stays within it. */
  private follow(): void {
    const v = this.virtualizer;
    if (!v) return;
    const items = v.getVirtualItems();
    const head = items[0];
    const tail = items[items.length - 1];
    const margin = v.options.scrollMargin;
    const first = head?.index ?? 0;
    const last = tail?.index ?? -1;
    const before = head ? head.start - margin : 0;
    const after = tail ? Math.max(v.getTotalSize() - (tail.end - margin), 0) : 0;
    if (this.first !== first) this.first = first;
    if (this.last !== last) this.last = last;
    if (this.before !== before) this.before = before;
    if (this.after !== after) this.after = after;
  }
}
