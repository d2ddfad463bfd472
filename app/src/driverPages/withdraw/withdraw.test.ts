/*
 * Checks the driver's withdrawal screen: where its two links lead, and how the smallest amount is
 * enforced. The first test goes through the mounted view, the other drives the composable
 * directly, confirming a card and setting an amount before it applies.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { bankCardRecord, ok, userProfile } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import { WITHDRAW_PATH } from '@quorvel/contract/wallet';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { ACCOUNT, INVOICE_PROFILE, WITHDRAW_LIST } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useDriverWithdraw } from './withdraw';
import withdraw from './withdraw.vue';

const PAGE = 'driverPages/withdraw/withdraw';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(ACCOUNT);
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ roles: 2, balanceAmt: 35.6 })));
});

describe("the driver's withdrawal", () => {
  it("leads to the driver's records and to the invoicing details", async () => {
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(withdraw, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    expect(wrapper.get('[data-test="balance"]').text()).toBe('¥35.6');
    await wrapper.get('[data-test="open-records"]').trigger('click');
    await wrapper.get('[data-test="invoice-profile"]').trigger('click');
    // Only the last two pushes count, since opening the page itself may be among the earlier ones.
    // The view stays mounted after the first tap, so the second still works.
    expect(fake.nav.pushed().slice(-2)).toEqual([WITHDRAW_LIST, INVOICE_PROFILE]);
  });

  // The limit is inclusive: 0.001 is below 0.01 and refused, while exactly 0.01 goes through.
  it.each<[string, string, string | null]>([
    ['0.001', '0.001', '提现金额最低为0.01元'],
    ['0.01', '0.01', '提现已申请'],
  ])('with a card and %s answers %s', async (_, amount, toast) => {
    const screen = await fake.openScreen(PAGE, useDriverWithdraw());
    // A card is confirmed in both cases, so the amount is the only thing that differs between
    // them.
    screen.confirmCard(bankCardRecord());
    screen.amount.value = amount;
    screen.apply();
    await fake.flush();
    expect(fake.feedback.lastToast).toBe(toast);
    // A refused amount must send no request at all; an accepted one is sent as the string that was
    // typed.
    expect(fake.network.calls('POST', WITHDRAW_PATH).map((r) => r.data?.amount)).toEqual(
      toast === '提现已申请' ? [amount] : [],
    );
  });
});
