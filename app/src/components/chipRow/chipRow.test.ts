/*
 * Checks a row of chips that takes its items as they come: the caller supplies the list, a
 * function for each item's text and, if wanted, one telling which are chosen. The cases share
 * three loads and find the chips by the name passed as chipTest.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import chipRow from './chipRow.vue';

interface Load {
  value: number;
  label: string;
}
const LOADS: Load[] = [
  { value: 1, label: '0-5' },
  { value: 2, label: '5-10' },
  { value: 3, label: '其他' },
];

/**
 * A case's own props are spread last, so they override the defaults.
 */
const mounted = (props: Record<string, unknown> = {}) =>
  mount(chipRow, {
    props: { items: LOADS, text: (load: unknown) => (load as Load).label, chipTest: 'load', ...props },
  });

const chips = (wrapper: ReturnType<typeof mounted>) => wrapper.findAll('[data-test=load]');

describe('chipRow', () => {
  it('draws a chip per item with its text, and marks only the chosen ones with the screen’s class', () => {
    // Everything but value 2 is chosen, so two chips carry the class at once: the row does not
    // limit the choice to one.
    const wrapper = mounted({ chosen: (load: unknown) => (load as Load).value !== 2, chosenClass: 'form__load--on' });
    expect(chips(wrapper).map((chip) => chip.text())).toEqual(['0-5', '5-10', '其他']);
    expect(chips(wrapper).map((chip) => chip.classes('form__load--on'))).toEqual([true, false, true]);
  });

  it('chooses none when it is not told which are chosen', () => {
    expect(chips(mounted({ chosenClass: 'form__load--on' })).some((chip) => chip.classes('form__load--on'))).toBe(
      false,
    );
  });

  it('hands back the tapped chip’s item and place', async () => {
    const wrapper = mounted();
    // Tapping the last chip before the first shows that item and zero-based index come from the
    // chip tapped, not from the order of taps.
    await chips(wrapper)[2].trigger('click');
    await chips(wrapper)[0].trigger('click');
    expect(wrapper.emitted('pick')).toEqual([
      [LOADS[2], 2],
      [LOADS[0], 0],
    ]);
  });

  it.each([
    [4, 'repeat(4, 1fr)'],
    [0, ''],
  ])('lays the chips out in %i columns (0: one wrapping row)', (columns, template) => {
    const row = mounted({ columns }).element as HTMLElement;
    expect(row.style.gridTemplateColumns).toBe(template);
  });
});
