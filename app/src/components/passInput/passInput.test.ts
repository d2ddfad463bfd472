/*
 * Drives the password pad as a screen and a user would: the screen through the exposed open, close
 * and clear, the user through events of the Vant keyboard and popup. The digits and visibility are
 * read from the props handed to Vant's components, so a tick must pass before a change shows
 * there.
 */
import { mount } from '@vue/test-utils';
import { NumberKeyboard, PasswordInput, Popup } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import passInput from './passInput.vue';

function mounted() {
  return mount(passInput, { props: { title: '支付', money: '95.00' }, attachTo: document.body });
}

let wrapper: ReturnType<typeof mounted>;

// Later tests search the whole document, so a pad left mounted could be found in place of the new
// one.
afterEach(() => wrapper?.unmount());

/** Types the keys on the pad's keyboard. */
function type(...keys: Array<string | 'delete'>) {
  const keyboard = wrapper.findComponent(NumberKeyboard);
  for (const key of keys) keyboard.vm.$emit(key === 'delete' ? 'delete' : 'input', key);
}

const shown = () => wrapper.findComponent(Popup).props('show') as boolean;
const entered = () => wrapper.findComponent(PasswordInput).props('value') as string;

describe('the payment password pad', () => {
  it('opens with its title and amount and its keyboard', async () => {
    wrapper = mounted();
    expect(shown()).toBe(false);
    wrapper.vm.open();
    await wrapper.vm.$nextTick();
    expect([shown(), wrapper.findComponent(NumberKeyboard).props('show')]).toEqual([true, true]);
    expect(document.body.querySelector('[data-test="title"]')?.textContent).toBe('支付');
    expect(document.body.querySelector('[data-test="money"]')?.textContent).toBe('95.00');
  });

  it('confirms the six digits at the sixth, taking deletes into account', async () => {
    wrapper = mounted();
    wrapper.vm.open();
    // The delete takes off the 9, leaving 12345: five digits, one short of confirming.
    type('1', '2', '9', 'delete', '3', '4', '5');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    // The 6 completes the password and confirms it; the 7 finds six digits already there and is
    // ignored, so there is no second confirm.
    type('6', '7');
    expect(wrapper.emitted('confirm')).toEqual([[{ pass: '123456' }]]);
    await wrapper.vm.$nextTick();
    expect(entered()).toBe('123456');
  });

  it('is emptied by clear and hidden by close, raising no close event of its own', async () => {
    wrapper = mounted();
    wrapper.vm.open();
    type('1', '2');
    wrapper.vm.clear();
    await wrapper.vm.$nextTick();
    expect(entered()).toBe('');
    wrapper.vm.close();
    await wrapper.vm.$nextTick();
    // Closing from code only hides the pad; the close event is kept for dismissals by the user.
    expect([shown(), wrapper.emitted('close')]).toEqual([false, undefined]);
  });

  // The lookups are wrapped in functions because the pad is mounted and opened only inside the
  // test.
  it.each([
    ['a tap outside', () => document.body.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['the close icon', () => document.body.querySelector<HTMLElement>('.van-popup__close-icon')!.click()],
    ['the keyboard’s collapse key', () => wrapper.findComponent(NumberKeyboard).vm.$emit('blur')],
  ])('raises close when the user dismisses it with %s', async (_case, dismiss) => {
    wrapper = mounted();
    wrapper.vm.open();
    await wrapper.vm.$nextTick();
    dismiss();
    await wrapper.vm.$nextTick();
    expect([shown(), wrapper.emitted('close')]).toEqual([false, [[]]]);
  });
});
