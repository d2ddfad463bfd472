import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { waitForScreen } from './screens';

export const RELEASE_GOOD = 'subPages/releaseGood/releaseGood';
/** A loading place in the demo shipper's address book. */
export const BOOK_STREET = '世纪大道100号';
/** An unloading place as a person pastes it, and the street the form reads out of it. */
export const PASTED_PLACE = '李四 13912345678 北京市朝阳区建国路88号';
export const PASTED_STREET = '建国路88号';

/**
 * On the posting screen: the loading place chosen from the address book, the unloading place
 * recognised from the pasted text. Gives the posting screen once it shows both.
 */
export async function fillPlaces(page: Page): Promise<Locator> {
  let posting = await waitForScreen(page, RELEASE_GOOD);
  await posting.locator('[data-test="send-book"]').click();
  const book = await waitForScreen(page, 'subPages/addressList/addressList');
  await book.locator('[data-test="address"]', { hasText: BOOK_STREET }).click();
  posting = await waitForScreen(page, RELEASE_GOOD);
  await posting.locator('[data-test="receive-address"]').click();
  const form = await waitForScreen(page, 'subPages/mapChooseAddress/mapChooseAddress');
  await form.locator('[data-test="recognition-text"] textarea').fill(PASTED_PLACE);
  await form.getByText('识别', { exact: true }).click();
  await expect.poll(() => form.locator('[data-test="address"] input').inputValue()).toBe(PASTED_STREET);
  await form.getByText('提交', { exact: true }).click();
  posting = await waitForScreen(page, RELEASE_GOOD);
  await expect.poll(() => posting.locator('[data-test="send-address"]').innerText()).toBe(BOOK_STREET);
  await expect.poll(() => posting.locator('[data-test="receive-address"]').innerText()).toBe(PASTED_STREET);
  return posting;
}

/**
 * On the posting screen with both places: goods of `name` in cartons, `weight` tons and `volume` m³, paid by
 * `payMethod` ("短欠", ...). Gives the posting screen once it shows both.
 */
export async function fillGoodsAndPayment(
  page: Page,
  goods: { name: string; weight: string; volume: string },
  payMethod: string,
): Promise<Locator> {
  let posting = await waitForScreen(page, RELEASE_GOOD);
  await posting.getByText('货物信息', { exact: true }).click();
  const form = await waitForScreen(page, 'subPages/goodInfo/goodInfo');
  await form.locator('[data-test="goods-name"] input').fill(goods.name);
  await form.locator('[data-test="package-chip"]', { hasText: '纸箱' }).click();
  await form.locator('[data-test="weight"] input').fill(goods.weight);
  await form.locator('[data-test="volume"] input').fill(goods.volume);
  await form.getByText('完成', { exact: true }).click();
  posting = await waitForScreen(page, RELEASE_GOOD);
  await expect.poll(() => posting.locator('[data-test="goods"]').innerText()).toContain(goods.name);
  await posting.locator('[data-test="pay-method"]').click();
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: payMethod }).click();
  await expect.poll(() => posting.locator('[data-test="pay-method"]').innerText()).toContain(payMethod);
  return posting;
}
