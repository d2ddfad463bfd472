/*
 * Checks the screen of a single invoice request, mostly through the mounted view and, for calls to
 * customer service, through the bare composable. Each test starts from a fresh fake platform,
 * scripts the server's answer, opens the page and lets the pending work settle before reading the
 * result. The expectations then look at three places: the text rendered, what the fake recorded
 * (requests, toasts, sheets, calls) and the page on top of the stack. Answers must be scripted
 * before the step that consumes them, because loading starts as soon as the page opens.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Popup } from 'vant';
import { INVOICE_DETAIL_PATH } from '@quorvel/contract/invoice';
import { invoiceDetail, ok, refused } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { HOME, INVOICE, INVOICE_CONTENT, INVOICE_DETAIL, INVOICE_ORDER_LIST } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { useInvoiceContent } from './invoiceContent';
import invoiceContent from './invoiceContent.vue';

/**
 * The 101 set here must turn up again in the request body and in the links to the other two pages.
 */
const URL = withQuery(INVOICE_CONTENT, { id: 101 });

let fake: FakePlatform;

// Recreating the platform keeps replies, toasts and stacked pages of one test out of the next.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.nav.navigateTo(INVOICE);
});

/**
 * The page is pushed before mounting because the provided page id is read from the top of the
 * stack; without the push it would be the id of the invoice page below.
 */
function mountScreen() {
  fake.nav.navigateTo(URL);
  return mount(invoiceContent, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
}

/**
 * The reply is registered first since loading asks for it at once. The fake is flushed, then the
 * remaining promise callbacks, so the returned wrapper already shows the loaded rows.
 */
async function shown(detail = invoiceDetail()) {
  fake.network.reply('POST', INVOICE_DETAIL_PATH, ok(detail));
  const wrapper = mountScreen();
  await fake.flush();
  await flushPromises();
  return wrapper;
}

/**
 * Joining label and value lets one array comparison check the order, the labels and the texts
 * together.
 */
const rowsOf = (wrapper: Awaited<ReturnType<typeof shown>>) =>
  wrapper
    .findAll('[data-test="row"]')
    .map((row) => `${row.get('.invoice-content__label').text()} ${row.get('[data-test="value"]').text()}`);

describe('the request', () => {
  it('is asked for by its id and shown in nine rows', async () => {
    const wrapper = await shown(
      invoiceDetail({
        companyName: '深圳市启明电子有限公司',
        taxNum: '91350100M000100Y43',
        regAddress: '深圳市南山区粤海街道高新南一道9号',
        regPhone: '0755-86001234',
        bankName: '招商银行深圳科技园支行',
        bankAccount: '755912345610801',
        remark: '请尽快开具',
        totalAmount: 0.3,
        creationTime: '2024-12-27 09:15:00',
      }),
    );
    // The id arrives as query text, but the body must hold the number 101; toEqual would not
    // accept '101'.
    expect(fake.network.calls('POST', INVOICE_DETAIL_PATH).map((r) => r.data)).toEqual([{ id: 101 }]);
    expect(rowsOf(wrapper)).toEqual([
      '购方名称 深圳市启明电子有限公司',
      '购方税号 91350100M000100Y43',
      '公司地址 深圳市南山区粤海街道高新南一道9号',
      '公司电话 0755-86001234',
      '公司开户行 招商银行深圳科技园支行',
      '开户行账号 755912345610801',
      '备注 请尽快开具',
      '发票金额 0.3元',
      '申请时间 2024-12-27 09:15:00',
    ]);
  });

  // After a refusal the detail stays null, so even the amount is blank and does not show a lone
  // "元", and the waybill count is 0.
  it('leaves the rows empty when it cannot be had', async () => {
    fake.network.reply('POST', INVOICE_DETAIL_PATH, refused('发票不存在'));
    const wrapper = mountScreen();
    await fake.flush();
    await flushPromises();
    expect(fake.feedback.lastToast).toBe('发票不存在');
    expect(wrapper.findAll('[data-test="value"]').map((v) => v.text())).toEqual(Array(9).fill(''));
    expect(wrapper.get('[data-test="count"]').text()).toBe('一张发票，含0个订单');
  });

  // The ids come as one comma-separated string: no comma gives 1 waybill, two commas give 3.
  it.each([
    ['1734912000000010001', 1],
    ['1734912000000010001,1734912000000010002,1734912000000010003', 3],
  ])('covering %s counts %i waybills, listed by "查看"', async (widList, count) => {
    const wrapper = await shown(invoiceDetail({ widList }));
    expect(wrapper.get('[data-test="count"]').text()).toBe(`一张发票，含${count}个订单`);
    await wrapper.get('[data-test="waybills"]').trigger('click');
    expect(fake.nav.pushed().pop()).toBe(withQuery(INVOICE_ORDER_LIST, { id: 101 }));
  });
});

describe('the state', () => {
  // Only state 2 has an image. For the other states the tap must leave the request on top of the
  // stack.
  it.each([
    [1, '待审核', false],
    [2, '已开票', true],
    [3, '已作废', false],
    [5, '已冲红', false],
  ])('%i reads %s, and only an issued one opens the image with an arrow', async (invoiceState, label, opens) => {
    const wrapper = await shown(invoiceDetail({ invoiceState }));
    const state = wrapper.get('[data-test="state"]');
    expect(state.text()).toBe(label);
    expect(state.find('[data-test="state-arrow"]').exists()).toBe(opens);
    await state.trigger('click');
    expect(fake.nav.top()?.path).toBe(opens ? INVOICE_DETAIL : INVOICE_CONTENT);
    if (opens) expect(fake.nav.pushed().pop()).toBe(withQuery(INVOICE_DETAIL, { id: 101 }));
  });
});

describe('"申请重开发票"', () => {
  it('opens the dialog, which a tap outside closes', async () => {
    const wrapper = await shown();
    await wrapper.get('[data-test="reissue"]').trigger('click');
    const dialog = wrapper.get('[data-test="reissue-dialog"]');
    expect(dialog.isVisible()).toBe(true);
    // Whitespace is stripped so that the layout of the markup does not affect the comparison.
    expect(dialog.text().replace(/\s+/g, '')).toBe('申请重开发票如需重开发票，请联系客服联系客服：');
    expect(dialog.get('[data-test="call"]').attributes('src')).toMatch(/account4\.png$/);
    expect(wrapper.findComponent(Popup).props('show')).toBe(true);
    await wrapper.get('.van-overlay').trigger('click');
    expect(wrapper.findComponent(Popup).props('show')).toBe(false);
  });

  // Columns: Huawei phone or not, index picked on the sheet (null cancels), answer to the consent
  // dialog (null where none is expected), and the numbers dialled. Picking 1 must dial
  // customerServicePhones[1].
  it.each<[string, boolean, number | null, boolean | null, string[]]>([
    ['dials the number chosen', false, 1, null, [appConfig.customerServicePhones[1]]],
    ['dials nothing when the sheet is cancelled', false, null, null, []],
    ['asks a Huawei phone first and dials once agreed', true, 0, true, [appConfig.customerServicePhones[0]]],
    ['dials nothing on a Huawei phone that refuses', true, 0, false, []],
  ])('%s', async (_, huawei, pick, agree, calls) => {
    if (huawei) fake.store.set('isHuawei', true);
    // Opening the composable without a view still runs its load, so the detail needs a reply here
    // too.
    fake.network.reply('POST', INVOICE_DETAIL_PATH, ok(invoiceDetail()));
    const screen = await fake.openScreen(URL, useInvoiceContent());
    fake.feedback.answerActionSheet(pick);
    if (agree !== null) fake.feedback.answerModal(agree);
    await screen.callService();
    // The sheet is expected once in all four cases, also where consent is refused.
    expect(fake.feedback.actionSheets).toEqual([[...appConfig.customerServicePhones]]);
    expect(fake.feedback.modals.map((m) => [m.title, m.content])).toEqual(
      agree === null ? [] : [['提示', '是否同意Quorvel访问电话和联系人用于联系客服']],
    );
    expect(fake.device.phoneCalls).toEqual(calls);
  });

  it('says "拨打电话失败" when the call cannot be placed', async () => {
    fake.network.reply('POST', INVOICE_DETAIL_PATH, ok(invoiceDetail()));
    const screen = await fake.openScreen(URL, useInvoiceContent());
    // The rejection must be handled inside callService: if it escaped, the await below would throw
    // before the toast is checked.
    fake.device.makePhoneCall = () => Promise.reject(new Error('makePhoneCall:fail'));
    fake.feedback.answerActionSheet(2);
    await screen.callService();
    expect(fake.feedback.toastTexts).toEqual(['拨打电话失败']);
  });
});
