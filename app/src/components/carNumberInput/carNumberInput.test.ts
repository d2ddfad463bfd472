/*
 * Drives the mounted plate keyboard by tapping its keys, cells and buttons, and checks what it
 * draws and what reaches the parent. A new fake platform is installed before each case, so toasts
 * can be read back. Both parent events land in one list, which lets a case check their order as
 * well as their content.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import carNumberInput from './carNumberInput.vue';

let fake: FakePlatform;
/** What the parent heard, in order. */
let heard: string[];

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  heard = [];
});

const open = () =>
  mount(carNumberInput, {
    attrs: {
      // The events themselves are called onOk and onCancel, and Vue puts "on" before an event's
      // name to find its listener, hence the doubled On.
      onOnOk: (plate: string) => heard.push(`ok ${plate}`),
      onOnCancel: () => heard.push('cancel'),
    },
  });

/**
 * Looks the key up afresh on each call, because the panel changes once the cursor leaves cell 1. A
 * key that is not drawn throws with its name.
 */
const key = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('[data-test=key]').find((k) => k.text() === text);
  if (!found) throw new Error(`No key ${text} on the panel`);
  return found;
};

/**
 * Each tap is awaited before the next key is looked up: the A of 京A is drawn only after 京 has
 * moved the cursor to cell 2.
 */
async function typeKeys(wrapper: VueWrapper, keys: string) {
  for (const text of keys) await key(wrapper, text).trigger('click');
}

const cells = (wrapper: VueWrapper) => wrapper.findAll('[data-test=cell]').map((c) => c.text());

describe('the plate keyboard view', () => {
  it('shows the box, eight cells with the new-energy one, and the province panel with a delete picture', () => {
    const wrapper = open();
    expect(wrapper.get('[data-test=box]').text()).toContain('添加车牌');
    expect(wrapper.get('[data-test=box]').text()).toContain('请输入您的车牌号');
    expect(cells(wrapper)).toEqual(['', '', '', '', '', '', '', '新能源']);
    expect(wrapper.findAll('[data-test=cell]')[0].classes()).toContain('car-number-input__cell--cursor');
    expect(wrapper.findAll('[data-test=key]')).toHaveLength(33);
    expect(wrapper.get('[data-test=delete] img').attributes('src')).toBe('/img/keyboard-delete.png');
    expect(wrapper.get('[data-test=cancel]').text()).toBe('取消');
    expect(wrapper.get('[data-test=done]').text()).toBe('完成');
  });

  it.each(['confirm', 'done'])('hands a typed plate over on "%s", then closes', async (button) => {
    const wrapper = open();
    await typeKeys(wrapper, '京A12345');
    expect(cells(wrapper)).toEqual([...'京A12345', '新能源']);
    await wrapper.get(`[data-test=${button}]`).trigger('click');
    // A good plate sends both events, the plate first; closing without one sends cancel alone.
    expect(heard).toEqual(['ok 京A12345', 'cancel']);
    expect(cells(wrapper)).toEqual(['', '', '', '', '', '', '', '新能源']);
  });

  it('refuses an ill-formed plate with a toast, tells the parent nothing and keeps the cells', async () => {
    const wrapper = open();
    await typeKeys(wrapper, '京A1234');
    await wrapper.get('[data-test=confirm]').trigger('click');
    expect(fake.feedback.toastTexts).toEqual(['请输入正确的车牌号码']);
    expect(heard).toEqual([]);
    // Six characters leave cell 7 empty, which vanishes in the join, so the placeholder of cell 8
    // follows the 4 directly.
    expect(cells(wrapper).join('')).toBe('京A1234新能源');
  });

  it('shows the character keys off cell 1, greys what the cell cannot take and ignores it', async () => {
    const wrapper = open();
    await typeKeys(wrapper, '京A');
    expect(wrapper.find('[data-test=provinces]').exists()).toBe(false);
    // Greyed keys stay drawn, so all 39 are counted although O is disabled on cell 3.
    expect(wrapper.findAll('[data-test=key]')).toHaveLength(39);
    expect(key(wrapper, 'O').classes()).toContain('car-number-input__key--disabled');
    await key(wrapper, 'O').trigger('click');
    expect(cells(wrapper)[2]).toBe('');
    expect(wrapper.get('[data-test=delete]').text()).toBe('删除');
  });

  it('moves the cursor to a tapped cell and deletes from there', async () => {
    const wrapper = open();
    await typeKeys(wrapper, '京A12');
    // Index 3 is cell 4, which holds the 2. Delete empties it and steps back to cell 3 at index 2,
    // whose 1 stays.
    await wrapper.findAll('[data-test=cell]')[3].trigger('click');
    await wrapper.get('[data-test=delete]').trigger('click');
    expect(cells(wrapper).slice(0, 5)).toEqual(['京', 'A', '1', '', '']);
    expect(wrapper.findAll('[data-test=cell]')[2].classes()).toContain('car-number-input__cell--cursor');
  });

  it.each([
    ['"取消"', '[data-test=cancel]'],
    ['the mask', '[data-test=mask]'],
  ])('closes on %s without a plate and starts again empty', async (_case, target) => {
    const wrapper = open();
    await typeKeys(wrapper, '京A12345');
    await wrapper.get(target).trigger('click');
    expect(heard).toEqual(['cancel']);
    // The component is still mounted here, so the empty cells come from its own reset and not from
    // a new mount.
    expect(cells(wrapper)).toEqual(['', '', '', '', '', '', '', '新能源']);
  });

  it('stays open on a tap inside the box or on the panel', async () => {
    const wrapper = open();
    await wrapper.get('[data-test=box]').trigger('click');
    await wrapper.get('[data-test=panel]').trigger('click');
    expect(heard).toEqual([]);
  });
});
