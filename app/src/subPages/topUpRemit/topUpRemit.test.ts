/*
 * Checks the screen on which a shipper hands in the voucher of a bank transfer, run on a fake
 * platform that a test answers by hand. Most cases drive the composable directly through `opened`
 * and `upload`; the last one mounts the view. A fresh platform is installed before each test and
 * is shared through `fake`, so requests, toasts and the page stack start out empty of earlier
 * tests. The order matters: open the page, upload a voucher, submit, then move the clock to see
 * the way back.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { refused } from '@quorvel/contract/testing/factories';
import { TOP_UP_APPLY_PATH } from '@quorvel/contract/wallet';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { operatorAccounts } from '@/config/operatorAccounts';
import { ACCOUNT, BALANCE_PAY, TOP_UP, WALLET } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { useTopUpRemit } from './topUpRemit';
import topUpRemit from './topUpRemit.vue';

const PAGE = 'subPages/topUpRemit/topUpRemit';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(ACCOUNT);
});

/**
 * Builds the stack ACCOUNT, `from`, TOP_UP, this page, which is what makes going back two screens
 * land on `from`.
 */
async function opened(amount = '1000', from = WALLET) {
  fake.nav.navigateTo(from);
  fake.nav.navigateTo(TOP_UP);
  return fake.openScreen(withQuery(PAGE, { amount }), useTopUpRemit());
}

type Screen = Awaited<ReturnType<typeof opened>>;

async function upload(screen: Screen, paths = ['voucher.png']) {
  const picking = screen.pickVoucher();
  // The picker opens after the consent has been awaited, so this flush has to come before a
  // picture is picked; the flush at the end lets the upload fill `voucher`.
  await fake.flush();
  fake.images.pick(paths);
  await picking;
  await fake.flush();
}

const applications = () => fake.network.calls('GET', TOP_UP_APPLY_PATH);

describe('the transfer voucher', () => {
  it('takes the first picture uploaded from the album or camera', async () => {
    const screen = await opened();
    await upload(screen, ['a.png', 'b.png']);
    expect(fake.images.chooseCalls).toEqual([{ count: 9, sourceType: ['album', 'camera'] }]);
    expect(screen.voucher.value).toBe('https://files.test/a.png');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks a Huawei phone first; agreeing %s opens %i pickers', async (agree, pickers) => {
    // With this flag the consent is a modal that waits for an answer; `upload` in the other tests
    // reaches the picker without one.
    fake.store.seed({ isHuawei: true });
    const screen = await opened();
    const picking = screen.pickVoucher();
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问相机和相册用于上传截图' }]);
    fake.feedback.answerModal(agree);
    await picking;
    expect(fake.images.chooseCalls).toHaveLength(pickers);
  });
});

describe('"提交"', () => {
  // The amount arrives as query text and leaves as a number: "12.50" is sent as 12.5, and "0" is
  // sent as 0.
  it.each([
    [WALLET, '1000', 1000],
    [BALANCE_PAY, '0', 0],
    [WALLET, '12.50', 12.5],
  ])('from %s files %s yuan once and goes back past the top-up screen 2 s later', async (from, amount, sent) => {
    const screen = await opened(amount, from);
    // Without a voucher this ends at the toast and leaves the guard open, so a later submit still
    // sends.
    screen.submit();
    expect(fake.feedback.toastTexts).toEqual(['请上传打款截图']);
    await upload(screen);
    // The first of these two calls closes the guard before any reply is in, so the second sends
    // nothing.
    screen.submit();
    screen.submit();
    await fake.flush();
    expect(applications().map((r) => r.data)).toEqual([
      { amount: sent, paymentReceipt: 'https://files.test/voucher.png' },
    ]);
    expect(fake.feedback.lastToast).toBe('提交成功');
    // The way back is set for 2000 ms after the success: at 1999 the page is still on top, and one
    // more millisecond takes two screens off.
    fake.clock.advance(1999);
    expect(fake.nav.paths().at(-1)).toBe(PAGE);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([ACCOUNT, from]);
  });

  it('stays where it is after a refusal, and sends nothing more on this visit', async () => {
    const screen = await opened('0');
    await upload(screen);
    fake.network.replyOnce('GET', TOP_UP_APPLY_PATH, refused('充值金额须大于0'));
    screen.submit();
    await fake.flush();
    // The refusal does not open the guard again, so this adds no request. The 5000 ms go well past
    // the 2000 ms delay and show that no way back was set.
    screen.submit();
    fake.clock.advance(5000);
    await fake.flush();
    expect([applications().length, fake.feedback.lastToast, fake.nav.paths().at(-1)]).toEqual([
      1,
      '充值金额须大于0',
      PAGE,
    ]);
  });
});

describe('the view', () => {
  it('shows the payee with copy icons, the amount and the placeholder until a voucher is uploaded', async () => {
    fake.nav.navigateTo(withQuery(PAGE, { amount: '1000' }));
    // The view is tied to the page on top of the stack, so the navigation has to come before the
    // mount.
    const wrapper = mount(topUpRemit, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    expect(wrapper.findAll('[data-test="payee-value"]').map((v) => v.text())).toEqual([
      operatorAccounts.payee.name,
      operatorAccounts.payee.bankBranch,
      operatorAccounts.payee.accountNumber,
    ]);
    // The third icon belongs to the third payee value, the account number.
    await wrapper.findAll('[data-test="copy"]')[2].trigger('click');
    await fake.flush();
    expect(fake.device.clipboardWrites).toEqual([operatorAccounts.payee.accountNumber]);
    expect(wrapper.get('[data-test="amount"]').text()).toBe('充值金额：1000元');
    expect(wrapper.get('[data-test="voucher"]').attributes('src')).toBe(appConfig.imgHost + 'receipt-image.png');
    expect(wrapper.text()).toContain('上传打款凭证');
  });
});
