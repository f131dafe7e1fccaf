import type { Directive } from 'vue';

/** Attributes to set on the parts of a kit component that match each selector; null removes one. */
export type KitParts = Record<string, Record<string, string | null>>;

const watched = new WeakMap<HTMLElement, { parts: KitParts; observer: MutationObserver }>();

function apply(root: HTMLElement, parts: KitParts): void {
  for (const [selector, attributes] of Object.entries(parts)) {
    for (const part of root.querySelectorAll(selector)) {
      for (const [name, value] of Object.entries(attributes)) {
        if (value === null) part.removeAttribute(name);
        else if (part.getAttribute(name) !== value) part.setAttribute(name, value);
      }
    }
  }
}

/**
 * Names the inner parts of a kit component that its props do not reach (a stepper's buttons, an uploader's file
 * input), again whenever the component redraws them.
 */
export const vKitParts: Directive<HTMLElement, KitParts> = {
  mounted(root, { value }) {
    const entry = { parts: value, observer: new MutationObserver(() => apply(root, entry.parts)) };
    watched.set(root, entry);
    apply(root, value);
    entry.observer.observe(root, { childList: true, subtree: true });
  },
  updated(root, { value }) {
    const entry = watched.get(root);
    if (entry) entry.parts = value;
    apply(root, value);
  },
  unmounted(root) {
    watched.get(root)?.observer.disconnect();
    watched.delete(root);
  },
};

/** A stepper's parts, for the count it sets: its buttons say what they do, its box what it holds. */
export function stepperParts(count: string): KitParts {
  return {
    '.van-stepper__minus': { 'aria-label': `减少${count}` },
    '.van-stepper__plus': { 'aria-label': `增加${count}` },
    // Without a highest count the kit writes "Infinity" there.
    '.van-stepper__input': { 'aria-label': count, 'aria-valuemax': null },
  };
}

/** A star rating's stars, each named by its score. */
export function rateParts(count: number): KitParts {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`.van-rate__item:nth-child(${i + 1})`, { 'aria-label': `${i + 1}星` }]),
  );
}

/** Tabs that switch what the page shows below them name no pane of the kit's (none is drawn). */
export const tabsParts: KitParts = { '[role="tab"]': { 'aria-controls': null } };

/** A drop-down menu's overlay, which closes the menu when tapped. */
export const dropdownParts: KitParts = { '.van-overlay[role="button"]': { 'aria-label': '关闭' } };
