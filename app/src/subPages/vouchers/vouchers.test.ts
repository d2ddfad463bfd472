import { flushPromises, mount } from '@vue/test-utils';
import { CouponStatus, type VoucherRecord } from '@quorvel/contract/voucher';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import type { RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { COUPON_PATH, voucherCard, yuanText } from './voucherList';
import { RELEASE_GOOD, useVouchers } from './vouchers';
import vouchers from './vouchers.vue';

const PAGE = 'subPages/vouchers/vouchers';
const WALLET = 'subPages/wallet/wallet';
const HOME = 'pages/index/index';

const voucher = (id: number, override: Partial<VoucherRecord> = {}): VoucherRecord => ({
  id,
  sum: 5,
  minPurchase: 100,
  startDate: '2024-12-01 00:00:00',
  endDate: '2025-01-31 23:59:59',
  lastModificationTime: '2024-12-20 10:00:00',
  ...override,
});
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => voucher(from + i));

const ok = (data: unknown) => ({ code: 200, message: '', data });
const queryOf = (req: RecordedRequest | undefined) =>
  Object.fromEntries(new URL(req?.url ?? '', 'http://x').searchParams);
const listQueries = () => fake.network.calls('GET', COUPON_PATH).map(queryOf);
const ids = (screen: ReturnType<typeof useVouchers>) => screen.vouchers.value.map((v) => v.id);

function serve(byStatus: Record<string, VoucherRecord[]>) {
  fake.network.reply('GET', COUPON_PATH, (req: RecordedRequest) => {
    const { pageNum, pageSize, couponStatus } = queryOf(req);
    const all = byStatus[couponStatus] ?? [];
    const from = (Number(pageNum) - 1) * Number(pageSize);
    return ok({ records: all.slice(from, from + Number(pageSize)), total: all.length });
  });
}

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.nav.navigateTo(WALLET);
});

async function opened() {
  const screen = useVouchers();
  const { onShow, onPullDownRefresh, onReachBottom } = screen;
  fake.nav.open(PAGE, { onShow, onPullDownRefresh, onReachBottom });
  await fake.flush();
  return screen;
}

describe('the voucher list', () => {
  it('shows page 1 of "可使用" on entry and appends the next page at the bottom', async () => {
    serve({ '1': range(1, 15) });
    const screen = await opened();
    expect(ids(screen)).toEqual(range(1, 10).map((v) => v.id));
    fake.nav.reachBottom();
    await fake.flush();
    expect(ids(screen)).toEqual(range(1, 15).map((v) => v.id));
    fake.nav.reachBottom();
    await fake.flush();
    expect(listQueries()).toEqual([
      { pageNum: '1', pageSize: '10', couponStatus: '1' },
      { pageNum: '2', pageSize: '10', couponStatus: '1' },
    ]);
  });

  it('reloads page 1 of the same tab each time it is shown again', async () => {
    serve({ '1': [voucher(1)], '0': range(51, 12) });
    const screen = await opened();
    await screen.selectTab(2);
    fake.nav.reachBottom();
    await fake.flush();
    expect(screen.vouchers.value).toHaveLength(12);

    fake.nav.navigateTo(RELEASE_GOOD);
    fake.nav.navigateBack();
    await fake.flush();
    expect(listQueries().at(-1)).toEqual({ pageNum: '1', pageSize: '10', couponStatus: '0' });
    expect(screen.activeTab.value).toBe(2);
    expect(ids(screen)).toEqual(range(51, 10).map((v) => v.id));
  });

  it('opens the posting screen without parameters from "立即使用"', async () => {
    serve({ '1': [voucher(1)] });
    const screen = await opened();
    screen.openPosting();
    expect(fake.nav.calls.at(-1)).toEqual({ method: 'navigateTo', url: RELEASE_GOOD });
  });
});

describe('a voucher row', () => {
  it.each([
    [CouponStatus.Usable, {}, { sum: '5', minimum: '100', dates: '2024.12.01-2025.01.31' }],
    [CouponStatus.Used, {}, { sum: '5', minimum: '100', dates: '使用时间：2024.12.20' }],
    [
      CouponStatus.Expired,
      { startDate: '2024-09-01 00:00:00', endDate: '2024-10-31 23:59:59' },
      { sum: '5', minimum: '100', dates: '2024.09.01-2024.10.31' },
    ],
    [CouponStatus.Usable, { sum: 7.5, minPurchase: null }, { sum: '7.5', minimum: '10.01' }],
  ])('on tab couponStatus %i with %j reads %j', (status, override, expected) => {
    expect(voucherCard(voucher(1, override), status)).toMatchObject(expected);
  });

  it.each([
    [5, '5'],
    ['10.010', '10.01'],
    [0.1, '0.1'],
    [null, ''],
    ['abc', ''],
  ])('shows the amount %j as "%s"', (value, text) => {
    expect(yuanText(value)).toBe(text);
  });
});

describe('the drawn list', () => {
  async function mounted() {
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(vouchers, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('offers "立即使用" on usable vouchers only, and stamps the expired ones', async () => {
    serve({ '1': [voucher(1), voucher(2)], '0': [voucher(51)] });
    const wrapper = await mounted();
    expect(wrapper.get('[data-test=title]').text()).toBe('发货优惠券');
    expect(wrapper.findAll('[data-test=use-now]').map((b) => b.text())).toEqual(['立即使用', '立即使用']);
    expect(wrapper.find('[data-test=stamp]').exists()).toBe(false);
    await wrapper.findAll('[data-test=use-now]')[0].trigger('click');
    expect(fake.nav.paths().at(-1)).toBe(RELEASE_GOOD);
    fake.nav.navigateBack();
    await fake.flush();

    await wrapper.findAll('.van-tab')[2].trigger('click');
    await fake.flush();
    expect(wrapper.find('[data-test=use-now]').exists()).toBe(false);
    expect(wrapper.get('[data-test=stamp]').attributes('src')).toBe('/img/voucher-expired.png');
    expect(wrapper.find('[data-test=status]').exists()).toBe(false);
    expect(wrapper.find('[data-test=tick]').exists()).toBe(false);
  });

  it('shows "暂无优惠券" without vouchers', async () => {
    serve({});
    const wrapper = await mounted();
    expect(wrapper.get('[data-test=empty]').text()).toBe('暂无优惠券');
  });
});
