import { describe, expect, it } from 'vitest';
import { CardWindow } from './CardWindow';

const drawn = (window: CardWindow, upTo = 60) =>
  Array.from({ length: upTo }, (_, i) => i).filter((i) => window.shows(i));

describe('CardWindow', () => {
  it('draws the cards near the top of a list at first', () => {
    expect(drawn(new CardWindow())).toEqual(Array.from({ length: 16 }, (_, i) => i));
  });

  it('follows the scroll in batches: not for a little scroll, then the rows around the screen', () => {
    const window = new CardWindow();
    window.update(300, 800, 12);
    expect(drawn(window)).toHaveLength(16);
    // 232 px a row: the screen from 5,000 px down shows rows 21 to 24; 2,400 px either side are drawn too.
    window.update(5000, 800, 12);
    expect(drawn(window)).toEqual(Array.from({ length: 25 }, (_, i) => i + 11));
    expect(window.heightOf(3)).toBe(232);
  });
});
