// The kit draws many controls as elements with a role (a cell, a radio, a switch, a checkbox) that answer taps
// only; Enter and Space press them as they press a real button.
const pressable = '[role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="option"]';

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return;
  const target = event.target as HTMLElement;
  // Native controls and fields already answer these keys.
  if (target.closest('button, a, input, textarea, select, [contenteditable="true"]')) return;
  if (!target.matches(pressable)) return;
  event.preventDefault();
  target.click();
}

/** Lets the keyboard press every pressable element of the page; returns the step that stops it. */
export function pressWithKeys(root: Document = document): () => void {
  root.addEventListener('keydown', onKeydown);
  return () => root.removeEventListener('keydown', onKeydown);
}
