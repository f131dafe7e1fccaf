/**
 * Moves focus onto a panel that has just opened, so a screen reader announces it and the next Tab lands in it
 * (not on a field: that would raise the phone's keyboard), and returns the step that gives focus back, at closing,
 * to what had it before, while that is still on the page.
 */
export function holdFocus(layer: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // A layer that only hosts the dialog gives focus to the dialog, which has the name.
  const panel = layer.matches('[role="dialog"]')
    ? layer
    : (layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer);
  if (!layer.contains(before)) {
    if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
    panel.focus({ preventScroll: true });
  }
  return () => {
    if (before?.isConnected && before !== document.body && !panel.contains(before))
      before.focus({ preventScroll: true });
  };
}
