/*
 * Runs both screens on one fake navigation stack and follows a voucher from its choice to its
 * removal. The fake server answers 1070 when asked with voucher 32 and 1090 otherwise, so each
 * payable amount shows which voucher was sent. The chooser is opened twice, and the second opening
 * depends on the choice confirmed in the first.
 */
import { ok, voucherRecord } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { serveVouchers } from '@/components/voucherList/voucherListFixture';
import { CONFIRM_INFORMATION, HOME } from '@/config/pagePaths';
import type { RecordedRequest } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { useChooseVouchers } from '@/subPages/chooseVouchers/chooseVouchers';
import { useConfirmInformation } from '@/subPages/confirmInformation/confirmInformation';
import { withQuery } from './utils';
import { GET_PAYS } from './voucherChoice';

// The voucher chooser and the confirmation screen below it, as they hand the choice to each other.

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
});

describe('a voucher chosen above the confirmation screen', () => {
  it('gets the discounted P on reopening, and its un-choice re-prices the confirmation without voucher', async () => {
    fake.network.reply('GET', GET_PAYS, (req: RecordedRequest) => ok(req.data?.couponId === '32' ? 1070 : 1090));
    // Voucher 31 needs a purchase of 1080, which the full 1090 reaches but the discounted 1070
    // does not; that is why it is unusable on reopening.
    serveVouchers(fake, { '1': [voucherRecord({ id: 31, minPurchase: 1080 }), voucherRecord({ id: 32, sum: 20 })] });
    const confirmation = await fake.openScreen(
      withQuery(CONFIRM_INFORMATION, { price: 1090, quoteId: '907' }),
      useConfirmInformation(),
    );

    // openVouchers has to come first, since attachTop ties the chooser to the screen then on top.
    const chooseOnTop = async () => {
      confirmation.openVouchers();
      const chooser = useChooseVouchers();
      fake.nav.attachTop(chooser);
      await fake.flush();
      return chooser;
    };

    let chooser = await chooseOnTop();
    chooser.tick(chooser.vouchers.value[1]);
    await fake.flush();
    chooser.confirm();
    await fake.flush();
    expect(confirmation.payable.value).toBe('1070.00');

    chooser = await chooseOnTop();
    expect(chooser.price.value).toBe('1070');
    expect(chooser.chosen.value).toMatchObject({ id: 32 });
    expect(chooser.vouchers.value.map((v) => chooser.usable(v))).toEqual([false, true]);
    // Ticking the voucher already chosen takes the choice back, so confirm hands down none and the
    // price returns to 1090.
    chooser.tick(chooser.vouchers.value[1]);
    await fake.flush();
    chooser.confirm();
    await fake.flush();
    expect(confirmation.voucherRow.value).toEqual({ kind: 'none' });
    expect([confirmation.discount.value, confirmation.payable.value]).toEqual(['0.00', '1090.00']);
  });
});
