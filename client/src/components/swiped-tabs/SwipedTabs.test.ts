/*
 * Checks the geometry of the indicator bar and the touch handling that drives it, without
 * rendering anything. `barCenter` is tried alone with plain numbers; then a measured strip is fed
 * finger positions, and its offset, selection and emitted events are read back. All of them share
 * four equal tabs, so expected centres can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { buildPage } from '../../../test/pageHarness';
import { barCenter, SwipedTabs, type TabBox } from './SwipedTabs';

/** Four tabs of 100 px side by side, centres at 50, 150, 250, 350; panes 400 px wide. */
const boxes: TabBox[] = [0, 100, 200, 300].map((left) => ({ left, width: 100 }));
const paneWidth = 400;

describe('barCenter', () => {
  // Progress is the drag divided by the pane width. From tab 1, -100 of 400 is a quarter, so 150 +
  // (250 - 150) * 0.25 = 175. Going round, tab 3 dragged -200 aims at tab 0: 350 + (50 - 350) *
  // 0.5 = 200.
  it.each([
    ['under the selected tab', 1, 0, 150],
    ['a quarter of a pane dragged left: a quarter of the way to the next tab', 1, -100, 175],
    ['dragged right: towards the tab before', 2, 200, 200],
    ['the last tab dragged left heads round to the first', 3, -200, 200],
    ['the first tab dragged right heads round to the last', 0, 100, 125],
    ['a drag longer than a pane stops at the next tab', 0, -600, 150],
    ['a tab outside the strip reads as its nearest end', 7, 0, 350],
  ])('%s', (_case, active, dx, center) => {
    expect(barCenter(boxes, active, dx, paneWidth)).toBe(center);
  });

  it('has no place before the tabs are measured, and ignores a drag over panes not measured', () => {
    expect(barCenter([], 0, -100, paneWidth)).toBe(0);
    // With a pane width of 0 there is no share to compute, so the bar stays under tab 2 at 250.
    expect(barCenter(boxes, 2, -100, 0)).toBe(250);
  });
});

/** A touch event of fingers at these points. */
const at = (...points: [number, number][]) => ({
  touches: points.map(([clientX, clientY]) => ({ clientX, clientY })),
});

function strip() {
  const built = buildPage(SwipedTabs);
  built.page.measure(boxes, 390, paneWidth);
  return built;
}

describe('SwipedTabs', () => {
  it('selects a tapped tab at once and asks the page to move there', () => {
    const { page, probe } = strip();
    page.tabsChange(2);
    expect(page.active).toBe(2);
    expect(probe.emitted).toEqual([{ event: 'tabs-change', args: [2] }]);
  });

  it('moves the bar with a sideways drag and lets go of it when the finger lifts', () => {
    const { page } = strip();
    page.touchStart(at([300, 400]));
    // Four px sideways against one down already picks the horizontal direction, though it may
    // still change below 10 px.
    page.touchMove(at([296, 401]));
    page.touchMove(at([200, 405]));
    // The offset counts from the first touch, 200 - 300 = -100, a quarter of a pane, so the bar
    // sits at 50 + 100 * 0.25 = 75.
    expect([page.dx, page.dragging, page.barCenter]).toEqual([-100, true, 75]);
    page.touchEnd();
    expect([page.dx, page.dragging, page.barCenter]).toEqual([0, false, 50]);
  });

  it('leaves the bar alone for a drag that went up or down first, as the swiper does', () => {
    const { page } = strip();
    page.touchStart(at([300, 400]));
    page.touchMove(at([302, 415]));
    // This move is 150 px sideways and 30 down, which would read as horizontal if judged afresh;
    // the direction was fixed as vertical once the finger had passed 10 px.
    page.touchMove(at([150, 430]));
    expect(page.dx).toBe(0);
  });

  it('ignores a second finger, keeping the drag of the first', () => {
    const { page } = strip();
    page.touchStart(at([300, 400]));
    page.touchMove(at([250, 400]));
    // The new finger comes first in `touches`; taking it as a start would make the next offset 200
    // - 100 = 100 instead of -100.
    page.touchStart(at([100, 100], [300, 400]));
    page.touchMove(at([200, 400]));
    expect(page.dx).toBe(-100);
  });

  it('follows the swiper when it settles, the last pane round to the first included', () => {
    const { page, probe } = strip();
    page.start(3, 3);
    page.animationfinish(0);
    expect([page.active, page.shown]).toEqual([0, 0]);
    expect(probe.emitted).toEqual([{ event: 'animationfinish', args: [0] }]);
  });

  it('keeps the last measures while the strip is hidden', () => {
    const { page } = strip();
    // A hidden strip measures 0 wide, and storing that would put the bar at 0.
    page.measure(
      boxes.map((box) => ({ ...box, left: 0, width: 0 })),
      0,
      0,
    );
    expect([page.boxes, page.paneWidth]).toEqual([boxes, paneWidth]);
  });

  it('scrolls a strip wider than the screen so the selected tab is in the middle, never before its start', () => {
    const { page } = buildPage(SwipedTabs);
    page.measure(boxes, 200, paneWidth);
    page.active = 3;
    // The centre 350 less half the strip, 100, gives 250; for tab 0 the sum is 50 - 100 = -50,
    // held at 0.
    expect(page.stripScrollLeft).toBe(250);
    page.active = 0;
    expect(page.stripScrollLeft).toBe(0);
  });
});
