/*
 * Sends key events to elements of four kinds and records the ids of those that get clicked, to pin
 * down which ones the document-wide key handler presses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pressWithKeys } from './keyActivation';

let stop: () => void;
let clicks: string[];

beforeEach(() => {
  stop = pressWithKeys();
  clicks = [];
  document.body.innerHTML = `
    <div id="cell" role="button" tabindex="0">个人信息</div>
    <div id="plain" tabindex="0">文字</div>
    <button id="native">确定</button>
    <div id="taken" role="option" tabindex="0"></div>`;
  document.body.addEventListener('click', (event) => clicks.push((event.target as HTMLElement).id));
  // A control that answers its keys itself.
  document.getElementById('taken')!.addEventListener('keydown', (event) => event.preventDefault());
});

afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/**
 * The event must bubble to reach the handler on the document, and be cancelable or
 * `preventDefault` would have no effect and `taken` would be pressed.
 */
const press = (id: string, key: string) =>
  document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('keys that press the kit’s controls', () => {
  // `taken` has a pressable role, so what spares it is its own listener, which runs before the
  // event reaches the document.
  it.each([
    ['a cell drawn as a button, by Enter', 'cell', 'Enter', ['cell']],
    ['no element without a role', 'plain', 'Enter', []],
    ['no native button (it answers by itself)', 'native', 'Enter', []],
    ['no control that answered the key itself', 'taken', 'Enter', []],
    ['nothing on another key', 'cell', 'a', []],
  ])('press %s', (_case, id, key, clicked) => {
    press(id, key);
    expect(clicks).toEqual(clicked);
  });
});
