/*
 * Checks the wallet screen: how a balance movement becomes a row, when the history and the user
 * record are read, and where its buttons lead. Both reads have standing replies, set anew for each
 * test, and a test that needs other data replaces one of them before it opens the page, since
 * opening already starts both. The row and sign functions are called directly, the loading goes
 * through the composable, and one test mounts the view.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { balanceDetailRecord, ok, userProfile } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import type { BalanceDetailRecord } from '@quorvel/contract/wallet';
import { BALANCE_DETAILS_PATH } from '@quorvel/contract/wallet';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { ACCOUNT, PAYMENT_PASSWORD, TOP_UP, VOUCHERS, WITHDRAW } from '@/config/pagePaths';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { historyRow, signedAmount, useWallet } from './wallet';
import wallet from './wallet.vue';

const PAGE = 'subPages/wallet/wallet';
/**
 * Gives `count` records with ids that follow on from `from`: `history(21, 5)` has 21 to 25.
 */
const history = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => balanceDetailRecord({ id: from + i }));

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(ACCOUNT);
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ balanceAmt: 6000, couponNum: 2 })));
  fake.network.reply('GET', BALANCE_DETAILS_PATH, ok({ records: [], total: 0 }));
});

const opened = () => fake.openScreen(PAGE, useWallet());

describe('the balance history', () => {
  // Each case is a title, a record and the row expected of it. An empty waybill number becomes
  // null just as a missing one does, and 0 counts as positive, hence "+0".
  it.each<[string, Partial<BalanceDetailRecord>, ReturnType<typeof historyRow>]>([
    [
      'a payment of a waybill',
      { id: 1, type: '运费支付', waybillNum: 'QV1', time: '2025-03-01 09:05:03', amount: -1635.5 },
      { id: 1, type: '运费支付', waybillNum: 'QV1', time: '2025-03-01 09:05:03', amount: '-1635.5' },
    ],
    [
      'a top-up of no waybill',
      { id: 2, type: '充值', waybillNum: null, time: '2025-03-02 10:00:00', amount: 1000 },
      { id: 2, type: '充值', waybillNum: null, time: '2025-03-02 10:00:00', amount: '+1000' },
    ],
    [
      'a movement of 0',
      { id: 3, type: '提现退回', waybillNum: '', time: '2025-03-03 10:00:00', amount: 0 },
      { id: 3, type: '提现退回', waybillNum: null, time: '2025-03-03 10:00:00', amount: '+0' },
    ],
  ])('%s', (_, record, row) => {
    expect(historyRow(balanceDetailRecord(record))).toEqual(row);
  });

  // The sign goes in front of the amount's own text, so "12.50" keeps its last zero.
  it.each([
    [0.01, '+0.01'],
    [-0.01, '-0.01'],
    ['12.50', '+12.50'],
  ])('signs %j as %s', (amount, text) => {
    expect(signedAmount(amount)).toBe(text);
  });

  it('loads twenty a page, pageSize first, with the user record, and again on every show', async () => {
    // Twenty-five movements at twenty a page: ids 1 to 20 come first, 21 to 25 second.
    fake.network.reply('GET', BALANCE_DETAILS_PATH, (req: { url: string }) =>
      ok({ records: queryOf(req).pageNum === '1' ? history(1, 20) : history(21, 5), total: 25 }),
    );
    const screen = await opened();
    expect([screen.balance.value, screen.couponNum.value, screen.rows.value.length]).toEqual(['6000.00', 2, 20]);
    fake.nav.reachBottom();
    await fake.flush();
    // With 25 of 25 loaded, this must send nothing; the third query below comes from returning to
    // the page.
    fake.nav.reachBottom();
    await fake.flush();
    expect(screen.rows.value).toHaveLength(25);
    fake.nav.navigateTo(TOP_UP);
    fake.nav.navigateBack();
    await fake.flush();
    // The return starts the list again, so the five entries of page 2 are gone until the bottom is
    // reached once more.
    expect(screen.rows.value).toHaveLength(20);
    // The raw query text is compared because the order of the parameters matters here; comparing
    // parsed objects would pass in either order.
    const queries = fake.network.calls('GET', BALANCE_DETAILS_PATH).map((r) => r.url.split('?')[1]);
    expect(queries).toEqual(['pageSize=20&pageNum=1', 'pageSize=20&pageNum=2', 'pageSize=20&pageNum=1']);
    // One read for the opening and one for the return: reaching the bottom does not read the user
    // record.
    expect(fake.network.calls('GET', USER_PROFILE_PATH)).toHaveLength(2);
  });

  it('reads both again on a pull-down, and stops the indicator once the history is in', async () => {
    await opened();
    // Holding back this reply keeps the refresh running, so the indicator can be looked at before
    // and after the history is in.
    fake.network.hold('GET', BALANCE_DETAILS_PATH);
    fake.nav.pullDownRefresh();
    await fake.flush();
    // The second read of the user record has gone out although the history is still waiting, so
    // neither waits for the other.
    expect(fake.network.calls('GET', USER_PROFILE_PATH)).toHaveLength(2);
    expect(fake.nav.state.refreshing).not.toBeNull();
    fake.network.last('GET', BALANCE_DETAILS_PATH)?.settle();
    await fake.flush();
    expect(fake.nav.state.refreshing).toBeNull();
  });

  it.each([
    [undefined, '0.00'],
    [0, '0.00'],
    [12.5, '12.50'],
  ])('shows a balance of %j as %s', async (balanceAmt, text) => {
    // The spread comes first so that the two fields after it win over the factory's values, even
    // when they are undefined.
    fake.network.reply('GET', USER_PROFILE_PATH, ok({ ...userProfile(), balanceAmt, couponNum: undefined }));
    const screen = await opened();
    expect([screen.balance.value, screen.couponNum.value]).toEqual([text, 0]);
  });
});

describe('the doors', () => {
  // The entry is the index in the sheet, 0 for the top-up and 1 for the withdrawal; null picks no
  // entry and must open nothing.
  it.each([
    [0, TOP_UP],
    [1, WITHDRAW],
    [null, null],
  ])('"充值/提现 >" with entry %j of the sheet opens %s', async (entry, path) => {
    // The call stays pending until the sheet is answered, so its promise is kept and awaited after
    // the answer.
    const screen = await opened();
    const asking = screen.topUpOrWithdraw();
    expect(fake.feedback.actionSheets).toEqual([['充值', '提现']]);
    fake.feedback.answerActionSheet(entry);
    await asking;
    // The first pushed page is the one opened by the test itself and is left out.
    expect(fake.nav.pushed().slice(1)).toEqual(path ? [path] : []);
  });

  it('opens the vouchers and the payment password', async () => {
    const screen = await opened();
    screen.openVouchers();
    screen.openPaymentPassword();
    expect(fake.nav.pushed().slice(1)).toEqual([VOUCHERS, PAYMENT_PASSWORD]);
  });

  it('draws the balance, the vouchers and the rows, the order line only for a waybill', async () => {
    // The first record has no waybill; the second takes the factory's defaults, whose waybill
    // number and amount give the order line and "-1635".
    fake.network.reply(
      'GET',
      BALANCE_DETAILS_PATH,
      ok({
        records: [
          balanceDetailRecord({ id: 1, type: '充值', waybillNum: null, amount: 1000 }),
          balanceDetailRecord({ id: 2 }),
        ],
        total: 2,
      }),
    );
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(wallet, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    expect([wrapper.get('[data-test="balance"]').text(), wrapper.get('[data-test="coupons"]').text()]).toEqual([
      '6000.00',
      '可用优惠券：2 张',
    ]);
    const rows = wrapper.findAll('[data-test="history"]');
    expect(
      rows.map((r) => [
        r.get('[data-test="type"]').text(),
        r.find('[data-test="waybill"]').exists(),
        r.get('[data-test="amount"]').text(),
      ]),
    ).toEqual([
      ['类型：充值', false, '+1000'],
      ['类型：运费支付', true, '-1635'],
    ]);
    expect(rows[1].get('[data-test="waybill"]').text()).toBe('订单号：QV20241223104000001');
  });
});
