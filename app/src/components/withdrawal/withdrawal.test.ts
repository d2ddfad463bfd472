/*
 * Drives the withdrawal request screen on a fake platform, from the text helpers up to a submitted
 * request. The helper cases call pure functions directly; the rest open the screen through
 * opened(), act on its refs and methods, and read back toasts, page paths and the requests
 * recorded by the fake network. Time moves only through the fake clock and replies through flush
 * or settle, so each step between tap and return can be seen by itself. Every test starts from the
 * fresh platform that beforeEach installs.
 */
import { bankCardRecord, ok, refused, userProfile } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import { WITHDRAW_PATH } from '@quorvel/contract/wallet';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { ACCOUNT, INVOICE_PROFILE, WITHDRAW_RECORDS } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { balanceAsGiven, belowLeastWithdrawal, cardLabel, useWithdrawal } from './withdrawal';

const PAGE = 'subPages/withdraw/withdraw';
const CARD = bankCardRecord({ bankName: '招商银行', bankAccount: '6225880112233445' });

let fake: FakePlatform;

// Each test gets its own platform, so requests, toasts and pages never carry over. The account tab
// is put under the screen to give navigateBack somewhere to land, and the profile reply must be in
// place before a screen opens, because loading it asks for the balance.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(ACCOUNT);
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ balanceAmt: 35.6 })));
});

/**
 * Awaiting this leaves the profile answered: withdrawAll right afterwards already puts in 35.6.
 */
const opened = () => fake.openScreen(PAGE, useWithdrawal(WITHDRAW_RECORDS));
const sent = () => fake.network.calls('POST', WITHDRAW_PATH);

describe('what the request screen reads', () => {
  // Zero is a real balance and stays "0", while an empty string, null and undefined count as none
  // and become "0.00". Numbers get no padding: 35.6 reads "35.6", not "35.60".
  it.each<[unknown, string]>([
    ['35.60', '35.60'],
    [35.6, '35.6'],
    [5000, '5000'],
    [0, '0'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('a balanceAmt of %j is shown and put in by "全部" as %s', (balanceAmt, text) => {
    expect(balanceAsGiven(balanceAmt)).toBe(text);
  });

  // "0." pads its missing decimals to "00", which is 0 fen, and "." has no digit at all, so both
  // are below. "00.5" loses its leading zeros, then "5" pads to "50", which is 50 fen and enough.
  it.each<[string, boolean]>([
    ['0.01', false],
    ['0.009', true],
    ['0.001', true],
    ['0.015', false],
    ['0', true],
    ['0.00', true],
    ['0.', true],
    ['.', true],
    ['00.5', false],
    ['1', false],
    ['100', false],
  ])('%s is below the least withdrawal: %s', (amount, below) => {
    expect(belowLeastWithdrawal(amount)).toBe(below);
  });

  // A number shorter than four characters is shown whole, since slice(-4) of "621" is "621".
  it.each([
    [CARD, '招商银行(3445)'],
    [bankCardRecord({ bankName: '中国银行', bankAccount: '621' }), '中国银行(621)'],
    [null, '银行卡'],
  ])('labels the card row %#: %s', (card, label) => {
    expect(cardLabel(card)).toBe(label);
  });
});

describe('asking for a withdrawal', () => {
  // The checks run in a fixed order, card first, then an empty amount, then the least amount, and
  // stop at the first that fails. That is why the first case, lacking both, gets only the card
  // message.
  it.each<[string, boolean, string, string | null]>([
    ['no card and no amount', false, '', '请选择需要提现的银行卡'],
    ['a card without amount', true, '', '请输入提现金额'],
    ['0.001', true, '0.001', '提现金额最低为0.01元'],
    ['0.009', true, '0.009', '提现金额最低为0.01元'],
    ['"0.00", what "全部" fills without a balance', true, '0.00', '提现金额最低为0.01元'],
    ['0.01', true, '0.01', null],
  ])('with %s answers %s', async (_, withCard, amount, refusal) => {
    const screen = await opened();
    if (withCard) screen.confirmCard(CARD);
    screen.amount.value = amount;
    screen.apply();
    // The accepted case shows no toast yet because nothing has been flushed, so its request is
    // still unanswered here.
    expect(fake.feedback.toastTexts).toEqual(refusal ? [refusal] : []);
    expect(sent()).toHaveLength(refusal ? 0 : 1);
  });

  it('sends every field of the card, an empty invoicePath and the amount as typed, then goes back', async () => {
    const screen = await opened();
    screen.openChooser();
    screen.confirmCard(CARD);
    expect(screen.chooserShown.value).toBe(false);
    screen.withdrawAll();
    expect(screen.amount.value).toBe('35.6');
    // Holding the reply keeps the first request open, so the second apply() meets the busy flag
    // and sends nothing.
    fake.network.hold('POST', WITHDRAW_PATH);
    screen.apply();
    screen.apply();
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在提交' });
    expect(sent().map((r) => r.data)).toEqual([{ ...CARD, invoicePath: '', amount: '35.6' }]);

    sent()[0].settle();
    await fake.flush();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '提现已申请' });
    // Leaving takes two waits. The success toast lasts 1500 ms, and its end hides the loading and
    // starts a further 1000 ms timer. The page is therefore still there after 999 ms of that timer
    // and goes at the next one.
    fake.clock.advance(1500);
    expect([fake.feedback.current, fake.nav.paths()]).toEqual([null, [ACCOUNT, PAGE]]);
    fake.clock.advance(999);
    expect(fake.nav.paths()).toEqual([ACCOUNT, PAGE]);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([ACCOUNT]);
    expect(sent()).toHaveLength(1);
  });

  // Both kinds of failure release the busy flag and leave the card and amount alone, which is what
  // lets apply() be called again without refilling anything.
  it('keeps the card and the amount after a refusal, so that the user can try again', async () => {
    const screen = await opened();
    screen.confirmCard(CARD);
    screen.amount.value = '5000';
    fake.network.replyOnce('POST', WITHDRAW_PATH, refused('提现金额超过可用余额'));
    screen.apply();
    await fake.flush();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '提现金额超过可用余额' });
    expect([screen.cardText.value, screen.amount.value]).toEqual(['招商银行(3445)', '5000']);

    fake.network.failOnce('POST', WITHDRAW_PATH);
    fake.clock.advance(1500);
    screen.apply();
    await fake.flush();
    // The failed request has taken its loading indicator down and left no toast behind.
    expect(fake.feedback.current).toBeNull();
    screen.apply();
    await fake.flush();
    // One refused, one failed and one accepted request: each retry really went out.
    expect(sent()).toHaveLength(3);
    expect(fake.feedback.lastToast).toBe('提现已申请');
  });

  // A refused profile request leaves the profile null, so the balance stays at its fallback, and
  // withdrawAll copies that fallback into the amount.
  it('shows "0.00" until the balance arrives, and when it cannot be had', async () => {
    fake.network.replyOnce('GET', USER_PROFILE_PATH, refused('系统繁忙'));
    const screen = await opened();
    expect(screen.balance.value).toBe('0.00');
    screen.withdrawAll();
    expect(screen.amount.value).toBe('0.00');
  });

  it('opens its own records and the invoicing details', async () => {
    const screen = await opened();
    screen.openRecords();
    screen.openInvoiceProfile();
    // Just the last two pushes are compared, so how the screen itself was reached does not matter.
    expect(fake.nav.pushed().slice(-2)).toEqual([WITHDRAW_RECORDS, INVOICE_PROFILE]);
  });
});
