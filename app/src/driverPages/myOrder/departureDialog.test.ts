/*
 * Mounts the departure dialog alone and checks its plate field: with an empty plate it shows a
 * hint and asks for the keyboard by an event, and with a plate it shows the plate instead.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import departureDialog from './departureDialog.vue';

/**
 * The teleport stub keeps the dialog's content inside the wrapper, where get and find can reach
 * it.
 */
function mounted(plate: string) {
  return mount(departureDialog, {
    props: { show: true, plate, keyboardShown: false },
    global: { stubs: { teleport: true } },
  });
}

describe('the plate field of the departure dialog', () => {
  it('hints at the plate while none is entered, and opens the keyboard on a tap', async () => {
    const wrapper = mounted('');
    const field = wrapper.get('[data-test=plate]');
    expect(field.get('[data-test=plate-hint]').text()).toBe('请输入货车车牌号');
    expect(field.find('[data-test=plate-text]').exists()).toBe(false);
    await field.trigger('click');
    expect(wrapper.emitted('openKeyboard')).toHaveLength(1);
  });

  it('shows the plate in place of the hint once one is entered', () => {
    const field = mounted('粤B12345').get('[data-test=plate]');
    expect(field.get('[data-test=plate-text]').text()).toBe('粤B12345');
    expect(field.find('[data-test=plate-hint]').exists()).toBe(false);
  });
});
