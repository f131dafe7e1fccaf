import { shown } from './pageGuards';

// Kept apart from the page guards, which ride in the start bundle: only pages that confirm server text need it.

/** Server text for the confirmation dialog, which renders markup: shown as it is, "<b>" and "&" included. */
export function literal(text: unknown): string {
  return shown(text, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
