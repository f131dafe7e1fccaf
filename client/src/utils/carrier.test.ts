/*
 * Pins the membership rule: 1, 2 and the text '1' count; zero, blank, absent and unreadable codes
 * do not.
 */
import { describe, expect, it } from 'vitest';
import { isMember } from './carrier';

describe('isMember', () => {
  it.each([
    [1, true],
    [2, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['abc', false],
  ])('reads %j as %s', (code, member) => {
    expect(isMember(code)).toBe(member);
  });
});
