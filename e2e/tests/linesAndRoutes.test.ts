/*
 * Walks through three separate features on a phone that is already signed in: the search for
 * dedicated lines between two cities, a driver's common routes up to their limit, and the
 * customer-service chat. Each test opens its own browser context through `signedInAtHome` and
 * closes it at the end through the page. The first two pick cities through the same chooser, and
 * refusals are read from toasts. The route test adds to the driver's data on the server, so its
 * counts hold only while that driver starts with the single demo route.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { expectLegible } from '../support/legibility';
import { keepOffline, openScreen, screenOf, shoot, toastText, waitForScreen } from '../support/screens';
import { signInByApi } from '../support/signIn';

useJourney();

const SHIPPER = '13800000001';
// Verified by ID card: two common routes at the most; the demo gives it one (上海 → 北京).
const TRUCK_DRIVER = '13800000003';
const HOME = 'pages/index/index';
const ACCOUNT = 'pages/account/account';
const LINE = 'subPages/line/line';
const LINE_LIST = 'subPages/lineList/lineList';
const COMMON_ROUTE = 'subPages/commonRoute/commonRoute';
const ADD_COMMON_ROUTE = 'subPages/addCommonRoute/addCommonRoute';
const CUSTOMER_SERVICE = 'pages/customerService/customerService';

/** A signed-in phone on the home screen, which also fetches the region list that the city chooser reads. */
async function signedInAtHome(phone: string): Promise<Page> {
  // Only the page is returned; callers reach the context for closing by `page.context()`.
  const { context, page } = await phonePage(browser);
  await keepOffline(context, server.baseUrl);
  // Signing in comes before the first navigation, so the app already finds a session when it
  // loads.
  await signInByApi(context, server, phone);
  await page.goto(`${server.baseUrl}/#/${HOME}`);
  await waitForScreen(page, HOME);
  return page;
}

/**
 * Works inside a whole screen or a single card: `part(line, 'depot')` finds the address of that
 * one line only.
 */
const part = (screen: Locator, test: string) => screen.locator(`[data-test="${test}"]`);

/** Picks a province and its city in the open city chooser, expecting its title, and confirms. */
async function chooseCity(page: Page, title: string, province: string, city: string): Promise<void> {
  // Limited to the visible chooser, so that one kept hidden in the page is not picked up.
  const chooser = page.locator('.choose-city:visible');
  await expect.poll(() => chooser.locator('[data-test="city-title"]').innerText()).toBe(title);
  // `hasText` matches part of a text, so several entries may fit; the first is taken. The province
  // is clicked before the city, which is then picked from the second column.
  await chooser.locator('[data-test="provinces"] .choose-city__entry', { hasText: province }).first().click();
  await chooser.locator('[data-test="cities"] .choose-city__entry', { hasText: city }).first().click();
  await chooser.locator('[data-test="city-sure"]').click();
  // Waits until the chooser has gone, so that it cannot cover the button the caller clicks next.
  await chooser.waitFor({ state: 'hidden' });
}

async function expectToast(page: Page, text: string): Promise<void> {
  // The text must match exactly. While no toast is on show the reader gives an empty string, so
  // the poll simply tries again.
  await expect.poll(() => toastText(page)).toBe(text);
}

describe('the dedicated-line search', () => {
  it('finds the demo dedicated line from 上海 to 北京 for the shipper, asking for each city first', async () => {
    const page = await signedInAtHome(SHIPPER);
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await waitForScreen(page, ACCOUNT);
    await screenOf(page).locator('[data-test="service"]', { hasText: '查找专线' }).click();
    const search = await waitForScreen(page, LINE);

    // Searching with nothing chosen is refused with a request for the origin. Once the origin is
    // set, the same button asks for the destination, which shows that the two are checked in that
    // order.
    await part(search, 'search').click();
    await expectToast(page, '请选择始发地');
    await part(search, 'origin').click();
    await chooseCity(page, '选择发货城市', '上海市', '上海市');
    await part(search, 'search').click();
    await expectToast(page, '请选择目的地');
    await shoot(page, 'line-search-no-destination');
    await part(search, 'destination').click();
    await chooseCity(page, '选择发货城市', '北京市', '北京市');
    expect([await part(search, 'origin').innerText(), await part(search, 'destination').innerText()]).toEqual([
      '上海市',
      '北京市',
    ]);
    await shoot(page, 'line-search');

    await part(search, 'search').click();
    const list = await waitForScreen(page, LINE_LIST);
    const cards = part(list, 'line');
    // `count()` does not wait, so the first card has to be there before the cards are filtered and
    // counted.
    await cards.first().waitFor();
    const line = cards.filter({ hasText: '演示专线物流有限公司' });
    await expect.poll(() => line.count()).toBe(1);
    expect(await line.innerText()).toContain('联系电话: 13800000002');
    expect(await part(line, 'depot').innerText()).toBe('专线地址: 上海市嘉定区曹安公路4588号专线物流园');
    // Only drivers verified by business licence are dedicated lines: the whole-truck driver on the same route is not.
    expect(await list.innerText()).not.toContain('王建国');
    // The heading must give the number of cards really shown: with 3 cards the destination reads
    // 北京市 （3条）. The number is counted here, so the demo data may hold further lines on this route.
    const count = await cards.count();
    expect(await part(list, 'origin').innerText()).toBe('上海市');
    expect(await part(list, 'destination').innerText()).toBe(`北京市 （${count}条）`);
    await shoot(page, 'line-list');
    await page.context().close();
  });
});

describe("the whole-truck driver's common routes", () => {
  it('adds a second route from the home entry, and is refused a third', async () => {
    const page = await signedInAtHome(TRUCK_DRIVER);
    await screenOf(page).locator('[data-test="entry-commonRoute"]').click();
    const routes = await waitForScreen(page, COMMON_ROUTE);
    await expect.poll(() => part(routes, 'route').count()).toBe(1);
    // The name appears twice because 上海市 is both the province and the city of the route.
    expect(await part(routes, 'route').innerText()).toContain('上海市上海市');
    await shoot(page, 'common-routes-one');

    await part(routes, 'add').click();
    const form = await waitForScreen(page, ADD_COMMON_ROUTE);
    expect(await part(form, 'submit').innerText()).toBe('确认添加');
    // The chooser opens from the badge as well as from the text of a place; the two places here
    // use one way each.
    await part(form, 'place-1').locator('[data-test="badge"]').click();
    await chooseCity(page, '请选择装货地', '江苏省', '苏州市');
    await part(form, 'place-2').locator('[data-test="text"]').click();
    await chooseCity(page, '请选择卸货地', '浙江省', '杭州市');
    expect(await part(form, 'place-1').locator('[data-test="text"]').innerText()).toBe('江苏省苏州市');
    expect(await part(form, 'place-2').locator('[data-test="text"]').innerText()).toBe('浙江省杭州市');
    // Once a place is chosen, its row offers to change it.
    expect(await part(form, 'place-2').locator('[data-test="change"]').innerText()).toBe('点击修改');
    await shoot(page, 'common-route-form');
    await part(form, 'submit').click();
    await expectToast(page, '新增成功');

    const two = await waitForScreen(page, COMMON_ROUTE);
    await expect.poll(() => part(two, 'route').count()).toBe(2);
    // The new route is listed after the one that was there before, hence index 1.
    expect(await part(two, 'route').nth(1).innerText()).toContain('江苏省苏州市');
    // With two routes the button for adding is not rendered at all, so the third attempt has to
    // open the form by its address.
    expect(await part(two, 'add').count()).toBe(0);
    await shoot(page, 'common-routes-two');

    // A link still opens the form; the server holds the limit.
    const third = await openScreen(page, ADD_COMMON_ROUTE);
    await part(third, 'place-1').locator('[data-test="badge"]').click();
    await chooseCity(page, '请选择装货地', '广东省', '广州市');
    await part(third, 'place-2').locator('[data-test="badge"]').click();
    await chooseCity(page, '请选择卸货地', '广东省', '深圳市');
    await part(third, 'submit').click();
    await expectToast(page, '最多可添加2条常用路线');
    await shoot(page, 'common-route-refused');
    // After the refusal the form is still the current screen, whereas a successful submit led back
    // to the list of routes.
    expect(await screenOf(page).getAttribute('data-page')).toBe(ADD_COMMON_ROUTE);
    await page.context().close();
  });
});

describe('customer service', () => {
  it('answers two quick questions in turn and says plainly that no WeChat is there for an agent', async () => {
    const page = await signedInAtHome(SHIPPER);
    // No filter by text is needed here, unlike on the account screen: the click relies on the home
    // screen having a single element with this mark.
    await screenOf(page).locator('[data-test="service"]').click();
    const service = await waitForScreen(page, CUSTOMER_SERVICE);
    const questions = part(service, 'question');
    // Both questions must be on the screen before their texts are read and compared with the
    // bubbles later.
    await questions.nth(1).waitFor();
    const [first, second] = [await questions.nth(0).innerText(), await questions.nth(1).innerText()];
    await questions.nth(0).click();
    await questions.nth(1).click();
    const bubbles = part(service, 'bubble');
    await expect.poll(() => bubbles.count()).toBe(4);
    // Reads the kind of each bubble from its class in page order; a bubble without the question
    // class counts as an answer.
    const kinds = await bubbles.evaluateAll((all) =>
      all.map((b) => (b.classList.contains('customer-service__bubble--question') ? 'question' : 'answer')),
    );
    // The second question is clicked without waiting for the first answer, so both questions stand
    // before both answers.
    expect(kinds).toEqual(['question', 'question', 'answer', 'answer']);
    expect(await bubbles.nth(0).innerText()).toBe(first);
    expect(await bubbles.nth(1).innerText()).toBe(second);
    // The wording of the answer is left open; it only must not be empty.
    expect((await bubbles.nth(2).innerText()).length).toBeGreaterThan(0);
    await expectLegible(bubbles.nth(1), 'a question bubble');
    await expectLegible(bubbles.nth(3), 'an answer bubble');
    await expect.poll(() => page.evaluate(() => window.scrollY + window.innerHeight >= document.body.scrollHeight - 2));
    await shoot(page, 'customer-service-chat');

    await part(service, 'agent').click();
    await expectToast(page, '当前环境不支持微信操作');
    // Takes the last visible toast, since an earlier one may still be on show.
    await expectLegible(page.locator('.van-toast:visible').last(), 'the no-WeChat toast');
    await expect.poll(() => page.locator('.van-toast:visible .van-toast__icon').count()).toBe(1);
    await shoot(page, 'customer-service-no-wechat');
    await page.context().close();
  });
});
