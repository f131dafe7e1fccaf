import type { Directive } from 'vue';

const columnSelector = '.van-picker-column__wrapper';
const optionSelector = '.van-picker-column__item';
const selectedClass = 'van-picker-column__item--selected';
const disabledClass = 'van-picker-column__item--disabled';

const watched = new WeakMap<HTMLElement, { names: string[]; observer: MutationObserver }>();

/** Each column a list box named by `names`, its options options, the chosen one selected and in the Tab order. */
function announce(root: HTMLElement, names: string[]): void {
  root.querySelectorAll<HTMLElement>(columnSelector).forEach((column, index) => {
    set(column, 'role', 'listbox');
    set(column, 'aria-label', names[index] ?? names[names.length - 1] ?? '');
    const options = [...column.querySelectorAll<HTMLElement>(optionSelector)];
    const chosen = options.findIndex((option) => option.classList.contains(selectedClass));
    options.forEach((option, at) => {
      set(option, 'role', 'option');
      set(option, 'aria-selected', String(at === chosen));
      if (option.classList.contains(disabledClass)) set(option, 'aria-disabled', 'true');
      else option.removeAttribute('aria-disabled');
      set(option, 'tabindex', at === (chosen < 0 ? 0 : chosen) ? '0' : '-1');
    });
  });
}

function set(element: HTMLElement, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

const steps: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, count) => Math.min(at + 1, count - 1),
  ArrowUp: (at) => Math.max(at - 1, 0),
  PageDown: (at, count) => Math.min(at + 5, count - 1),
  PageUp: (at) => Math.max(at - 5, 0),
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** The arrow keys choose in a column as a swipe does (the kit's own tap on an option), Enter and Space too. */
function onKeydown(event: KeyboardEvent): void {
  const option = (event.target as HTMLElement).closest<HTMLElement>(optionSelector);
  const column = option?.closest<HTMLElement>(columnSelector);
  if (!option || !column) return;
  const options = [...column.querySelectorAll<HTMLElement>(optionSelector)];
  const at = options.indexOf(option);
  let next = at;
  if (event.key in steps) {
    const target = steps[event.key](at, options.length);
    // Past a disabled option, on the same way (Home and End: inwards); none enabled that way: stay.
    const walk = event.key === 'Home' ? 1 : event.key === 'End' ? -1 : Math.sign(target - at);
    next = target;
    while (walk && options[next]?.classList.contains(disabledClass)) next += walk;
    if (!options[next] || options[next].classList.contains(disabledClass)) next = at;
  } else if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  options[next].click();
  options[next].focus({ preventScroll: true });
}

/** Makes the kit's picker columns list boxes that a keyboard and a screen reader can use; `names` name the columns. */
export const vPickerKeys: Directive<HTMLElement, string[]> = {
  mounted(root, { value }) {
    const entry = { names: value, observer: new MutationObserver(() => announce(root, entry.names)) };
    watched.set(root, entry);
    announce(root, value);
    entry.observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    root.addEventListener('keydown', onKeydown);
  },
  updated(root, { value }) {
    const entry = watched.get(root);
    if (entry) entry.names = value;
    announce(root, value);
  },
  unmounted(root) {
    watched.get(root)?.observer.disconnect();
    watched.delete(root);
    root.removeEventListener('keydown', onKeydown);
  },
};
