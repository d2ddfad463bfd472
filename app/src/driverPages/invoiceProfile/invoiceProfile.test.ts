/*
 * Checks the invoicing lines twice: as the plain list built by invoiceLines from settings made for
 * the test, and as the mounted page, whose copy buttons write to the clipboard of the fake
 * platform installed before each test.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { buildOperatorAccounts, operatorAccounts } from '@/config/operatorAccounts';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { invoiceLines } from './invoiceProfile';
import invoiceProfile from './invoiceProfile.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

describe('the invoicing details', () => {
  it('list the six settings, the tax number and the account with "复制"', () => {
    const { invoicing } = buildOperatorAccounts({ VITE_INVOICING_PHONE: '13900000000' });
    // Label, value and flag are compared as tuples, so a changed order of the lines fails as well.
    expect(invoiceLines(invoicing).map((l) => [l.label, l.value, l.copyable])).toEqual([
      ['名 称：', invoicing.companyName, false],
      ['税 号：', invoicing.taxNumber, true],
      ['地 址：', invoicing.address, false],
      ['账号：', invoicing.accountNumber, true],
      ['开户行：', invoicing.bankBranch, false],
      ['电话：', '13900000000', false],
    ]);
  });

  it('put the value of its line on the clipboard', async () => {
    const wrapper = mount(invoiceProfile);
    const copies = wrapper.findAll('[data-test="copy"]');
    // Two buttons, because just the tax number and the account number are copyable.
    expect(copies).toHaveLength(2);
    await copies[0].trigger('click');
    await copies[1].trigger('click');
    await fake.flush();
    // The writes follow the order of the clicks.
    expect(fake.device.clipboardWrites).toEqual([
      operatorAccounts.invoicing.taxNumber,
      operatorAccounts.invoicing.accountNumber,
    ]);
    expect(wrapper.get('[data-test="title"]').text()).toBe('开票资料');
  });
});
