/*
 * Checks the top-up screen: which amount results from a series of taps and typing, what the pay
 * button refuses, and which URL it opens otherwise. The table tests play their steps on useTopUp
 * and always end by paying, then compare the amount, the toast and the pushed pages. The checking
 * and text-cleaning functions are also tested alone, for inputs the screen cannot produce. The
 * final test repeats the main path on the mounted component.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { TOP_UP_RECORDS, TOP_UP_REMIT, WALLET } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { withQuery } from '@/utils/utils';
import { customAmountText, TOP_UP_AMOUNTS, topUpRefusal, useTopUp } from './topUp';
import topUp from './topUp.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab('pages/account/account');
  fake.nav.navigateTo(WALLET);
});

/**
 * One user action: tapping an amount by its place in the list, tapping the custom box, or typing a
 * text into it.
 */
type Step = ['amount', number] | ['custom'] | ['type', string];

function played(steps: Step[]) {
  const screen = useTopUp();
  for (const step of steps) {
    if (step[0] === 'amount') screen.chooseAmount(step[1]);
    else if (step[0] === 'custom') screen.toggleCustom();
    else screen.typeAmount(step[1]);
  }
  screen.pay();
  return screen;
}

/**
 * Opening the wallet before each test is itself a push, so only pushes to the transfer screen are
 * counted.
 */
const opened = () => fake.nav.pushed().filter((url) => url.startsWith(TOP_UP_REMIT));

describe('choosing the amount', () => {
  it('offers the seven amounts in order', () => {
    expect(TOP_UP_AMOUNTS).toEqual([500, 1000, 2000, 3000, 5000, 10000, 50000]);
  });

  // Columns are the name, the steps, the expected refusal (null when payment goes on) and the
  // amount left afterwards. Both ways of toggling the custom box clear the amount, so 800 is lost
  // on closing it. Tapping place 0 after typing 800 overwrites it with 500.
  it.each<[string, Step[], string | null, string]>([
    ['nothing chosen', [], '请选择充值金额', ''],
    ['an amount', [['amount', 1]], null, '1000'],
    ['50000, the most', [['amount', 6]], null, '50000'],
    [
      'the chosen amount tapped again',
      [
        ['amount', 1],
        ['amount', 1],
      ],
      '请选择充值金额',
      '',
    ],
    [
      'one amount, then another',
      [
        ['amount', 1],
        ['amount', 2],
      ],
      null,
      '2000',
    ],
    ['an amount, then the custom box left empty', [['amount', 1], ['custom']], '请选择充值金额', ''],
    ['a typed 50000', [['custom'], ['type', '50000']], null, '50000'],
    ['a typed 50000.01', [['custom'], ['type', '50000.01']], '最高一次性充值为50000元', '50000.01'],
    ['a typed 0, which the server judges', [['custom'], ['type', '0']], null, '0'],
    ['the custom box closed again', [['custom'], ['type', '800'], ['custom']], '请选择充值金额', ''],
    ['the custom box, then an amount', [['custom'], ['type', '800'], ['amount', 0]], null, '500'],
  ])('%s', (_, steps, refusal, amount) => {
    const screen = played(steps);
    // The amount is checked on refusals too: 50000.01 stays in the box after the toast, so the
    // user can correct it.
    expect(screen.amount.value).toBe(amount);
    expect(fake.feedback.toastTexts).toEqual(refusal ? [refusal] : []);
    expect(opened()).toEqual(refusal ? [] : [withQuery(TOP_UP_REMIT, { amount })]);
  });

  // "1.2.3" cannot be converted to fen and gets the same message as an empty amount. "-1" is tried
  // here directly because the custom box drops the minus sign, as the next table shows with "-3".
  it.each([
    ['', '请选择充值金额'],
    ['50000.00', null],
    ['50000.01', '最高一次性充值为50000元'],
    ['-1', '充值金额不可小于0'],
    ['0.5', null],
    ['1.2.3', '请选择充值金额'],
  ])('checks %j in order: %s', (amount, refusal) => {
    expect(topUpRefusal(amount)).toBe(refusal);
  });

  // Extra decimals are cut, not rounded: 12.345 keeps ".34" and loses the 5.
  it.each([
    ['800', '800'],
    ['12.345', '12.34'],
    ['１２．５', '12.5'],
    ['-3', '3'],
    ['.5', '0.5'],
  ])('the custom box keeps %j as %j', (typed, kept) => {
    expect(customAmountText(typed)).toBe(kept);
  });
});

describe('the drawn choices', () => {
  it('marks the chosen amount, swaps the custom box for its input and opens the records', async () => {
    // Only an element attached to the document can hold the focus, which the activeElement check
    // below relies on. The unmount at the end takes the component out of the shared document
    // again.
    const wrapper = mount(topUp, { attachTo: document.body });
    // A function, so that each use queries the chips anew after a tap has redrawn them.
    const chips = () => wrapper.findAll('[data-test="amount"]');
    expect(chips().map((c) => c.text())).toEqual(TOP_UP_AMOUNTS.map((yuan) => `${yuan}元`));
    await chips()[3].trigger('click');
    expect(chips().map((c) => c.classes('top-up__amount--chosen'))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(wrapper.get('[data-test="custom"]').text()).toBe('自定义金额');
    await wrapper.get('[data-test="custom-box"]').trigger('click');
    expect(chips().some((c) => c.classes('top-up__amount--chosen'))).toBe(false);
    const input = wrapper.get('[data-test="custom-input"] input');
    expect([input.attributes('placeholder'), document.activeElement === input.element]).toEqual(['0~50000', true]);
    await input.setValue('1200');
    await wrapper.get('[data-test="pay"]').trigger('click');
    expect(opened()).toEqual([withQuery(TOP_UP_REMIT, { amount: '1200' })]);
    expect(wrapper.text()).toContain('仅支持对公转账');
    await wrapper.get('[data-test="open-records"]').trigger('click');
    await flushPromises();
    expect(fake.nav.pushed().at(-1)).toBe(TOP_UP_RECORDS);
    wrapper.unmount();
  });
});
