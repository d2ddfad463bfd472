/*
 * Takes a shipper through paying in the browser and checks the money on the screens against the
 * server's figures. shipper() gives a page and an API client side by side: the page chooses quotes
 * and pays, the API reads balances and waybills. Amounts carried from one screen to the next are
 * turned into fen before they are compared. The tests cover a quote paid by balance with a
 * voucher, deposits paid through the simulated WeChat sheet, a return from the success screen, and
 * a settlement up to the remittance screen. Each paying test takes a different waybill, because a
 * paid one leaves the open status.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { UserProfile } from '@quorvel/contract/userProfile';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { apiAs, chinaMonth, type Api } from '../support/api';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { chooseTab, orderCard } from '../support/orders';
import { keepOffline, openScreen, screenOf, shoot, toastText, waitForScreen } from '../support/screens';
import { chooseBalance, DEMO_PASSWORD, fenIn, fenOfYuan, openBalancePay, typePassword } from '../support/payment';
import { signInByApi } from '../support/signIn';

useJourney();

const SHIPPER = '13800000001';
// Demo waybills with open quotes: 现付 上海→北京 with two quotes, 短欠 广州→深圳 with one.
const PAY_NOW = ['北京市望京街道阜通东大街6号', '日用百货'];
const SHORT_CREDIT = ['深圳市科技园科苑路15号', '建材'];
// The dedicated line's quote takes vouchers; the whole-truck driver's does not.
const LINE_COMPANY = '演示专线物流有限公司';
const LINE_DRIVER = '13800000002';
// The demo's open 月结 waybill 杭州→成都, which nobody has quoted on yet.
const MONTHLY = ['成都市天府大道北段1700号', '机械设备'];
// The demo's delivered 短欠 waybill 成都→重庆 of ￥1635.00, its 10-yuan deposit paid.
const DELIVERED_SHORT_CREDIT = ['重庆市空港大道666号', '日用百货'];

/**
 * Ends on the shipper's order list, where chooseTab and orderCard can start at once. The API
 * client is made after the sign-in, for the same page. The caller closes the context through the
 * page.
 */
async function shipper(): Promise<{ page: Page; api: Api }> {
  const { context, page } = await phonePage(browser);
  await keepOffline(context, server.baseUrl);
  await signInByApi(context, server, SHIPPER);
  await page.goto(`${server.baseUrl}/#/pages/index/index`);
  await screenOf(page).locator('[data-test="entry-myOrder"]').click();
  await waitForScreen(page, 'subPages/myOrder/myOrder');
  return { page, api: await apiAs(page, server) };
}

/** From the open orders to the waybill's quote list; gives the waybill's id. */
async function openQuotes(page: Page, texts: string[]): Promise<string> {
  await chooseTab(page, '待接单');
  const card = await orderCard(page, texts);
  await card.locator('[data-test="action-viewQuotes"]').click();
  await waitForScreen(page, 'subPages/priceList/priceList');
  // The route lives in the hash, so its query is not in location.search and has to be cut out by
  // hand: what follows the ? is parsed, and an address without one gives null, which fails the
  // check below.
  const id = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? '')).get('id');
  // The id stays a string throughout. A number of 19 digits is beyond what a JavaScript number
  // holds exactly, so converting it could change the last digits and name another waybill.
  expect(id).toMatch(/^\d{19}$/);
  return id ?? '';
}

/** The shipper's waybills in `waybillStatus` of the last ten days: this month's and, early in one, last month's. */
async function waybillsIn(api: Api, waybillStatus: number): Promise<WaybillDetail[]> {
  // The Set drops the second month when both dates fall in the same one. On the 20th, ten days
  // back is the same month and one request goes out; on the 5th it is the month before and two go
  // out. Without the Set, the first case would list each waybill twice.
  const yearmonths = new Set([chinaMonth(), chinaMonth(new Date(Date.now() - 10 * 24 * 60 * 60 * 1000))]);
  const answers = await Promise.all(
    [...yearmonths].map((yearmonth) =>
      api.post<Record<string, WaybillDetail[]>>('/waybill/shiper/waybillPage', { yearmonth, waybillStatus }),
    ),
  );
  // Each answer is an object of lists, so the lists are joined within an answer and then across
  // the answers.
  return answers.flatMap((months) => Object.values(months).flat());
}

/**
 * In fen, so that the later subtraction works on whole numbers and toBe can compare exactly.
 */
const balanceFen = async (api: Api) => fenOfYuan((await api.get<UserProfile>('/user/getinfo')).balanceAmt);

async function acceptedIds(api: Api): Promise<string[]> {
  const months = await api.post<Record<string, WaybillDetail[]>>('/waybill/shiper/waybillPage', {
    yearmonth: chinaMonth(),
    waybillStatus: 2,
  });
  // The lists of the answer are joined and cut down to bare ids, so that a test can look up the
  // waybill it has just paid for.
  return Object.values(months).flatMap((list) => list.map((detail) => detail.waybill.id));
}

describe('paying for a chosen quote', () => {
  it('by balance with a voucher takes exactly the amount the confirmation showed', async () => {
    const { page, api } = await shipper();
    // Read before anything is chosen; the balance screen and the final balance are both measured
    // against it.
    const balanceBefore = await balanceFen(api);
    const waybillId = await openQuotes(page, PAY_NOW);
    const quote = screenOf(page).locator('[data-test="quote"]', { hasText: LINE_COMPANY });
    expect(await quote.locator('[data-test="pay-method"]').innerText()).toBe('现付');
    await shoot(page, 'paying-quotes');
    // The wait starts before the click, since the click is what sends the pricing request; started
    // later, it could miss the reply and time out.
    const priced = page.waitForResponse((reply) => reply.url().includes('/coupon/getPays'));
    await quote.locator('[data-test="choose"]').click();

    let confirmation = await waitForScreen(page, 'subPages/confirmInformation/confirmInformation');
    // The quote's price as the server priced it, before any voucher.
    const freightFen = fenOfYuan((await (await priced).json()).data);
    const freight = confirmation.locator('[data-test="freight"]');
    // With no voucher chosen yet, freight and payable both have to equal the server's price.
    await expect.poll(async () => fenIn(await freight.innerText())).toBe(freightFen);
    expect(fenIn(await confirmation.locator('[data-test="payable"]').innerText())).toBe(freightFen);
    await confirmation.locator('[data-test="voucher-row"]').click();

    const chooser = await waitForScreen(page, 'subPages/chooseVouchers/chooseVouchers');
    const voucher = chooser.locator('[data-test="voucher"]', { hasText: '满100可用' });
    await expect.poll(() => voucher.locator('[data-test="status"]').innerText()).toBe('可使用');
    // The sum is shown in whole yuan, so .00 is added to give it the form of the other amounts: 20
    // becomes 20.00, which is 2000 fen.
    const voucherFen = fenIn(`${await voucher.locator('[data-test="sum"]').innerText()}.00`);
    await voucher.locator('[data-test="tick"]').click();
    // The tick is a picture, so its state is read from the name of the image file.
    await expect.poll(() => voucher.locator('[data-test="tick"]').getAttribute('src')).toContain('yes-choose.png');
    await shoot(page, 'paying-voucher-chosen');
    await chooser.locator('[data-test="confirm"]').click();

    confirmation = await waitForScreen(page, 'subPages/confirmInformation/confirmInformation');
    await expect.poll(() => confirmation.locator('[data-test="voucher"]').innerText()).toBe('满100减20');
    const payable = confirmation.locator('[data-test="payable"]');
    // A freight of 1500.00 yuan, for example, is 150000 fen and leaves 148000 after the 20-yuan
    // voucher. The poll bridges the moment in which the screen still shows the old amount.
    await expect.poll(async () => fenIn(await payable.innerText())).toBe(freightFen - voucherFen);
    // Taken from the screen on purpose: the price on the paying screen, the amount due and the
    // drop in the balance are each compared with what the shipper saw here.
    const paidFen = fenIn(await payable.innerText());
    expect(await confirmation.locator('[data-test="discount"]').innerText()).toBe('-¥20.00');
    await shoot(page, 'paying-confirmation');
    await confirmation.locator('[data-test="pay"]').click();

    const orderPay = await chooseBalance(page);
    await expect.poll(async () => fenIn(await orderPay.locator('[data-test="price"]').innerText())).toBe(paidFen);
    await shoot(page, 'paying-methods');
    const balancePay = await openBalancePay(page, orderPay);
    expect(balancePay.balanceFen).toBe(balanceBefore);
    expect(balancePay.dueFen).toBe(paidFen);
    expect(await balancePay.screen.locator('[data-test="pay-type"]').innerText()).toBe('支付类型：运费');
    await balancePay.screen.locator('[data-test="pay"]').click();
    // The password goes in as two parts, the first five characters and then the rest, so that the
    // picture shows the input partly filled, before the payment goes off.
    await typePassword(page, DEMO_PASSWORD.slice(0, 5));
    await shoot(page, 'paying-password');
    await typePassword(page, DEMO_PASSWORD.slice(5));
    await expect.poll(() => toastText(page)).toBe('支付成功');
    await waitForScreen(page, 'pages/index/index');

    // The screens have said that the payment worked; these two checks ask the server whether the
    // waybill changed status and whether the balance fell by exactly the confirmed amount.
    expect(await acceptedIds(api)).toContain(waybillId);
    expect(await balanceFen(api)).toBe(balanceBefore - paidFen);
    await page.context().close();
  });

  it('of a deposit through the sandbox WeChat sheet lands on "支付成功"', async () => {
    const { page, api } = await shipper();
    const balanceBefore = await balanceFen(api);
    const waybillId = await openQuotes(page, SHORT_CREDIT);
    const quote = screenOf(page).locator('[data-test="quote"]', { hasText: LINE_COMPANY });
    expect(await quote.locator('[data-test="pay-method"]').innerText()).toBe('短欠');
    await quote.locator('[data-test="choose"]').click();

    // No confirmation screen comes in between, unlike with the 现付 quote above: the choice leads
    // straight to paying the 10-yuan deposit.
    const orderPay = await waitForScreen(page, 'subPages/orderPay/orderPay');
    await expect.poll(() => orderPay.locator('[data-test="price"]').innerText()).toBe('￥10.00');
    // No method is picked in this test, so the button belongs to the one that is selected at the
    // start, which opens the WeChat sheet.
    expect(await orderPay.locator('[data-test="proceed"]').innerText()).toBe('确认支付');
    await orderPay.locator('[data-test="proceed"]').click();

    const sheet = page.locator('.van-action-sheet:visible', { hasText: '模拟微信支付' });
    await expect.poll(() => sheet.locator('[data-test="amount"]').innerText(), { timeout: 10_000 }).toBe('¥10.00');
    expect(await orderPay.locator('[data-test="countdown"]').innerText()).toMatch(/^请在\d\d:\d\d内完成支付$/);
    await shoot(page, 'paying-wechat-sheet');
    await sheet.locator('[data-test="confirm"]').click();

    const success = await waitForScreen(page, 'subPages/paySuccess/paySuccess');
    await expect.poll(() => success.innerText()).toContain('支付成功');
    await shoot(page, 'paying-success');
    expect(await acceptedIds(api)).toContain(waybillId);
    // Money paid through the sheet must not touch the account balance, although the waybill is
    // accepted all the same.
    expect(await balanceFen(api)).toBe(balanceBefore);
    await page.context().close();
  });
});

describe('a paid order', () => {
  it('is not offered for payment again when the browser goes back from "支付成功"', async () => {
    const { page, api } = await shipper();
    // Status 1 lists the open waybills; the city singles out the one to 成都市, whose id the driver's
    // quote needs.
    const [open] = (await waybillsIn(api, 1)).filter((detail) => detail.receivetmpAddress.city === '成都市');
    // The driver signs in within a context of its own, so the shipper's session in the other one
    // stays as it is.
    const line = await phonePage(browser);
    await signInByApi(line.context, server, LINE_DRIVER);
    await line.page.goto(`${server.baseUrl}/#/pages/index/index`);
    // The deposit of 10 set here is the ￥10.00 that the paying screen asks for below, not the
    // offered 1500.
    const quote = { quote: { offerPrice: '1500', waybillId: open.waybill.id, deposit: 10 }, expectedDay: 2 };
    await (await apiAs(line.page, server)).post('/quote/driver/waybillQuote', {}, quote);
    // The quote's request has been awaited by now, so the list that the shipper opens next already
    // holds it.
    await line.context.close();

    await openQuotes(page, MONTHLY);
    const card = screenOf(page).locator('[data-test="quote"]', { hasText: LINE_COMPANY });
    expect(await card.locator('[data-test="pay-method"]').innerText()).toBe('月结');
    await card.locator('[data-test="choose"]').click();
    const orderPay = await waitForScreen(page, 'subPages/orderPay/orderPay');
    await expect.poll(() => orderPay.locator('[data-test="price"]').innerText()).toBe('￥10.00');
    await orderPay.locator('[data-test="proceed"]').click();
    const sheet = page.locator('.van-action-sheet:visible', { hasText: '模拟微信支付' });
    await sheet.locator('[data-test="confirm"]').click({ timeout: 10_000 });
    await waitForScreen(page, 'subPages/paySuccess/paySuccess');

    // The toast is looked for first because it goes away by itself; the screen it leads to stays
    // and can be checked afterwards.
    await page.goBack();
    await expect.poll(() => toastText(page)).toBe('该订单已支付');
    const quotes = await waitForScreen(page, 'subPages/priceList/priceList');
    await shoot(page, 'paying-back-after-success');
    // Screens left behind may still be in the document, so hidden buttons with this text are
    // filtered out before counting.
    expect(await page.getByText('确认支付', { exact: true }).filter({ visible: true }).count()).toBe(0);
    // The list is the server's again: the quote chosen, its deposit paid, nothing to choose.
    const chosen = quotes.locator('[data-test="quote"]', { hasText: LINE_COMPANY });
    await expect.poll(() => chosen.locator('[data-test="state"]').innerText()).toBe('已选中');
    expect(await chosen.locator('[data-test="paid"]').innerText()).toMatch(/^已付订金\s*￥10\.00$/);
    expect(await quotes.locator('[data-test="choose"]').count()).toBe(0);
    expect(await quotes.locator('[data-test="estimate"]').count()).toBe(0);
    await page.context().close();
  });

  it('shows on its quote list what was paid, with the voucher used, and offers no choice', async () => {
    const { page, api } = await shipper();
    // Narrows status 4 to payMethod 2 and takes the first hit. Expected amounts come from this
    // record, so the test holds no fixed sums.
    const [settled] = (await waybillsIn(api, 4)).filter((detail) => detail.waybill.payMethod === 2);
    const quotes = await openScreen(page, 'subPages/priceList/priceList', { id: settled.waybill.id });
    const chosen = quotes.locator('[data-test="quote"]', { hasText: LINE_COMPANY });
    const paidFen = fenOfYuan(settled.actAmount);
    // paid-amount is polled because the list loads after the screen opens; once it is right, the
    // rest of the quote is read without waiting.
    await expect.poll(async () => fenIn(await chosen.locator('[data-test="paid-amount"]').innerText())).toBe(paidFen);
    expect(await chosen.locator('[data-test="paid"]').innerText()).toMatch(/^实付/);
    expect(await chosen.locator('[data-test="paid-voucher"]').innerText()).toBe(
      `已用发货券 ￥${settled.cuoAmount.toFixed(2)}`,
    );
    expect(await chosen.locator('[data-test="state"]').innerText()).toBe('已选中');
    // One locator for three kinds of element, so a count of 0 rules out the estimate, the voucher
    // and the choice together.
    expect(await quotes.locator('[data-test="estimate"], [data-test="voucher"], [data-test="choose"]').count()).toBe(0);
    await shoot(page, 'paying-quotes-paid');
    await page.context().close();
  });
});

describe('settling a delivered waybill', () => {
  it('shows the deposit paid before as its own row, then the remittance with its payee in line', async () => {
    const { page } = await shipper();
    await chooseTab(page, '待结算');
    const card = await orderCard(page, DELIVERED_SHORT_CREDIT);
    // The card's amount is the full price, deposit included: 163500 fen for ￥1635.00. The
    // confirmation has to repeat it as both freight and quoted price.
    const cardFen = fenIn(await card.locator('[data-test="amount"]').innerText());
    await card.locator('[data-test="action-confirmSettlement"]').click();

    const confirmation = await waitForScreen(page, 'subPages/confirmInformation/confirmInformation');
    const deposit = confirmation.locator('[data-test="deposit"]');
    // The row is drawn once the waybill's payments are known, so the count is awaited before its
    // amount is read.
    await expect.poll(() => deposit.count()).toBe(1);
    const depositFen = fenIn(await deposit.innerText());
    expect(depositFen).toBe(1000);
    expect(fenIn(await confirmation.locator('[data-test="freight"]').innerText())).toBe(cardFen);
    expect(fenIn(await confirmation.locator('[data-test="quoted"]').innerText())).toBe(cardFen);
    expect(await confirmation.locator('[data-test="deposit-row"]').innerText()).toMatch(/^已付订金/);
    const payableFen = fenIn(await confirmation.locator('[data-test="payable"]').innerText());
    // 163500 less the 1000 paid before leaves 162500 fen, or ￥1625.00. The paying screen must then
    // ask for this amount.
    expect(payableFen).toBe(cardFen - depositFen);
    await shoot(page, 'paying-settlement-confirmation');
    await confirmation.locator('[data-test="pay"]').click();

    const orderPay = await waitForScreen(page, 'subPages/orderPay/orderPay');
    await expect.poll(async () => fenIn(await orderPay.locator('[data-test="price"]').innerText())).toBe(payableFen);
    await orderPay.locator('[data-test="method-2"]').click();
    // The label changes with the method: it read 确认支付 before. Asking for 去支付 makes the click wait
    // until the new method has taken effect.
    await orderPay.locator('[data-test="proceed"]', { hasText: '去支付' }).click();
    const remit = await waitForScreen(page, 'subPages/remit/remit');
    // Takes the left edge of each value in whole pixels. One distinct number among the three means
    // that they line up in a column; the length check comes first, since a single value would pass
    // the Set check too.
    const starts = await remit
      .locator('[data-test="payee-value"]')
      .evaluateAll((values) => values.map((value) => Math.round(value.getBoundingClientRect().left)));
    await shoot(page, 'paying-remit');
    expect(starts).toHaveLength(3);
    expect(new Set(starts).size).toBe(1);
    await page.context().close();
  });
});
