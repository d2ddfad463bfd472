/*
 * Takes two fresh phone numbers from sign-in through identity verification to a first piece of
 * business: a shipper posts a waybill, then a driver quotes on it. The first test stores the id of
 * its waybill in a variable that the second needs, so the second cannot run alone. Both upload a
 * generated sample photo, wait for the fields read from it, submit, and later reopen the same
 * screen to see the record locked.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { apiAs } from '../support/api';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { RELEASE_GOOD } from '../support/posting';
import { keepOffline, shoot, toastText, waitForScreen } from '../support/screens';
import { signInOnScreen } from '../support/signIn';

useJourney();

// Numbers the demo data does not know: each signs up here.
const NEW_SHIPPER = '13700000011';
const NEW_DRIVER = '13700000012';
const HOME = 'pages/index/index';
const REAL_NAME = 'subPages/realName/realName';
const DRIVING_LICENSE = 'pages/drivingLicense/drivingLicense';
const IDENTIFICATION_CARD = 'pages/identificationCard/identificationCard';
const MAP_ADDRESS = 'subPages/mapChooseAddress/mapChooseAddress';
const PLATE = '粤B12345';

// Shared by the two journeys, which run in order: the driver quotes on the waybill the shipper posts.
let waybillId = '';

/** A sample photo of the operator's verb, written into the server's data folder. */
async function samplePhoto(kind: 'licence' | 'idcard'): Promise<string> {
  // The kind is part of the file name, so the licence and the ID card do not overwrite each other.
  const path = join(server.dataDir, `sample-${kind}.png`);
  await server.admin('sample', kind, path);
  return path;
}

/** Taps the photo of the screen and picks `file` in the browser's file chooser. */
async function uploadPhoto(page: Page, screen: Locator, file: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. A listener added after the tap could
  // miss the event, and awaiting it here would block, since the tap that opens the chooser would
  // never happen.
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('[data-test="photo"]').click();
  await (await chooser).setFiles(file);
}

/**
 * `inputValue` reads what the field holds now, including values set by the app, which the
 * element's text would not show reliably.
 */
const valueOf = (screen: Locator, test: string) => screen.locator(`[data-test="${test}"] textarea`).inputValue();

/** A new number signed in on the sign-in screen, on the home screen with the verification prompt. */
async function newcomer(phone: string) {
  const { context, page } = await phonePage(browser);
  await signInOnScreen(page, server, phone);
  const home = await waitForScreen(page, HOME);
  // Polled, because the text may be filled in after the screen itself has appeared.
  await expect.poll(() => home.innerText()).toContain('身份尚未认证');
  return { context, page, home };
}

/** On the posting screen: a place recognised from a pasted text in the address form. */
async function pastePlace(page: Page, kind: 'send' | 'receive', pasted: string, street: string): Promise<Locator> {
  // The posting screen must already be showing. The function ends on that screen again with the
  // address filled in, so calls for the two ends can follow one another.
  let posting = await waitForScreen(page, RELEASE_GOOD);
  await posting.locator(`[data-test="${kind}-address"]`).click();
  const form = await waitForScreen(page, MAP_ADDRESS);
  await form.locator('[data-test="recognition-text"] textarea').fill(pasted);
  await form.getByText('识别', { exact: true }).click();
  // Submitting has to wait for the recognition to fill the form. The expected street is what
  // remains without name, phone and region: "王五 13912345670 上海市浦东新区世纪大道100号" gives "世纪大道100号".
  await expect.poll(() => form.locator('[data-test="address"] input').inputValue()).toBe(street);
  await form.getByText('提交', { exact: true }).click();
  posting = await waitForScreen(page, RELEASE_GOOD);
  await expect.poll(() => posting.locator(`[data-test="${kind}-address"]`).innerText()).toBe(street);
  return posting;
}

describe('a newcomer', () => {
  it('verifies as a shipper by business licence, read on the server, and posts a waybill', async () => {
    const { context, page, home } = await newcomer(NEW_SHIPPER);
    await shoot(page, 'verification-1-prompt');
    await home.getByText('马上认证', { exact: true }).click();

    const form = await waitForScreen(page, REAL_NAME);
    await expect.poll(() => form.innerText()).toContain('切换三方身份证认证');
    await shoot(page, 'verification-2-licence-empty');
    // The shipper's ID-card method is one tap away, and back.
    await form.getByText('切换三方身份证认证').click();
    const idCard = await waitForScreen(page, IDENTIFICATION_CARD);
    await expect.poll(() => idCard.innerText()).toContain('上传身份证人像面照片');
    await shoot(page, 'verification-2b-shipper-id-card');
    await idCard.locator('[data-test="back"]').click();
    await waitForScreen(page, REAL_NAME);
    // `form` was located before the detour to the ID-card screen. A locator looks its element up
    // again at each use, so it still works after coming back.
    await uploadPhoto(page, form, await samplePhoto('licence'));
    // The model loads at the first reading: that one takes some seconds.
    await expect.poll(() => valueOf(form, 'read-company'), { timeout: 30_000 }).toBe('上海样本物流有限公司');
    expect(await valueOf(form, 'read-regAddress')).toBe('上海市浦东新区世纪大道100号');
    // Seventeen characters are fixed and the dot accepts whatever comes eighteenth, the check
    // character in a code of this kind.
    expect(await valueOf(form, 'read-socialCreditCode')).toMatch(/^91990101MA1YB0001.$/);
    await expect.poll(() => toastText(page)).toBe('识别成功');
    await shoot(page, 'verification-3-licence-read');

    await form.locator('[data-test="submit"]').click();
    await expect.poll(() => toastText(page)).toBe('身份认证成功');
    const shipperHome = await waitForScreen(page, HOME);
    await expect.poll(() => shipperHome.locator('[data-test="list-title"]').innerText()).toBe('我的货源');
    // Read once, and meaningful because the list title above has already appeared: on a home
    // screen still loading, the prompt could be missing for that reason alone.
    expect(await shipperHome.innerText()).not.toContain('身份尚未认证');
    await shoot(page, 'verification-4-shipper-home');

    await shipperHome.getByText('发布货源', { exact: true }).click();
    await pastePlace(page, 'send', '王五 13912345670 上海市浦东新区世纪大道100号', '世纪大道100号');
    // The send address is entered first and its returned screen dropped; the locator from the
    // second call is the one used from here on.
    let posting = await pastePlace(page, 'receive', '李四 13912345678 北京市朝阳区建国路88号', '建国路88号');
    await posting.getByText('货物信息', { exact: true }).click();
    const goods = await waitForScreen(page, 'subPages/goodInfo/goodInfo');
    await goods.locator('[data-test="name-chip"]', { hasText: '家具' }).click();
    await goods.locator('[data-test="package-chip"]', { hasText: '纸箱' }).click();
    await goods.locator('[data-test="weight"] input').fill('1.5');
    await goods.locator('[data-test="volume"] input').fill('6');
    await goods.getByText('完成', { exact: true }).click();
    // Located again after the goods screen closes, before the publish button is used.
    posting = await waitForScreen(page, RELEASE_GOOD);
    await posting.locator('[data-test="publish"]').click();
    await expect.poll(() => toastText(page)).toBe('提交成功');
    const listed = await waitForScreen(page, HOME);
    // The line combines the choices made above: the name chip 家具, the weight 1.5 and the volume 6
    // give "家具/1.5吨/6m³".
    await expect.poll(() => listed.locator('[data-test="waybill"]').first().innerText()).toContain('家具/1.5吨/6m³');

    const api = await apiAs(page, server);
    const recent = await api.post<{ list: WaybillDetail[] }>('/waybill/driver/recentWaybills', {
      pageNum: 1,
      pageSize: 10,
      role: 1,
    });
    // This number has posted a single waybill, so exactly one entry is expected. The check also
    // makes reading index 0 below sound.
    expect(recent.list).toHaveLength(1);
    waybillId = recent.list[0].waybill.id;

    // Verified: the licence screen shows the record fixed, without the link, the inviter to edit or "提交".
    await page.evaluate((path) => (location.hash = `#/${path}`), REAL_NAME);
    const verified = await waitForScreen(page, REAL_NAME);
    // The company name is awaited before the counts below, so that the missing link and button are
    // judged on a screen that has its record.
    await expect.poll(() => valueOf(verified, 'read-company')).toBe('上海样本物流有限公司');
    expect(await verified.locator('[data-test="switch"]').count()).toBe(0);
    expect(await verified.locator('[data-test="submit"]').count()).toBe(0);
    expect(await verified.locator('[data-test="invite-by"] input').isEditable()).toBe(false);
    await shoot(page, 'verification-5-licence-verified');
    await context.close();
  });

  it('verifies as a whole-truck driver by ID card with a plate, and quotes', async () => {
    // Stops here with a clear failure if the first test did not store an id, instead of much later
    // on the quote screen.
    expect(waybillId).not.toBe('');
    const { context, page, home } = await newcomer(NEW_DRIVER);
    await keepOffline(context, server.baseUrl);
    // Permission and position are set before the map is opened: without the grant the browser
    // would refuse the page's request for a location. The grant covers the test server's origin.
    await context.grantPermissions(['geolocation'], { origin: server.baseUrl });
    await context.setGeolocation({ longitude: 113.3245, latitude: 23.1325 });
    await home.getByText('马上认证', { exact: true }).click();
    const licenceForm = await waitForScreen(page, REAL_NAME);
    await licenceForm.locator('[data-test="role"]', { hasText: '我是专线' }).click();
    const line = licenceForm.locator('[data-test="line-address"]');
    // Checks the placeholder first, so that the later match with the picked address shows that the
    // picker filled the line.
    await expect.poll(() => line.innerText()).toBe('请选择专线地址');
    // A line driver picks the line address on the map, where the phone is.
    await licenceForm.locator('[data-test="map-pick"]').click();
    const picker = page.locator('[data-test="location-picker"]');
    await expect.poll(() => picker.locator('[data-test="picker-confirm"]').isEnabled()).toBe(true);
    // The test does not fix an address. It remembers what the picker offers for the position, once
    // confirming is possible, and compares that with the form afterwards.
    const picked = await picker.locator('.location-picker__place-address').innerText();
    await picker.locator('[data-test="picker-confirm"]').click();
    await expect.poll(() => line.innerText()).toBe(picked);
    await shoot(page, 'verification-6-line-driver');
    await licenceForm.getByText('切换整车身份证认证').click();

    const idCard = await waitForScreen(page, DRIVING_LICENSE);
    // The plate is typed, while the name and identity number below must come from the photo.
    await idCard.locator('[data-test="typed-carNumber"] input').fill(PLATE);
    await uploadPhoto(page, idCard, await samplePhoto('idcard'));
    // The same long limit as for the licence, so this reading does not depend on an earlier one
    // having loaded the model.
    await expect.poll(() => valueOf(idCard, 'read-trueName'), { timeout: 30_000 }).toBe('张晓明');
    // Again seventeen fixed characters, with any check character in the eighteenth place.
    expect(await valueOf(idCard, 'read-identityNumber')).toMatch(/^99010119900307123.$/);
    await shoot(page, 'verification-7-id-card-read');

    await idCard.locator('[data-test="submit"]').click();
    await expect.poll(() => toastText(page)).toBe('身份认证成功');
    // Back past the licence screen to the home screen, which shows the driver's layout at once.
    const driverHome = await waitForScreen(page, HOME);
    // The driver's list title replaces the shipper's "我的货源", which shows that the new role has
    // reached the home screen before the single reads below.
    await expect.poll(() => driverHome.locator('[data-test="list-title"]').innerText()).toBe('匹配货源');
    expect(await driverHome.innerText()).toContain('常用路线');
    expect(await driverHome.innerText()).not.toContain('身份尚未认证');

    // The callback runs in the browser, where the test's variables do not exist, so the id is
    // passed as an argument. Changing the hash switches the route without reloading the page.
    await page.evaluate((id) => (location.hash = `#/driverPages/givePrice/givePrice?id=${id}`), waybillId);
    const quote = await waitForScreen(page, 'driverPages/givePrice/givePrice');
    await quote.locator('[data-test="offer-price"] input').fill('900');
    await quote.locator('[data-test="expected-day"] input').fill('2');
    await quote.locator('[data-test="submit"]').click();
    await expect.poll(() => toastText(page)).toBe('报价成功');
    await waitForScreen(page, HOME);

    // The record reads back as the driver's own, with the plate, and the screen shows it fixed.
    const record = await (await apiAs(page, server)).get<Record<string, unknown>>('/user/isAuthentication');
    // `toMatchObject` compares the listed fields and ignores the others in the record. The plate
    // must equal what was typed and the name what was read from the photo.
    expect(record).toMatchObject({ roles: 2, authenticationMethod: 1, carNumber: PLATE, trueName: '张晓明' });
    await page.evaluate((path) => (location.hash = `#/${path}`), DRIVING_LICENSE);
    const verified = await waitForScreen(page, DRIVING_LICENSE);
    // The plate is awaited before the checks for a locked field and a missing button, which do not
    // retry.
    await expect.poll(() => verified.locator('[data-test="typed-carNumber"] input').inputValue()).toBe(PLATE);
    expect(await verified.locator('[data-test="typed-carNumber"] input').isEditable()).toBe(false);
    expect(await verified.locator('[data-test="submit"]').count()).toBe(0);
    await expect.poll(() => toastText(page)).toBe('');
    await shoot(page, 'verification-8-id-card-verified');
    await context.close();
  });
});
