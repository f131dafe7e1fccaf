/*
 * Checks that markup characters in a text are escaped for the dialog and that an absent value
 * becomes empty.
 */
import { describe, expect, it } from 'vitest';
import { literal } from './dialogText';

describe('literal', () => {
  it.each([
    ['滇川物流', '滇川物流'],
    ['<b>A&B</b>', '&lt;b&gt;A&amp;B&lt;/b&gt;'],
    ['"引号"', '&quot;引号&quot;'],
    [undefined, ''],
  ])('puts %s into dialog markup as %s', (value, markup) => {
    expect(literal(value)).toBe(markup);
  });
});
