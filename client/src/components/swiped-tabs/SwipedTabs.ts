import type { PageHost } from '@/platform/page';

/** A tab's place in the strip's row, in px. */
export interface TabBox {
  left: number;
  width: number;
}

type Direction = '' | 'horizontal' | 'vertical';

/** What the strip reads of a touch event: where the fingers are. */
export interface FingerEvent {
  touches: ArrayLike<{ clientX: number; clientY: number }>;
}

/** How far a finger moves before its direction is kept, as the swiper itself decides it. */
const lockDistance = 10;

/**
 * The centre of the indicator bar: under tab `active`, or, while a pane is dragged `dx` px (right positive) over
 * panes `paneWidth` wide, that far on the way to the tab the drag brings in. The panes go round, so dragging right
 * from the first tab heads for the last.
 */
export function barCenter(boxes: readonly TabBox[], active: number, dx: number, paneWidth: number): number {
  const count = boxes.length;
  if (!count) return 0;
  const center = (index: number) => boxes[index].left + boxes[index].width / 2;
  const from = Math.min(Math.max(active, 0), count - 1);
  if (!dx || paneWidth <= 0) return center(from);
  const target = (from + (dx < 0 ? 1 : -1) + count) % count;
  const progress = Math.min(Math.abs(dx) / paneWidth, 1);
  return center(from) + (center(target) - center(from)) * progress;
}

/**
 * A strip of tabs over a circular swiper of panes. Tapping a tab moves the swiper there; while a pane is dragged
 * the bar follows the finger; when the swiper settles the strip follows it.
 */
export class SwipedTabs {
  host!: PageHost;
  /** The tab shown selected, with the bar under it while no pane is dragged. */
  active = 0;
  /** The pane the swiper shows. */
  shown = 0;
  /** Horizontal offset of the drag under way, in px (right positive); 0 when no pane is dragged. */
  dx = 0;
  boxes: TabBox[] = [];
  paneWidth = 0;
  stripWidth = 0;
  private touch?: { x: number; y: number; direction: Direction };

  /** The tabs have been measured, so the bar has a place. */
  get measured(): boolean {
    return this.boxes.length > 0;
  }

  /** A pane is being dragged: the bar moves with the finger, not by its own animation. */
  get dragging(): boolean {
    return this.dx !== 0;
  }

  get barCenter(): number {
    return barCenter(this.boxes, this.active, this.dx, this.paneWidth);
  }

  /** The strip's scroll position that centres the selected tab. */
  get stripScrollLeft(): number {
    return Math.max(barCenter(this.boxes, this.active, 0, 0) - this.stripWidth / 2, 0);
  }

  /** Where the page starts: the tab selected and the pane shown. */
  start(current: number, swiperCurrent: number): void {
    this.active = current;
    this.shown = swiperCurrent;
  }

  /** The layout was read: where the tabs sit, and how wide the strip and a pane are. A hidden strip keeps the last. */
  measure(boxes: TabBox[], stripWidth: number, paneWidth: number): void {
    if (!stripWidth || !boxes.some((box) => box.width > 0)) return;
    this.boxes = boxes;
    this.stripWidth = stripWidth;
    this.paneWidth = paneWidth;
  }

  /** A tab was tapped: it is selected at once and the page moves the swiper there. */
  tabsChange(index: number): void {
    this.active = index;
    this.host.emit('tabs-change', index);
  }

  touchStart(event: FingerEvent): void {
    // A second finger leaves the drag the first one started, as the swiper does.
    if (event.touches.length > 1) return;
    const { clientX: x, clientY: y } = event.touches[0];
    this.touch = { x, y, direction: '' };
    this.dx = 0;
  }

  touchMove(event: FingerEvent): void {
    const touch = this.touch;
    const finger = event.touches[0];
    if (!touch || !finger) return;
    const dx = Math.max(finger.clientX, 0) - touch.x;
    const offsetX = Math.abs(dx);
    const offsetY = Math.abs(finger.clientY - touch.y);
    if (!touch.direction || (offsetX < lockDistance && offsetY < lockDistance)) {
      touch.direction = offsetX > offsetY ? 'horizontal' : offsetY > offsetX ? 'vertical' : '';
    }
    if (touch.direction === 'horizontal') this.transition(dx);
  }

  touchEnd(): void {
    this.touch = undefined;
    this.transition(0);
  }

  /** The pane is dragged `dx` px sideways: the bar moves the same share of the way to the next tab. */
  transition(dx: number): void {
    this.dx = dx;
  }

  /** The swiper settled on pane `index`: the strip selects it and the page follows. */
  animationfinish(index: number): void {
    this.active = index;
    this.shown = index;
    this.host.emit('animationfinish', index);
  }
}
