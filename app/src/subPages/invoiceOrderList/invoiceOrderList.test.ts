/*
 * Mounts the page listing an invoice's waybills on a fake platform and checks what it requests,
 * draws and opens. A test scripts the server's reply first and only then opens the page, because
 * opening it sends the request. The navigation stack is rebuilt before each test, so the page sits
 * above the invoice content page as it would in use.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { INVOICE_WAYBILLS_PATH } from '@quorvel/contract/invoice';
import { ok, refused, settledWaybillDetail } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { HOME, INVOICE_CONTENT, INVOICE_ORDER_LIST, ORDER_DETAIL } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import invoiceOrderList from './invoiceOrderList.vue';

/**
 * Waybill ids stay strings: these 19 digits exceed 2^53, so as JavaScript numbers the two would
 * lose the last digits that tell them apart.
 */
const FIRST = '1734912000000010001';
const SECOND = '1734912000000010002';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.nav.navigateTo(INVOICE_CONTENT);
});

async function shown() {
  fake.nav.navigateTo(withQuery(INVOICE_ORDER_LIST, { id: 101 }));
  // The provided id is that of the page just pushed, so the navigation above has to come before
  // the mount.
  const wrapper = mount(invoiceOrderList, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
  await fake.flush();
  await flushPromises();
  return wrapper;
}

describe('the waybills of an invoice', () => {
  it('are listed with their time, places and price with invoice, and open their detail', async () => {
    fake.network.reply(
      'POST',
      INVOICE_WAYBILLS_PATH,
      ok({
        wagParamVOList: [
          settledWaybillDetail({ waybill: { id: FIRST, creationTime: '2024-12-23 10:40:00', offerAll: 1090 } }),
          settledWaybillDetail({
            waybill: { id: SECOND, creationTime: '2024-12-24 08:00:00', offerAll: 0.3 },
            receivetmpAddress: { province: '浙江省', city: '杭州市', district: '西湖区' },
          }),
        ],
      }),
    );
    const wrapper = await shown();
    // The id leaves the URL as the text "101" but must reach the server as the number 101.
    expect(fake.network.calls('POST', INVOICE_WAYBILLS_PATH).map((r) => r.data)).toEqual([{ id: 101 }]);
    const rows = wrapper.findAll('[data-test="waybill"]');
    expect(
      rows.map((row) => ['time', 'route', 'amount'].map((test) => row.get(`[data-test="${test}"]`).text())),
    ).toEqual([
      ['2024-12-23 10:40:00', '广东省深圳市南山区上海市上海市浦东新区', '￥1090'],
      ['2024-12-24 08:00:00', '广东省深圳市南山区浙江省杭州市西湖区', '￥0.3'],
    ]);
    // The second row is clicked, so an id wrongly taken from the first waybill would show up in
    // the opened address.
    await rows[1].trigger('click');
    expect(fake.nav.pushed().pop()).toBe(withQuery(ORDER_DETAIL, { id: SECOND }));
  });

  it('shows the placeholder when the list cannot be had', async () => {
    fake.network.reply('POST', INVOICE_WAYBILLS_PATH, refused('发票不存在'));
    const wrapper = await shown();
    expect(fake.feedback.lastToast).toBe('发票不存在');
    expect(wrapper.findAll('[data-test="waybill"]')).toHaveLength(0);
    expect(wrapper.find('.van-empty').exists()).toBe(true);
  });
});
