/*
 * Checks that the payment success screen offers no way back and that its home button closes the
 * payment flow.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { HOME } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import paySuccess from './paySuccess.vue';

let fake: FakePlatform;

// Rebuilds the stack a payer would have, home, order payment, success, so the home test has two
// screens to close.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.nav.navigateTo('subPages/orderPay/orderPay?id=1');
  fake.nav.navigateTo('subPages/paySuccess/paySuccess');
});

describe('the success screen', () => {
  it('has no back control and shows its picture', () => {
    const wrapper = mount(paySuccess);
    expect(wrapper.find('[data-test="title"]').text()).toBe('支付成功');
    expect(wrapper.find('[data-test="back"]').exists()).toBe(false);
    expect(wrapper.find('img').attributes('src')).toBe(appConfig.imgHost + 'pay-success.png');
  });

  it('switches to the home tab, closing the payment screens', async () => {
    const wrapper = mount(paySuccess);
    await wrapper.find('[data-test="home"]').trigger('click');
    // Takes the last recorded navigation, which must be a tab switch rather than a step back; a
    // step back would reveal the order payment screen again.
    expect(fake.nav.calls.pop()).toEqual({ method: 'switchTab', url: HOME });
    expect(fake.nav.paths()).toEqual([HOME]);
  });
});
