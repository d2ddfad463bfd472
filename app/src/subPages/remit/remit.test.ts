/*
 * Checks the remittance screen on a fake platform that is rebuilt for each test, with the home tab
 * open underneath. Most cases drive the composable without its view: they open it with a waybill
 * and a quote id, answer the image picker, finish, and then read the recorded requests, toasts and
 * navigation paths. One group lets the served waybill status decide whether the screen may stay
 * open, and the last mounts the component to see what it draws.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { refused, waybillDetail } from '@quorvel/contract/testing/factories';
import { WAYBILL_DETAIL_PATH } from '@quorvel/contract/waybill';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { operatorAccounts } from '@/config/operatorAccounts';
import { HOME } from '@/config/pagePaths';
import type { RecordedRequest } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { PAYOUTS_ADD_PATH, useRemit } from './remit';
import remit from './remit.vue';

const PAGE = 'subPages/remit/remit';
/**
 * Kept as a string because 19 digits exceed what a JavaScript number holds exactly (about
 * 9.007e15); as a number the last digits would be rounded.
 */
const ID = '1734912000000010001';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
});

/**
 * The default query carries a quote id, which makes the screen treat the payment as a deposit; a
 * freight case passes an empty `qid`.
 */
const opened = (query = { wid: ID, qid: '901' }) => fake.openScreen(withQuery(PAGE, query), useRemit());

/**
 * The first flush lets the consent step pass and the picker open, since `pick` needs an open
 * picker to answer. `pickScreenshot` resolves without waiting for the pictures, so the last flush
 * is what lets the uploaded address reach `screenshot`.
 */
async function upload(screen: ReturnType<typeof useRemit>, paths = ['shot.png']) {
  const picking = screen.pickScreenshot();
  await fake.flush();
  fake.images.pick(paths);
  await picking;
  await fake.flush();
}

const payouts = () => fake.network.calls('GET', PAYOUTS_ADD_PATH);

describe('the payee', () => {
  it('lists the three settings and copies each value', async () => {
    const screen = await opened();
    expect(screen.rows.map((r) => r.label + r.value)).toEqual([
      '名称：' + operatorAccounts.payee.name,
      '开户行：' + operatorAccounts.payee.bankBranch,
      '账户：' + operatorAccounts.payee.accountNumber,
    ]);
    screen.copy(screen.rows[2].value);
    await fake.flush();
    expect(fake.device.clipboardWrites).toEqual([operatorAccounts.payee.accountNumber]);
  });
});

describe('the screenshot', () => {
  it('takes the first uploaded picture of the album or camera', async () => {
    const screen = await opened();
    expect(screen.screenshot.value).toBe('');
    await upload(screen, ['a.png', 'b.png']);
    // The picker allows up to nine pictures, yet the screen keeps just the first address, so
    // "b.png" leaves no trace in `screenshot`.
    expect(fake.images.chooseCalls).toEqual([{ count: 9, sourceType: ['album', 'camera'] }]);
    expect(screen.screenshot.value).toBe('https://files.test/a.png');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks a Huawei phone first; agreeing %s opens %i pickers', async (agree, pickers) => {
    // The flag has to be in the store before the button is pressed, because it decides whether the
    // consent question appears.
    fake.store.seed({ isHuawei: true });
    const screen = await opened();
    const picking = screen.pickScreenshot();
    // No flush comes before this check, so the question must be raised within the call itself. The
    // picker waits for the answer.
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问相机和相册用于上传截图' }]);
    fake.feedback.answerModal(agree);
    await picking;
    expect(fake.images.chooseCalls).toHaveLength(pickers);
  });
});

describe('"完成支付"', () => {
  it('wants a screenshot first', async () => {
    const screen = await opened();
    screen.finish();
    // This refusal comes before the one-time guard closes, so the user can still upload a picture
    // and finish afterwards.
    expect(fake.feedback.lastToast).toBe('请上传打款截图');
    expect(payouts()).toHaveLength(0);
  });

  it('sends the remittance once, then goes home 2 s after "操作成功"', async () => {
    const screen = await opened();
    await upload(screen);
    screen.finish();
    await fake.flush();
    // The first request has settled by now, so this second press shows that the guard holds for
    // the whole visit and not just while a request is running.
    screen.finish();
    await fake.flush();
    expect(payouts().map((r) => r.data)).toEqual([{ wid: ID, qid: '901', payoutsUrl: 'https://files.test/shot.png' }]);
    expect(fake.feedback.toastTexts).toEqual(['操作成功']);
    // The return home is scheduled on the platform's clock, so moving the fake clock by 2000 ms
    // triggers it without real waiting.
    fake.clock.advance(2000);
    expect(fake.nav.paths()).toEqual([HOME]);
  });

  it('stays closed after a refusal', async () => {
    fake.network.reply('GET', PAYOUTS_ADD_PATH, refused('该订单已提交打款凭证'));
    const screen = await opened();
    await upload(screen);
    screen.finish();
    await fake.flush();
    // A refusal does not reopen the guard: the second press adds neither a request nor a toast,
    // which leaves the counts at one.
    screen.finish();
    expect([payouts().length, fake.feedback.toastTexts]).toEqual([1, ['该订单已提交打款凭证']]);
  });
});

describe('an order that is paid', () => {
  const ORDER_PAY = 'subPages/orderPay/orderPay';
  const OTHER_ID = '1734912000000010002';
  /** The server's waybills: `OTHER_ID` in `otherStatus`, any other in `status`. */
  const serve = (status: number, otherStatus = status) =>
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, (req: RecordedRequest) => {
      const id = new URL(req.url, 'http://x').searchParams.get('id') ?? '';
      return {
        code: 200,
        message: '',
        data: waybillDetail({ waybill: { id, waybillStatus: id === OTHER_ID ? otherStatus : status } }),
      };
    });

  async function shown(query: { wid: string; qid: string }) {
    // The payment screen goes underneath first, so leaving shows up as a jump from three paths to
    // the home tab alone instead of one step back.
    fake.nav.navigateTo(ORDER_PAY);
    const screen = useRemit();
    // `onShow` is handed over as well, so the stack can run the check again when the screen comes
    // back into view.
    fake.nav.open(withQuery(PAGE, query), { onLoad: screen.onLoad, onShow: screen.onShow });
    await fake.flush();
    return screen;
  }

  // The two numbers are the status of `ID` and of `OTHER_ID`. A deposit counts as paid at 2 but
  // not at 1, freight at 4 but not at 3. In the last row 3 and 4 are mixed, and the one settled
  // waybill is enough to leave.
  it.each([
    ['the deposit of a 现付 quote already chosen', { wid: ID, qid: '901' }, 2, 2, true],
    ['the deposit of a 现付 quote still open', { wid: ID, qid: '901' }, 1, 1, false],
    ['the freight of a settled waybill', { wid: ID, qid: '' }, 4, 4, true],
    ['the freight of a waybill awaiting it', { wid: ID, qid: '' }, 3, 3, false],
    ['a monthly settlement with one waybill settled', { wid: `${ID},${OTHER_ID}`, qid: '' }, 3, 4, true],
  ])('asks about %s on opening; leaves: %s', async (_case, query, status, otherStatus, leaves) => {
    serve(status, otherStatus);
    await shown(query);
    // One request goes out per id in the comma-separated `wid`, so the monthly case expects two
    // and the others one.
    expect(fake.network.calls('POST', WAYBILL_DETAIL_PATH)).toHaveLength(query.wid.split(',').length);
    expect(fake.feedback.toastTexts).toEqual(leaves ? ['该订单已支付'] : []);
    expect(fake.nav.paths()).toEqual(leaves ? [HOME] : [HOME, ORDER_PAY, PAGE]);
  });

  it('leaves when shown again after the order was paid meanwhile, and sends nothing', async () => {
    serve(1);
    const screen = await shown({ wid: ID, qid: '901' });
    // With a screenshot in place, the final `finish` can only be stopped by the paid check, not by
    // the missing-picture refusal.
    await upload(screen);
    fake.nav.navigateTo('subPages/topUp/topUp');
    // The status changes from 1 to 2 while another screen covers this one, so nothing is noticed
    // until `navigateBack` shows it again.
    serve(2);
    fake.nav.navigateBack();
    await fake.flush();
    expect([fake.feedback.toastTexts, fake.nav.paths()]).toEqual([['该订单已支付'], [HOME]]);
    screen.finish();
    await fake.flush();
    expect(payouts()).toHaveLength(0);
  });
});

describe('the view', () => {
  it('shows the placeholder until a screenshot is uploaded', async () => {
    fake.nav.navigateTo(withQuery(PAGE, { wid: ID, qid: '' }));
    const wrapper = mount(remit, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    // A function, because the attribute has to be read afresh after the upload; a stored value
    // would still be the placeholder.
    const shot = () => wrapper.find('[data-test="screenshot"]').attributes('src');
    expect(shot()).toBe(appConfig.imgHost + 'receipt-image.png');
    await wrapper.find('[data-test="upload"]').trigger('click');
    await fake.flush();
    fake.images.pick(['shot.png']);
    // Two waits are needed: the fake platform delivers the uploaded address, then Vue redraws the
    // image with it.
    await fake.flush();
    await flushPromises();
    expect(shot()).toBe('https://files.test/shot.png');
    expect(wrapper.findAll('[data-test="copy"]')).toHaveLength(3);
  });
});
