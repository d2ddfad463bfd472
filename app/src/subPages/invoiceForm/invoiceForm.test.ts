/*
 * Exercises the invoice request form from load to filing: prefilling from the company
 * verification, taking over a saved title, checking required fields, and the body sent. Most tests
 * drive the composable directly; the last one mounts the view to check its inputs and buttons. A
 * verified company is answered by default, so the form normally opens with its three required
 * fields filled. Tests of timing hold a reply back and settle it by hand, or move the fake clock,
 * to look at the state in between.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { INVOICE_INSERT_PATH } from '@quorvel/contract/invoice';
import { invoiceTitleRecord, ok, refused, verificationRecord } from '@quorvel/contract/testing/factories';
import { VERIFICATION_RECORD_PATH } from '@quorvel/contract/verification';
import { beforeEach, describe, expect, it } from 'vitest';
import { emitAppEvent } from '@/app/events';
import { installServices } from '@/app/services';
import { HOME, INVOICE, INVOICE_FORM, RISE } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { INVOICE_FIELDS, useInvoiceForm, type InvoiceFieldKey } from './invoiceForm';
import invoiceForm from './invoiceForm.vue';

/**
 * With 19 digits these ids exceed what a number can hold exactly, so they must stay strings all
 * the way to the request.
 */
const FIRST = '1734912000000010001';
const SECOND = '1734912000000010002';
/**
 * The amount is text as well: a number would lose the trailing zero of "￥0.30".
 */
const PARAMS = { invoiceType: 1, selectedIdList: `${FIRST},${SECOND}`, totalAmount: '0.30' };
const URL = withQuery(INVOICE_FORM, PARAMS);

let fake: FakePlatform;

// The standing verification reply is replaced by replyOnce, failOnce or hold in the tests that
// need another outcome.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.nav.navigateTo(INVOICE);
  fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(verificationRecord()));
});

const open = (url = URL) => fake.openScreen(url, useInvoiceForm());
/**
 * The bodies of the requests filed so far; an empty array proves that a check stopped the
 * submission.
 */
const sent = () => fake.network.calls('POST', INVOICE_INSERT_PATH).map((r) => r.data);

/**
 * Goes through setField one key at a time, so fields not named keep their prefilled value.
 */
function fill(screen: ReturnType<typeof useInvoiceForm>, values: Partial<Record<InvoiceFieldKey, string>>): void {
  for (const [key, value] of Object.entries(values)) screen.setField(key as InvoiceFieldKey, value);
}

describe('on load', () => {
  it('fills the buyer from the company verification', async () => {
    const screen = await open();
    const { company, socialCreditCode, regAddress } = verificationRecord();
    expect(screen.form.value).toMatchObject({ companyName: company, taxNum: socialCreditCode, regAddress });
    expect(screen.form.value).toMatchObject({ regPhone: '', bankName: '', bankAccount: '', invoiceContent: '' });
  });

  // Three ways to end up without company data: an error answer, no answer at all, and a good
  // answer whose fields are blank. None of them may block filling in the form by hand.
  it.each([
    ['refused', () => fake.network.replyOnce('GET', VERIFICATION_RECORD_PATH, refused('请先登录认证'))],
    ['unanswered', () => fake.network.failOnce('GET', VERIFICATION_RECORD_PATH)],
    [
      'of a user not verified',
      () =>
        fake.network.replyOnce(
          'GET',
          VERIFICATION_RECORD_PATH,
          ok(verificationRecord({ roles: 0, company: '', socialCreditCode: '', regAddress: '' })),
        ),
    ],
  ])('starts empty when the verification is %s, and the three required fields must be typed', async (_, script) => {
    script();
    const screen = await open();
    expect(Object.values(screen.form.value).every((value) => value === '')).toBe(true);
    screen.submit();
    // The blocked attempt must not count as a submission in progress, or the second submit below
    // would send nothing.
    expect(sent()).toEqual([]);
    fill(screen, {
      companyName: '杭州云帆贸易有限公司',
      taxNum: '91330106MA2B0C1D2E',
      regAddress: '杭州市西湖区文三路90号',
    });
    screen.submit();
    await fake.flush();
    expect(sent()).toHaveLength(1);
  });

  it('leaves a title chosen before the verification arrives as chosen', async () => {
    // Holding the reply lets the title be chosen while the verification is still on its way.
    fake.network.hold('GET', VERIFICATION_RECORD_PATH);
    const screen = useInvoiceForm();
    // Opened directly on the stack, since the reply is held and must not be waited for yet.
    fake.nav.open(URL, screen);
    emitAppEvent('chooseRise', { ...invoiceTitleRecord({ companyName: '杭州云帆贸易有限公司', taxNum: 'T1' }) });
    fake.network.last('GET', VERIFICATION_RECORD_PATH)!.settle();
    await fake.flush();
    // The chosen name and number win over the late reply, while the address, which a title does
    // not set, is still filled from it.
    expect(screen.form.value).toMatchObject({
      companyName: '杭州云帆贸易有限公司',
      taxNum: 'T1',
      regAddress: verificationRecord().regAddress,
    });
  });
});

describe('a title chosen on the title list', () => {
  it('sets the buyer name, the taxpayer number and the title id, and nothing once the form is gone', async () => {
    const screen = await open();
    fill(screen, { regPhone: '0571-88886666' });
    emitAppEvent('chooseRise', {
      ...invoiceTitleRecord({ id: 12, companyName: '杭州云帆贸易有限公司', taxNum: 'T1' }),
    });
    expect(screen.form.value).toMatchObject({
      companyName: '杭州云帆贸易有限公司',
      taxNum: 'T1',
      regPhone: '0571-88886666',
    });
    expect(screen.form.value.regAddress).toBe(verificationRecord().regAddress);
    expect(screen.titleId.value).toBe(12);

    screen.submit();
    await fake.flush();
    // The id of the chosen title travels inside invoiceTitle, beside the buyer fields.
    expect(sent()[0]).toMatchObject({
      invoiceTitle: { companyName: '杭州云帆贸易有限公司', taxNum: 'T1', titleId: 12 },
    });

    // Leaving the page must end the subscription: the title 13 sent afterwards may not replace 12.
    fake.nav.navigateBack();
    emitAppEvent('chooseRise', { id: 13, companyName: '别的公司', taxNum: 'T2' });
    expect(screen.titleId.value).toBe(12);
  });

  it('is offered by "选择抬头" beside "发票抬头"', async () => {
    const screen = await open();
    screen.chooseTitle();
    expect(fake.nav.top()?.path).toBe(RISE);
  });
});

describe('"提交电子发票"', () => {
  // The first two rows also blank a later required field, yet expect one toast, which pins the
  // order of checking: name, taxpayer number, address.
  it.each<[string, Partial<Record<InvoiceFieldKey, string>>, string]>([
    ['no buyer name', { companyName: '', taxNum: '' }, '填写发票抬头'],
    ['no taxpayer number', { taxNum: '', regAddress: '' }, '填写纳税人识别号'],
    ['no registered address', { regAddress: '' }, '填写注册地址'],
  ])('with %s says %s and sends nothing', async (_, values, toast) => {
    const screen = await open();
    fill(screen, values);
    screen.submit();
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(sent()).toEqual([]);
  });

  it('sends the buyer, an empty content as empty, the way as a number and the waybills as an array', async () => {
    const screen = await open();
    fill(screen, { regPhone: '0755-86001234', postscript: '请尽快开具' });
    screen.submit();
    await fake.flush();
    const { company, socialCreditCode, regAddress } = verificationRecord();
    // No title was chosen, so the buyer carries no titleId. Optional fields left alone are sent as
    // empty strings, and the placeholder of the content is not sent in its place.
    expect(sent()).toEqual([
      {
        invoiceTitle: {
          companyName: company,
          taxNum: socialCreditCode,
          regAddress,
          regPhone: '0755-86001234',
          bankName: '',
          bankAccount: '',
        },
        invoiceContent: '',
        postscript: '请尽快开具',
        invoiceWay: 1,
        wid: [FIRST, SECOND],
      },
    ]);
  });

  // The query delivers text, while the body needs the number 0 or 1.
  it.each([
    ['0', 0],
    ['1', 1],
  ])('reads invoiceType %s as the way %i', async (invoiceType, invoiceWay) => {
    const screen = await open(withQuery(INVOICE_FORM, { ...PARAMS, invoiceType }));
    screen.submit();
    await fake.flush();
    expect(sent()[0]).toMatchObject({ invoiceWay, wid: [FIRST, SECOND] });
  });

  it('shows "正在提交", then "提交成功", and goes back once the toast has run', async () => {
    // With the reply held, the indicator and the second tap can be checked while the request is
    // under way.
    fake.network.hold('POST', INVOICE_INSERT_PATH);
    const screen = await open();
    screen.submit();
    expect([fake.feedback.loadingShown, fake.feedback.loadings]).toEqual([true, ['正在提交']]);
    screen.submit();
    expect(sent()).toHaveLength(1);
    fake.network.last('POST', INVOICE_INSERT_PATH)!.settle();
    await fake.flush();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '提交成功' });
    // The toast runs 1500 ms: at 1499 the form is still on top, and one more millisecond takes it
    // off the stack.
    fake.clock.advance(1499);
    expect(fake.nav.top()?.path).toBe(INVOICE_FORM);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([HOME, INVOICE]);
  });

  it('keeps the form filled after a refusal and sends again on the next tap', async () => {
    fake.network.replyOnce('POST', INVOICE_INSERT_PATH, refused('运单已申请开票'));
    const screen = await open();
    // A copy taken before submitting, to show that the refusal changes no field.
    const filled = { ...screen.form.value };
    screen.submit();
    await fake.flush();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '运单已申请开票' });
    expect(screen.form.value).toEqual(filled);
    // Passing the full toast time shows that a refusal schedules no return to the previous page.
    fake.clock.advance(1500);
    expect(fake.nav.top()?.path).toBe(INVOICE_FORM);
    screen.submit();
    await fake.flush();
    expect(sent()).toHaveLength(2);
  });
});

describe('the view', () => {
  it('shows the eight inputs with their labels and placeholders, the amount, and types into the form', async () => {
    fake.nav.navigateTo(URL);
    const wrapper = mount(invoiceForm, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    const fields = INVOICE_FIELDS.map(({ key }) => wrapper.get(`[data-test="${key}"]`));
    // Labels and placeholders are compared with INVOICE_FIELDS itself, so this checks that the
    // view follows the list and its order, not the wording.
    expect(fields.map((f) => [f.get('.van-field__label').text(), f.get('input').attributes('placeholder')])).toEqual(
      INVOICE_FIELDS.map(({ label, placeholder }) => [label, placeholder]),
    );
    expect(wrapper.text()).toContain('开票详情');
    expect(wrapper.get('[data-test="amount"]').text()).toBe('￥0.30');
    // The value typed or bound lives in the element's property, so that is read and not an
    // attribute.
    expect(wrapper.get('[data-test="companyName"] input').element).toHaveProperty(
      'value',
      verificationRecord().company,
    );

    await wrapper.get('[data-test="bankName"] input').setValue('招商银行');
    await wrapper.get('[data-test="submit"]').trigger('click');
    await fake.flush();
    expect(sent()[0]).toMatchObject({ invoiceTitle: { bankName: '招商银行' } });
    // The clock has not moved since the submission, so the form is still open and its title button
    // can be tapped.
    await wrapper.get('[data-test="choose-title"]').trigger('click');
    expect(fake.nav.top()?.path).toBe(RISE);
  });
});
