import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fenOf } from '@quorvel/contract/money';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import { toastText, waitForScreen } from './screens';

export const DEMO_PASSWORD = '123456';

/** Yuan as the server sends them, in fen; anything else fails the journey. */
export function fenOfYuan(yuan: unknown): number {
  const fen = fenOf(yuan);
  if (fen === null) throw new Error(`not an amount of yuan: ${JSON.stringify(yuan)}`);
  return fen;
}

/** The first amount in a text ("¥3032.00", "支付金额：3032.00", "3032.00"), in fen. */
export function fenIn(text: string): number {
  const yuan = text.match(/\d+\.\d{2}/);
  if (!yuan) throw new Error(`no amount in "${text}"`);
  return fenOfYuan(yuan[0]);
}

/** On the payment screen: "余额支付" chosen, its button ready. */
export async function chooseBalance(page: Page): Promise<Locator> {
  const orderPay = await waitForScreen(page, 'subPages/orderPay/orderPay');
  await expect.poll(() => orderPay.locator('[data-test="price"]').innerText()).toMatch(/\d\.\d{2}$/);
  await orderPay.locator('[data-test="method-3"]').click();
  await expect.poll(() => orderPay.locator('[data-test="proceed"]').innerText()).toBe('去支付');
  return orderPay;
}

export interface BalancePay {
  screen: Locator;
  /** What the screen says is to be paid. */
  dueFen: number;
  /** The balance it shows, once the profile has come. */
  balanceFen: number;
}

/** From the payment screen to the balance screen, once it shows the user's balance. */
export async function openBalancePay(page: Page, orderPay: Locator): Promise<BalancePay> {
  // Until the profile comes the screen knows neither the balance nor whether a password is set.
  const profile = page.waitForResponse((reply) => reply.url().includes(USER_PROFILE_PATH));
  await orderPay.locator('[data-test="proceed"]').click();
  const screen = await waitForScreen(page, 'subPages/balancePay/balancePay');
  const balanceFen = fenOfYuan(((await (await profile).json()) as { data: { balanceAmt: number } }).data.balanceAmt);
  await expect.poll(async () => fenIn(await screen.locator('[data-test="balance"]').innerText())).toBe(balanceFen);
  return { screen, dueFen: fenIn(await screen.locator('[data-test="price"]').innerText()), balanceFen };
}

/** Taps digits on the number pad of the password pop-up. */
export async function typePassword(page: Page, digits: string): Promise<void> {
  const keyboard = page.locator('.van-number-keyboard:visible');
  await keyboard.waitFor();
  for (const digit of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
}

/** "支付", the password, and back on the home tab after "支付成功". */
export async function payWithPassword(page: Page, screen: Locator, password = DEMO_PASSWORD): Promise<void> {
  await screen.locator('[data-test="pay"]').click();
  await typePassword(page, password);
  await expect.poll(() => toastText(page)).toBe('支付成功');
  await waitForScreen(page, 'pages/index/index');
}
