/*
 * Mounts a two-column Vant picker that carries vPickerKeys and checks the roles the directive
 * writes and the choices its key handler makes. The chosen values live in a ref that feeds the
 * picker and takes its updates, so a key press passes through the kit's own click handling and
 * comes back as a new value and a newly selected option.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { defineComponent, h, ref, resolveComponent, withDirectives } from 'vue';
import { describe, expect, it } from 'vitest';
import { vPickerKeys } from './pickerKeys';

/**
 * The disabled 3月 sits between two enabled options, so that an arrow key has something to pass
 * over.
 */
const columns = [
  [
    { text: '1月', value: '1' },
    { text: '2月', value: '2' },
    { text: '3月', value: '3', disabled: true },
    { text: '4月', value: '4' },
  ],
  [
    { text: '8点', value: '8' },
    { text: '9点', value: '9' },
  ],
];

function mountPicker() {
  const value = ref(['1', '8']);
  const Host = defineComponent({
    setup: () => () =>
      withDirectives(
        h(resolveComponent('van-picker'), {
          columns,
          modelValue: value.value,
          'onUpdate:modelValue': (next: string[]) => (value.value = next),
        }),
        [[vPickerKeys, ['月', '点']]],
      ),
  });
  // Only an element attached to the document can take focus, which the activeElement check needs.
  const wrapper = mount(Host, { global: { plugins: [Vant] }, attachTo: document.body });
  // Looks the elements up again on each call, so a check after a key press sees what the picker
  // has redrawn.
  const column = (index: number) => wrapper.findAll('[role="listbox"]')[index];
  const options = (index: number) => column(index).findAll('[role="option"]');
  return { value, wrapper, column, options };
}

describe('picker columns for the keyboard', () => {
  it('are named list boxes whose chosen option is selected and alone in the Tab order', () => {
    const { wrapper, column, options } = mountPicker();
    expect(wrapper.findAll('[role="listbox"]').map((c) => c.attributes('aria-label'))).toEqual(['月', '点']);
    expect(options(0).map((o) => [o.attributes('aria-selected'), o.attributes('tabindex')])).toEqual([
      ['true', '0'],
      ['false', '-1'],
      ['false', '-1'],
      ['false', '-1'],
    ]);
    expect(options(0)[2].attributes('aria-disabled')).toBe('true');
    expect(column(1).attributes('role')).toBe('listbox');
    wrapper.unmount();
  });

  it('choose with the arrows, passing over a disabled option, and follow the choice with focus', async () => {
    const { value, wrapper, options } = mountPicker();
    await options(0)[0].trigger('keydown', { key: 'ArrowDown' });
    expect(value.value).toEqual(['2', '8']);
    // From index 1 the target is 2, which is disabled, so the walk goes on by one to index 3, the
    // value 4.
    await options(0)[1].trigger('keydown', { key: 'ArrowDown' });
    expect(value.value).toEqual(['4', '8']);
    expect(document.activeElement).toBe(options(0)[3].element);
    await options(0)[3].trigger('keydown', { key: 'Home' });
    expect(value.value).toEqual(['1', '8']);
    await options(1)[0].trigger('keydown', { key: 'End' });
    expect(value.value).toEqual(['1', '9']);
    expect(options(1).map((o) => o.attributes('aria-selected'))).toEqual(['false', 'true']);
    wrapper.unmount();
  });
});
