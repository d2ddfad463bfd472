/*
 * Posts waybills through the screens as a shipper would and checks where they turn up. In the
 * first test a driver's home list stays open in a second browser context, and the new waybill has
 * to reach it without a reload. The posting screen is left and entered again for each address and
 * for the goods, so waitForScreen stands between the steps and keeps a click from landing on the
 * screen before. The second test reloads halfway through and expects the addresses and the chosen
 * transport back, then a blank form after posting.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phonePage, watchLiveChannel } from '../support/browser';
import { fillPlaces } from '../support/posting';
import { shoot } from '../support/screens';
import { signInByApi } from '../support/signIn';
import { browser, server, useJourney } from '../support/journey';

useJourney();

const SHIPPER = '13800000001';
// Serves 上海→北京 in the demo data.
const DRIVER = '13800000002';
const PASTED = '李四 13912345678 北京市朝阳区建国路88号';
// Not among the default goods names, so the goods screen has to learn it.
const GOODS_NAME = '茶叶';

/**
 * Returns once the page's live channel is open, so a waybill posted afterwards finds the page
 * listening.
 */
async function homeOf(phone: string) {
  const { context, page } = await phonePage(browser);
  await signInByApi(context, server, phone);
  // Set up before the page loads, because the channel is opened during loading and a later watch
  // could miss it.
  const channel = await watchLiveChannel(page);
  await page.goto(`${server.baseUrl}/#/pages/index/index`);
  await channel.opened;
  return { context, page };
}

/**
 * A locator is looked up anew at each use, so this means whichever screen is visible at that
 * moment. Variables such as book and posting are the same query under different names; what makes
 * them point at the right screen is the waitForScreen before them.
 */
const screenOf = (page: Page): Locator => page.locator('.page:visible');
const hashOf = (page: Page) => page.evaluate(() => location.hash);

/** Waits for the screen at `path`; the posting screen goes back only after its toast of 1.5 s. */
async function waitForScreen(page: Page, path: string): Promise<Locator> {
  // Matches the start of the hash and leaves the end open, so a query after the path still counts.
  await expect.poll(() => hashOf(page), { timeout: 5_000 }).toMatch(new RegExp(`^#/${path}`));
  return screenOf(page);
}

const firstWaybill = (page: Page) => screenOf(page).locator('[data-test="waybill"]').first();

describe('posting a waybill', () => {
  it('goes to the top of the shipper’s list and reaches the matched driver’s open home list live', async () => {
    const driver = await homeOf(DRIVER);
    const driverHome = screenOf(driver.page);
    await expect.poll(() => driverHome.innerText()).toContain('匹配货源');
    await expect.poll(() => firstWaybill(driver.page).innerText()).toContain('上海市');
    // The name must be missing now, or finding it on the list later would prove nothing about the
    // live update.
    expect(await driverHome.innerText()).not.toContain(GOODS_NAME);
    // Gone after a reload: the driver's list has to change in the page as it is.
    await driver.page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

    // The shipper comes in after the driver's page is open and marked, so the posting falls into
    // the time in which the driver is listening.
    const shipper = await homeOf(SHIPPER);
    const { page } = shipper;
    await expect.poll(() => screenOf(page).innerText()).toContain('我的货源');
    await screenOf(page).getByText('发布货源', { exact: true }).click();
    let posting = await waitForScreen(page, 'subPages/releaseGood/releaseGood');
    await expect.poll(() => posting.innerText()).toContain('请选择发货地点');

    // Loading place from the address book.
    await posting.locator('[data-test="send-book"]').click();
    const book = await waitForScreen(page, 'subPages/addressList/addressList');
    // Picked by its street text, so the position of the entry in the address book doesn't matter.
    const entry = book.locator('[data-test="address"]', { hasText: '世纪大道100号' });
    await expect.poll(() => entry.innerText()).toContain('上海市-上海市-浦东新区');
    await entry.click();
    posting = await waitForScreen(page, 'subPages/releaseGood/releaseGood');
    // Polled, since the chosen address is filled in as the posting screen comes back.
    await expect.poll(() => posting.locator('[data-test="send-address"]').innerText()).toBe('世纪大道100号');

    // Unloading place recognised from a pasted text.
    await posting.locator('[data-test="receive-address"]').click();
    const form = await waitForScreen(page, 'subPages/mapChooseAddress/mapChooseAddress');
    await form.locator('[data-test="recognition-text"] textarea').fill(PASTED);
    await form.getByText('识别', { exact: true }).click();
    // The poll waits for the recognition to finish; after that the other fields are read once. The
    // region is taken out of the address, which leaves 建国路88号 here.
    await expect.poll(() => form.locator('[data-test="address"] input').inputValue()).toBe('建国路88号');
    // Province, city and district in a row. 北京市 is both province and city, so it stands twice
    // although the pasted text has it once.
    expect(await form.locator('[data-test="region"] input').inputValue()).toBe('北京市北京市朝阳区');
    expect(await form.locator('[data-test="contact"] input').inputValue()).toBe('李四');
    expect(await form.locator('[data-test="telephone"] input').inputValue()).toBe('13912345678');
    await form.getByText('提交', { exact: true }).click();
    posting = await waitForScreen(page, 'subPages/releaseGood/releaseGood');
    await expect.poll(() => posting.locator('[data-test="receive-address"]').innerText()).toBe('建国路88号');

    // Goods with a name typed by hand.
    await posting.getByText('货物信息', { exact: true }).click();
    let goods = await waitForScreen(page, 'subPages/goodInfo/goodInfo');
    // The name is typed instead of picked from the chips, which is what makes the app remember it
    // for the check at the end.
    await goods.locator('[data-test="goods-name"] input').fill(GOODS_NAME);
    await goods.locator('[data-test="package-chip"]', { hasText: '纸箱' }).click();
    await goods.locator('[data-test="weight"] input').fill('0.8');
    await goods.locator('[data-test="volume"] input').fill('3');
    await goods.getByText('完成', { exact: true }).click();
    posting = await waitForScreen(page, 'subPages/releaseGood/releaseGood');
    // Goods screen and posting screen are separate, so this shows that the goods were carried over
    // before anything is posted.
    await expect.poll(() => posting.locator('[data-test="goods"]').innerText()).toContain(GOODS_NAME);

    await page.screenshot({ path: '/tmp/posting-filled.png' });
    await posting.getByText('立即发布', { exact: true }).click();
    // The toast is caught before the wait for the home screen, because by then it may be gone.
    await expect.poll(() => page.locator('.van-toast:visible').innerText(), { timeout: 5_000 }).toBe('提交成功');
    const shipperHome = await waitForScreen(page, 'pages/index/index');
    await expect.poll(() => shipperHome.locator('[data-test="list-title"]').innerText()).toBe('我的货源');
    // The card joins name, weight, volume and packages with slashes: 0.8 and 3 are the typed
    // values, and 1 is the number of packages the card shows although none was typed.
    await expect.poll(() => firstWaybill(page).innerText()).toContain(`货物信息：${GOODS_NAME}/0.8吨/3m³/1纸箱`);
    const ownCard = await firstWaybill(page).innerText();
    expect(ownCard).toContain('上海市上海市');
    expect(ownCard).toContain('北京市建国路88号');
    // A waybill that has just been posted has no quotes, so the count starts at 0.
    expect(ownCard).toContain('已有0人报价');

    // The live refresh comes some seconds after the message.
    await expect
      .poll(() => firstWaybill(driver.page).innerText(), { timeout: 15_000 })
      .toContain(`货物信息：${GOODS_NAME}/0.8吨/3m³/1纸箱`);
    const matchedCard = await firstWaybill(driver.page).innerText();
    expect(matchedCard).toContain('上海市上海市');
    expect(matchedCard).toContain('北京市建国路88号');
    // A reload would have thrown away the mark on window. Still finding it proves that the list
    // changed within the same page.
    expect(await driver.page.evaluate(() => 'stillTheSamePage' in window)).toBe(true);

    // The typed name is offered from now on, as the chip just before "其他".
    await shipperHome.getByText('发布货源', { exact: true }).click();
    posting = await waitForScreen(page, 'subPages/releaseGood/releaseGood');
    await posting.getByText('货物信息', { exact: true }).click();
    goods = await waitForScreen(page, 'subPages/goodInfo/goodInfo');
    const chips = goods.locator('[data-test="name-chip"]');
    await expect.poll(() => chips.allInnerTexts()).toContain(GOODS_NAME);
    // The last two chips are compared in order, so the new name must stand at the end of the
    // names, with 其他 closing the row.
    expect((await chips.allInnerTexts()).slice(-2)).toEqual([GOODS_NAME, '其他']);

    await driver.context.close();
    await shipper.context.close();
  });

  it('keeps the addresses and the goods through a reload on the goods screen, until posted', async () => {
    const { context, page } = await homeOf(SHIPPER);
    await expect.poll(() => screenOf(page).innerText()).toContain('我的货源');
    await screenOf(page).getByText('发布货源', { exact: true }).click();
    // Fills in both addresses and leaves the posting screen in front; they are the two looked for
    // after the reload.
    let posting = await fillPlaces(page);
    // This choice is made before the reload so that it can be checked afterwards along with the
    // addresses.
    await posting.getByText('整车', { exact: true }).click();
    await posting.getByText('货物信息', { exact: true }).click();
    await waitForScreen(page, 'subPages/goodInfo/goodInfo');

    // Clears whatever the page held in memory while the goods screen is in front, so what comes
    // back later must have been kept somewhere that outlives the page.
    await page.reload();
    const goods = await waitForScreen(page, 'subPages/goodInfo/goodInfo');
    // Two blanks are not a name: the screen must refuse them with a toast and stay open for
    // another try.
    await goods.locator('[data-test="goods-name"] input').fill('  ');
    await goods.getByText('完成', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('请输入货物类型');
    await goods.locator('[data-test="goods-name"] input').fill('瓷砖');
    await goods.locator('[data-test="package-chip"]', { hasText: '托盘' }).click();
    // The field keeps digits and one point. From abc-1.2e5 the letters and the minus fall away,
    // which leaves 1.25; from 4..5 the second point goes, which leaves 4.5.
    await goods.locator('[data-test="weight"] input').fill('abc-1.2e5');
    await goods.locator('[data-test="volume"] input').fill('4..5');
    expect(await goods.locator('[data-test="weight"] input').inputValue()).toBe('1.25');
    expect(await goods.locator('[data-test="volume"] input').inputValue()).toBe('4.5');
    // Waits until the refusal's toast is gone, so that it doesn't cover the screen in the picture.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    await goods.locator('[data-test="goods-name"]').scrollIntoViewIfNeeded();
    await shoot(page, 'posting-reloaded-goods');
    await goods.getByText('完成', { exact: true }).click();

    posting = await waitForScreen(page, 'subPages/releaseGood/releaseGood');
    await expect.poll(() => posting.locator('[data-test="send-address"]').innerText()).toBe('世纪大道100号');
    expect(await posting.locator('[data-test="receive-address"]').innerText()).toBe('建国路88号');
    expect(await posting.locator('[data-test="goods"]').innerText()).toContain('瓷砖');
    // The class marks the choices that are switched on; others may be on too, so 整车 just has to be
    // among them.
    expect(await posting.locator('.release-good__choice--on').allInnerTexts()).toContain('整车');
    await shoot(page, 'posting-reloaded-restored');

    await posting.getByText('立即发布', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast:visible').innerText(), { timeout: 5_000 }).toBe('提交成功');
    const home = await waitForScreen(page, 'pages/index/index');
    // The cleaned values 1.25 and 4.5 are what gets posted, not the text as typed.
    await expect.poll(() => firstWaybill(page).innerText()).toContain('货物信息：瓷砖/1.25吨/4.5m³/1托盘');
    // Posted: the next posting starts blank.
    await home.getByText('发布货源', { exact: true }).click();
    posting = await waitForScreen(page, 'subPages/releaseGood/releaseGood');
    // 请选择发货地点 is the text of an empty loading place. The kept entries must be dropped by posting,
    // or the next waybill would start with the last one's addresses and goods.
    await expect.poll(() => posting.locator('[data-test="send-address"]').innerText()).toBe('请选择发货地点');
    expect(await posting.locator('[data-test="goods"]').innerText()).toContain('请输入货物信息');

    await context.close();
  });
});
