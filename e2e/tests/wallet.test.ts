/*
 * Follows money through the wallet screens for a shipper and a driver, comparing what the screens
 * show with what the server reports. The shipper tops up and withdraws, with an admin command
 * standing in for the operator's approval between the steps; the driver receives freight and
 * withdraws the whole balance. Helpers sign in, move between screens, add a bank card and fetch
 * the newest request so its id can be approved. The balance at the start of a test is the base for
 * its later sums, which are kept in fen, hundredths of a yuan. The shipper's test runs first,
 * since the driver's test spends from the shipper's balance.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DriverOrderEntry } from '@quorvel/contract/driverOrder';
import { formatFen } from '@quorvel/contract/money';
import { PayMethod } from '@quorvel/contract/payMethod';
import type { UserProfile } from '@quorvel/contract/userProfile';
import type { TopUpRecord, WithdrawalRecord } from '@quorvel/contract/wallet';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { apiAs, type Api } from '../support/api';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { expectLegible } from '../support/legibility';
import { DEMO_PASSWORD, fenOfYuan } from '../support/payment';
import { keepOffline, screenOf, shoot, toastText, waitForScreen } from '../support/screens';
import { signInByApi } from '../support/signIn';

useJourney();

const SHIPPER = '13800000001';
// The dedicated-line driver, whose settled waybill the demo credits.
const LINE_DRIVER = '13800000002';
/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const VOUCHER = resolve(import.meta.dirname, '../fixtures/receipt-1.png');
const ACCOUNT = 'pages/account/account';
const WALLET = 'subPages/wallet/wallet';
const TOP_UP = 'subPages/topUp/topUp';
const TOP_UP_REMIT = 'subPages/topUpRemit/topUpRemit';
const TOP_UP_RECORDS = 'subPages/topUpRecords/topUpRecords';
const WITHDRAW = 'subPages/withdraw/withdraw';
const WITHDRAW_RECORDS = 'subPages/withdrawRecords/withdrawRecords';
const DRIVER_WALLET = 'driverPages/wallet/wallet';
const DRIVER_WITHDRAW = 'driverPages/withdraw/withdraw';
const WITHDRAW_LIST = 'driverPages/withdrawList/withdrawList';
const BANK_CARD_MANAGE = 'driverPages/bankCardManage/bankCardManage';
// Savings card numbers of two banks, 19 digits each, with a valid check digit.
const SHIPPER_CARD = { number: '6222021001122334458', bank: '中国工商银行', holder: '陈明', phone: '13800000001' };
const DRIVER_CARD = { number: '6217001234567890122', bank: '中国建设银行', holder: '王强', phone: '13800000002' };
/**
 * Taken from the shipper's card; its fields are plain strings, so the driver's card fits the same
 * type.
 */
type NewCard = typeof SHIPPER_CARD;

/**
 * Ends on the account screen, where both tests start from the balance card. The API client is made
 * from the signed-in page, and the caller closes the context through `page.context()`.
 */
async function signedIn(phone: string): Promise<{ page: Page; api: Api }> {
  const { context, page } = await phonePage(browser);
  await keepOffline(context, server.baseUrl);
  await signInByApi(context, server, phone);
  // The home screen fetches the region list that the card form's chooser reads.
  await page.goto(`${server.baseUrl}/#/pages/index/index`);
  await waitForScreen(page, 'pages/index/index');
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await waitForScreen(page, ACCOUNT);
  return { page, api: await apiAs(page, server) };
}

/**
 * In fen, so that sums stay whole numbers: a top-up of 1000 yuan adds 100_000.
 */
const balanceFen = async (api: Api) => fenOfYuan((await api.get<UserProfile>('/user/getinfo')).balanceAmt);
/**
 * `first()` keeps a repeated marker from failing as ambiguous; in a list it reads the top entry.
 */
const text = (screen: Locator, test: string) => screen.locator(`[data-test="${test}"]`).first().innerText();

/**
 * The target does not steer the navigation. It names the screen that the back button is expected
 * to reach, and the wait fails if it leads elsewhere.
 */
async function back(page: Page, to: string): Promise<Locator> {
  await screenOf(page).locator('[data-test="back"]').click();
  return waitForScreen(page, to);
}

/** The newest of the user's own requests, as the records screens list them, to name it to the operator. */
async function newestTopUp(api: Api): Promise<TopUpRecord> {
  // Relies on the server listing the newest first. Here the entries come under `records`, while
  // the withdrawals below come under `list`.
  const { records } = await api.get<{ records: TopUpRecord[] }>('/recharge/getRecharge', { pageNum: 1, pageSize: 10 });
  if (!records[0]) throw new Error('no top-up request');
  return records[0];
}

/**
 * The same for withdrawals: the first entry of the first page, or an error when there is none, so
 * that no undefined id goes to the operator's command.
 */
async function newestWithdrawal(api: Api): Promise<WithdrawalRecord> {
  const { list } = await api.get<{ list: WithdrawalRecord[] }>('/withdraw/withdrawrecord', {
    pageSize: 10,
    pageNum: 1,
  });
  if (!list[0]) throw new Error('no withdrawal request');
  return list[0];
}

/** Drags a finger across `target` from its right part, `dx` pixels (negative: to the left). */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // Playwright returns null for an element that is not visible, and there would be no point to
  // start from.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  // Starts 30 pixels inside the right edge, so the touch begins on the target and has room to move
  // left.
  const from = box.x + box.width - 30;
  // Playwright's own touchscreen offers taps but no drag, so the touch events go through the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Five even moves instead of one jump: for a `dx` of -120 the finger is at -24, -48, -72, -96
  // and -120 from its start.
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (dx * step) / 5, y }] });
  }
  // The list holds the fingers still on the screen, so it is empty when the last one is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** From the wallet's "充值/提现 >" to the screen of `item`. */
async function walletAction(page: Page, item: '充值' | '提现', to: string): Promise<Locator> {
  await screenOf(page).locator('[data-test="top-up-or-withdraw"]').click();
  const sheet = page.locator('.van-action-sheet:visible');
  await expectLegible(sheet, 'the top-up or withdraw sheet');
  // Compares the whole list, so an extra, missing or reordered entry fails too.
  expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['充值', '提现']);
  await shoot(page, 'wallet-action-sheet');
  await sheet.locator('.van-action-sheet__item', { hasText: item }).click();
  return waitForScreen(page, to);
}

/** In the open card chooser, over the user's demo card: a new card added, then ticked, which closes the chooser. */
async function addCardInChooser(page: Page, card: NewCard, shot: string): Promise<void> {
  const chooser = page.locator('[data-test="card-chooser"]:visible');
  // Waits for the demo card's row, so that legibility is judged on a filled list.
  await chooser.locator('[data-test="card-row"]').first().waitFor();
  await expectLegible(chooser, 'the card chooser');
  await chooser.locator('[data-test="add-row"]').click();
  await expect.poll(() => text(chooser, 'chooser-title')).toBe('添加银行卡');
  // Tapped with the form still empty: the missing card number must be reported before anything is
  // added.
  await chooser.locator('[data-test="add-card"]').click();
  await expect.poll(() => toastText(page)).toBe('请输入银行卡号');
  await chooser.locator('[data-test="account-name"] input').fill(card.holder);
  await chooser.locator('[data-test="bank-account"] input').fill(card.number);
  await chooser.locator('[data-test="account-phone"] input').fill(card.phone);
  await chooser.locator('[data-test="region"]').click();
  const regions = page.locator('.choose-city:visible');
  await expect.poll(() => regions.locator('[data-test="city-title"]').innerText()).toBe('选择开户行省市区');
  for (const [column, name] of [
    ['provinces', '广东省'],
    ['cities', '广州市'],
    ['districts', '天河区'],
  ]) {
    // Goes from province to city to district. `hasText` matches part of a text, so `first()`
    // settles the case of several matching entries.
    await regions.locator(`[data-test="${column}"] .choose-city__entry`, { hasText: name }).first().click();
  }
  await regions.locator('[data-test="city-sure"]').click();
  await expect.poll(() => text(chooser, 'region-names')).toBe('广东省 广州市 天河区');
  await chooser.locator('[data-test="bank-branch"] input').fill('广州天河支行');
  await shoot(page, `${shot}-card-form`);
  await chooser.locator('[data-test="add-card"]').click();
  await expect.poll(() => toastText(page)).toBe('添加成功');
  const added = chooser.locator('[data-test="card-row"]', { hasText: card.number });
  await added.waitFor();
  // The bank's name was never typed into the form, so the app must have worked it out; the number
  // in brackets is the one entered.
  expect(await added.locator('[data-test="card-name"]').innerText()).toBe(`${card.bank}（${card.number}）`);
  await shoot(page, `${shot}-cards`);
  await added.click();
  // The row is looked up inside a visible chooser, so the tick has to be read before the chooser
  // closes, which the next line waits for.
  await expect.poll(() => added.locator('[data-test="card-tick"]').getAttribute('src')).toContain('yes-choose.png');
  await expect.poll(() => page.locator('[data-test="card-chooser"]:visible').count()).toBe(0);
}

describe('money in and out', () => {
  it('tops up the shipper by transfer, and pays 100 yuan out to a card added in the chooser', async () => {
    const { page, api } = await signedIn(SHIPPER);
    // Taken before any money moves; the later balances are checked against it.
    const before = await balanceFen(api);
    await screenOf(page).locator('[data-test="balance-card"]').click();
    let wallet = await waitForScreen(page, WALLET);
    await expect.poll(() => text(wallet, 'balance')).toBe(formatFen(before));
    await shoot(page, 'wallet-shipper');

    // The top-up: 1000 yuan with an uploaded transfer voucher.
    const topUp = await walletAction(page, '充值', TOP_UP);
    // Tapped with no amount chosen, to see the refusal before a valid attempt.
    await topUp.locator('[data-test="pay"]').click();
    await expect.poll(() => toastText(page)).toBe('请选择充值金额');
    await topUp.locator('[data-test="custom-box"]').click();
    const custom = topUp.locator('[data-test="custom-input"] input');
    // Tapping the box must also put the cursor in the field, so that a user can type at once.
    await expect.poll(() => custom.evaluate((input) => input === document.activeElement)).toBe(true);
    // One fen above the limit of 50000 yuan, the smallest amount that must be refused.
    await custom.fill('50000.01');
    await topUp.locator('[data-test="pay"]').click();
    await expect.poll(() => toastText(page)).toBe('最高一次性充值为50000元');
    await shoot(page, 'wallet-top-up-custom');
    // The anchors demand the whole text "1000元"; a plain substring would also match an amount such
    // as 11000元. Choosing a fixed amount must remove the custom field, as the next line checks.
    await topUp.locator('[data-test="amount"]', { hasText: /^1000元$/ }).click();
    expect(await custom.count()).toBe(0);
    await shoot(page, 'wallet-top-up');
    await topUp.locator('[data-test="pay"]').click();
    const remit = await waitForScreen(page, TOP_UP_REMIT);
    expect(await text(remit, 'amount')).toBe('充值金额：1000元');
    await remit.locator('[data-test="submit"]').click();
    await expect.poll(() => toastText(page)).toBe('请上传打款截图');
    // Registered before the tap that opens the chooser, so the event cannot be missed.
    const picker = page.waitForEvent('filechooser');
    await remit.locator('[data-test="upload"]').click();
    await (await picker).setFiles(VOUCHER);
    // The preview's address points to the server once the upload has finished. Submitting earlier
    // could meet the same refusal for a missing voucher as above.
    await expect.poll(() => remit.locator('[data-test="voucher"]').getAttribute('src')).toContain('/files/');
    await shoot(page, 'wallet-top-up-remit');
    await remit.locator('[data-test="submit"]').click();
    await expect.poll(() => toastText(page)).toBe('提交成功');
    // Back past the top-up screen, and nothing credited before the operator has looked.
    wallet = await waitForScreen(page, WALLET);
    expect(await balanceFen(api)).toBe(before);
    const asked = await newestTopUp(api);
    // Compared as a pair, so a failure shows both values. The amount of a request is in yuan,
    // unlike the balance in fen, and neither of the two states tested may be set yet.
    expect([asked.amount, asked.auditStatus === 1 || asked.auditStatus === 2]).toEqual([1000, false]);

    const again = await walletAction(page, '充值', TOP_UP);
    await again.locator('[data-test="open-records"]').click();
    const topUps = await waitForScreen(page, TOP_UP_RECORDS);
    const newest = topUps.locator('[data-test="record"]').first();
    await expect.poll(() => newest.locator('[data-test="amount"]').innerText()).toBe('充值金额：1000');
    expect(await newest.locator('[data-test="state"]').innerText()).toBe('审核中');
    // A request under review shows neither a credited amount nor a reason.
    expect(await newest.locator('[data-test="credited"], [data-test="reason"]').count()).toBe(0);
    await shoot(page, 'wallet-top-up-records');

    // The approval happens on the server while the page still shows the records; the two steps
    // back then lead to the wallet, where the new balance is awaited.
    await server.admin('topup', 'approve', String(asked.id));
    await back(page, TOP_UP);
    wallet = await back(page, WALLET);
    await expect.poll(() => text(wallet, 'balance')).toBe(formatFen(before + 100_000));
    // This fixes the starting balance as well: 500_000 fen of demo money plus 100_000 make 6000.00
    // yuan. The test therefore needs demo data whose balance has not been touched.
    expect(await text(wallet, 'balance')).toBe('6000.00');
    const credit = wallet.locator('[data-test="history"]').first();
    expect(await credit.locator('[data-test="type"]').innerText()).toBe('类型：充值');
    expect(await credit.locator('[data-test="amount"]').innerText()).toBe('+1000');
    expect(await credit.locator('[data-test="waybill"]').count()).toBe(0);
    await shoot(page, 'wallet-topped-up');

    // The withdrawal: a new card added in the chooser, 100 yuan.
    let withdraw = await walletAction(page, '提现', WITHDRAW);
    // Accepts the amount with or without decimals: ¥6000, ¥6000.0 and ¥6000.00 all pass.
    await expect.poll(() => text(withdraw, 'balance')).toMatch(/^¥6000(\.0+)?$/);
    await withdraw.locator('[data-test="apply"]').click();
    await expect.poll(() => toastText(page)).toBe('请选择需要提现的银行卡');
    await withdraw.locator('[data-test="choose-card"]').click();
    await addCardInChooser(page, SHIPPER_CARD, 'wallet-chooser');
    // The form shows the last four digits: 6222021001122334458 becomes "中国工商银行(4458)".
    expect(await text(withdraw, 'card-text')).toBe(`${SHIPPER_CARD.bank}(${SHIPPER_CARD.number.slice(-4)})`);
    // Just below the smallest amount of 0.01 yuan, so the refusal is for the size and not for an
    // empty field.
    await withdraw.locator('[data-test="amount"] input').fill('0.009');
    await withdraw.locator('[data-test="apply"]').click();
    await expect.poll(() => toastText(page)).toBe('提现金额最低为0.01元');
    await withdraw.locator('[data-test="amount"] input').fill('100');
    await shoot(page, 'wallet-withdraw');
    await withdraw.locator('[data-test="apply"]').click();
    await expect.poll(() => toastText(page)).toBe('提现已申请');
    // The server holds the amount back while the request is reviewed.
    wallet = await waitForScreen(page, WALLET);
    await expect.poll(() => text(wallet, 'balance')).toBe('5900.00');

    withdraw = await walletAction(page, '提现', WITHDRAW);
    await withdraw.locator('[data-test="open-records"]').click();
    let records = await waitForScreen(page, WITHDRAW_RECORDS);
    const request = records.locator('[data-test="record"]').first();
    await expect.poll(() => request.locator('[data-test="state"]').innerText()).toBe('审核中');
    // While the request is under review the list shows "-0", although 100 yuan were asked for and
    // are already held back. After the approval the same place shows "-100".
    expect(await request.locator('[data-test="amount"]').innerText()).toBe('-0');
    expect(await request.locator('[data-test="bank"]').innerText()).toBe(
      `${SHIPPER_CARD.bank} - ${SHIPPER_CARD.number}`,
    );
    await shoot(page, 'wallet-withdraw-records');

    const requested = await newestWithdrawal(api);
    // The server's own record already holds the full 100 yuan, in contrast to the "-0" on the
    // screen.
    expect([requested.amount, requested.state]).toEqual([100, 1]);
    await server.admin('withdraw', 'approve', String(requested.id));
    await back(page, WITHDRAW);
    // Leaving the records and entering them again after the approval is what brings up the new
    // state.
    await withdraw.locator('[data-test="open-records"]').click();
    records = await waitForScreen(page, WITHDRAW_RECORDS);
    await expect
      .poll(() => records.locator('[data-test="record"] [data-test="state"]').first().innerText())
      .toBe('提现成功');
    expect(await records.locator('[data-test="record"] [data-test="amount"]').first().innerText()).toBe('-100');
    await shoot(page, 'wallet-withdrawn');
    // In fen: 500_000 + 100_000 - 10_000 = 590_000. The amount left the balance at the request, so
    // the approval must not take it a second time.
    expect(await balanceFen(api)).toBe(before + 100_000 - 10_000);

    // The card screen of the account tab: a short swipe leaves the card, a long one uncovers "删除".
    await back(page, WITHDRAW);
    // Unwinds the screens one at a time, from the withdrawal to the wallet and then to the account
    // tab.
    await back(page, WALLET);
    const account = await back(page, ACCOUNT);
    await account.locator('[data-test="service"]', { hasText: '银行卡管理' }).click();
    const cards = await waitForScreen(page, BANK_CARD_MANAGE);
    const row = cards.locator('[data-test="card"]', { hasText: SHIPPER_CARD.number });
    await row.waitFor();
    expect(await row.locator('[data-test="bank-name"]').innerText()).toBe(SHIPPER_CARD.bank);
    const remove = row.locator('[data-test="delete"]');
    // 40 pixels to the left must not uncover the button, while the 120 pixels below must.
    await swipe(page, row, -40);
    expect(await remove.getAttribute('aria-hidden')).toBe('true');
    await swipe(page, row, -120);
    await expect.poll(() => remove.getAttribute('aria-hidden')).toBe('false');
    // The attribute can change before the card has finished sliding. The button's right edge must
    // lie within the window before the screenshot and the tap.
    await expect.poll(() => remove.evaluate((el) => el.getBoundingClientRect().right <= innerWidth)).toBe(true);
    await shoot(page, 'wallet-card-manage-swiped');
    await remove.click();
    await expect.poll(() => toastText(page)).toBe('删除成功');
    await expect.poll(() => row.count()).toBe(0);
    await page.context().close();
  });

  it('shows a driver the freight of a settled waybill and pays all of the balance out', async () => {
    const { page, api } = await signedIn(LINE_DRIVER);
    // The shipper settles the driver's delivered short-credit waybill from the balance.
    const arrived = await api.get<{ list: DriverOrderEntry[] }>('/waybill/driver/waybillPage', {
      deliveryStatus: 4,
      pageNum: 1,
      pageSize: 10,
    });
    // The list mixes two kinds of entries, and `'waybill' in entry` tells them apart. Written as a
    // type guard, it also gives the result the type `WaybillDetail`, so `delivered.waybill` can be
    // used without a cast.
    const delivered = arrived.list.find(
      (entry): entry is WaybillDetail => 'waybill' in entry && entry.waybill.payMethod === PayMethod.ShortCredit,
    );
    if (!delivered) throw new Error('the demo has no delivered short-credit waybill of the driver');
    // The shipper gets a browser context of his own, so the driver's page stays signed in
    // meanwhile.
    const shipper = await signedIn(SHIPPER);
    // Paid through the API, since the payment screens are not the subject here. It has to come
    // before the driver's balance is read below, which must include the freight.
    await shipper.api.get('/pay/ship/pay', { wids: delivered.waybill.id, qid: '', passwordPay: DEMO_PASSWORD });
    await shipper.page.context().close();

    const before = await balanceFen(api);
    // At least the freight, not exactly that: the driver may have held money before.
    expect(before).toBeGreaterThanOrEqual(fenOfYuan(delivered.waybill.offerEnd));
    await screenOf(page).locator('[data-test="balance-card"]').click();
    let wallet = await waitForScreen(page, DRIVER_WALLET);
    // Read as a number: no trailing zeros of the decimals.
    await expect.poll(() => text(wallet, 'balance')).toBe(String(before / 100));
    const income = wallet.locator('[data-test="income"]').first();
    await income.waitFor();
    expect(await income.innerText()).toContain('类型：运费');
    expect(await income.locator('[data-test="waybill"]').innerText()).toBe(
      `订单号：${delivered.waybill.waybillNumber}`,
    );
    // The entry shows the agreed price exactly as the waybill carries it, with a plus sign in
    // front.
    expect(await income.locator('[data-test="amount"]').innerText()).toBe(`+${delivered.waybill.offerEnd}`);
    await shoot(page, 'wallet-driver');

    await wallet.locator('[data-test="open-withdraw"]').click();
    const withdraw = await waitForScreen(page, DRIVER_WITHDRAW);
    await withdraw.locator('[data-test="choose-card"]').click();
    await addCardInChooser(page, DRIVER_CARD, 'wallet-driver-chooser');
    expect(await text(withdraw, 'card-text')).toBe(`${DRIVER_CARD.bank}(${DRIVER_CARD.number.slice(-4)})`);
    await withdraw.locator('[data-test="all"]').click();
    // The field's text is converted to fen before comparing, so its number of decimals does not
    // matter.
    const all = await withdraw.locator('[data-test="amount"] input').inputValue();
    expect(fenOfYuan(all)).toBe(before);
    await shoot(page, 'wallet-driver-withdraw');
    await withdraw.locator('[data-test="apply"]').click();
    await expect.poll(() => toastText(page)).toBe('提现已申请');
    wallet = await waitForScreen(page, DRIVER_WALLET);
    // The whole balance is held back at the request, without any approval. An emptied wallet reads
    // "0.00", and the server's figure below must agree.
    await expect.poll(() => text(wallet, 'balance')).toBe('0.00');
    expect(await balanceFen(api)).toBe(0);

    await wallet.locator('[data-test="open-withdraw"]').click();
    await (await waitForScreen(page, DRIVER_WITHDRAW)).locator('[data-test="open-records"]').click();
    const records = await waitForScreen(page, WITHDRAW_LIST);
    const request = records.locator('[data-test="record"]').first();
    await expect.poll(() => request.locator('[data-test="state"]').innerText()).toBe('审核中');
    // As on the shipper's list, a request under review shows "-0" and not the amount asked for.
    expect(await request.locator('[data-test="amount"]').innerText()).toBe('-0');
    await expectLegible(request, 'a withdrawal under review');
    await shoot(page, 'wallet-driver-records');
    await page.context().close();
  });
});
