/*
 * Opens a panel in a small page, checks which element receives focus, then closes it and checks
 * where focus returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus } from './popupFocus';

function page(html: string): void {
  document.body.innerHTML = html;
}
const byId = (id: string) => document.getElementById(id) as HTMLElement;

afterEach(() => (document.body.innerHTML = ''));

describe('focus held by an open panel', () => {
  // The rows cover the three ways of picking the panel: the layer itself, a dialog found inside
  // it, and the layer as the fallback. The second holds an input, which must not get the focus.
  it.each([
    [
      'the panel that is the dialog',
      '<div id="layer" role="dialog" aria-label="分享"><button>复制</button></div>',
      'layer',
    ],
    ['the dialog inside a plain layer', '<div id="layer"><div id="panel" role="dialog"><input /></div></div>', 'panel'],
    ['a layer without a dialog', '<div id="layer"><p>说明</p></div>', 'layer'],
  ])('moves onto %s, not onto a field, and gives focus back at closing', (_case, panel, focused) => {
    page(`<button id="opener">打开</button>${panel}`);
    byId('opener').focus();
    const giveBack = holdFocus(byId('layer'));
    expect(document.activeElement).toBe(byId(focused));
    giveBack();
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('gives focus back to nothing that has left the page', () => {
    page('<button id="opener">打开</button><div id="layer" role="dialog"></div><button id="other">其他</button>');
    byId('opener').focus();
    const giveBack = holdFocus(byId('layer'));
    // The opener is no longer connected at closing, so focus has to stay where the user has moved
    // it since.
    byId('opener').remove();
    byId('other').focus();
    giveBack();
    expect(document.activeElement).toBe(byId('other'));
  });
});
