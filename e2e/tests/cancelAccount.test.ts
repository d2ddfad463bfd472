import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { UserProfile } from '@quorvel/contract/userProfile';
import { apiAs } from '../support/api';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { expectLegible } from '../support/legibility';
import { openScreen, screenOf, shoot, toastText, waitForScreen } from '../support/screens';
import { signInOnScreen } from '../support/signIn';

useJourney();

// A number the demo data does not know: it signs up here, cancels, and signs up again.
const PHONE = '13700000031';
const HOME = 'pages/index/index';
const ACCOUNT = 'pages/account/account';
const CODE_LOGIN = 'pages/codeLogin/codeLogin';
const SETTINGS = 'subPages/set/set';
const PROFILE = 'subPages/changeUserInfo/changeUserInfo';
const CANCEL = 'pages/cancelAccount/cancelAccount';
const RECOMMEND = 'pages/recommend/recommend';
const SHARE_QR_CODE = 'pages/shareQRCode/shareQRCode';
const CAUSE = '换了别的平台';

/** A new number signed in on the sign-in screen, on the home screen with the verification prompt. */
async function newcomer() {
  const { context, page } = await phonePage(browser);
  await signInOnScreen(page, server, PHONE);
  const home = await waitForScreen(page, HOME);
  await expect.poll(() => home.innerText()).toContain('身份尚未认证');
  const profile = await (await apiAs(page, server)).get<UserProfile>('/user/getinfo');
  return { context, page, profile };
}

async function accountTab(page: Page) {
  // The home screen's verification prompt covers the tab bar: the tab opens by its address.
  const account = await openScreen(page, ACCOUNT);
  await expect.poll(() => account.locator('[data-test="role-tag"]').innerText()).toBe('未认证');
  return account;
}

/** The waiting cancellation of the number, by the id the operator's list gives it. */
async function waitingCancellation(phone: string): Promise<string> {
  const listed = await server.admin('cancellations', 'list');
  const line = listed.split('\n').find((l) => l.includes(phone) && l.includes(CAUSE));
  expect(line, listed).toBeDefined();
  expect(line).toContain('ready');
  return /^#(\d+)/.exec(line!.trim())![1];
}

/** Seconds the sign-in screen's toast asks to wait before a new code, 0 when the code was sent. */
async function waitToldBy(page: Page): Promise<number> {
  let seconds = 0;
  await expect
    .poll(async () => {
      const told = /请(\d+)秒后再试/.exec(await toastText(page));
      if (told) seconds = Number(told[1]);
      return told !== null || (await screenOf(page).locator('[data-test="get-code"]', { hasText: ' S' }).count()) > 0;
    })
    .toBe(true);
  return seconds;
}

describe('account cancellation', () => {
  let firstId = 0;

  it('is filed by a new user with nothing blocking and carried out by the operator', async () => {
    const first = await newcomer();
    const { page } = first;
    expect(first.profile.roles).toBe(0);

    // The profile editor of a user without a name cannot save.
    let account = await accountTab(page);
    await account.locator('[data-test="edit"]').click();
    const editor = await waitForScreen(page, PROFILE);
    await expect.poll(() => editor.locator('[data-test="phone"]').innerText()).toBe('137****0031');
    await editor.locator('[data-test="save"]').click();
    await expect.poll(() => toastText(page)).toBe('姓名不能为空');
    await shoot(page, 'cancel-account-1-profile');
    await editor.locator('[data-test="back"]').click();

    account = await accountTab(page);
    await account.locator('[data-test="settings"]').click();
    const settings = await waitForScreen(page, SETTINGS);
    const titles = await settings.locator('.van-cell__title').allInnerTexts();
    expect(titles).toEqual(['账号注销', '语音播报', '推送通知', '服务协议', '隐私协议', '版本号', 'RegistrationID']);
    // The voice switch starts as the profile has it and follows the server's answer.
    const voice = settings.locator('[data-test="voice-switch"]');
    const voiceOn = first.profile.voiceSetting;
    await expect.poll(() => voice.getAttribute('aria-checked')).toBe(String(voiceOn));
    await voice.click();
    await expect.poll(() => voice.getAttribute('aria-checked')).toBe(String(!voiceOn));
    await shoot(page, 'cancel-account-2-settings');

    await settings.getByText('账号注销', { exact: true }).click();
    const cancel = await waitForScreen(page, CANCEL);
    await expect.poll(() => cancel.innerText()).toContain('注销须知');
    await cancel.locator('[data-test="reason"]', { hasText: '其他原因' }).click();
    await cancel.locator('[data-test="confirm"]').click();
    await expect.poll(() => toastText(page)).toBe('请输入注销账号的原因');
    await shoot(page, 'cancel-account-3-no-reason');
    await expect.poll(() => toastText(page)).toBe('');

    await cancel.locator('[data-test="other-reason"] textarea').fill(CAUSE);
    await cancel.locator('[data-test="confirm"]').click();
    const dialog = page.locator('.van-dialog:visible');
    await expectLegible(dialog, 'the cancellation dialog');
    expect(await dialog.innerText()).toContain('注销账号后将无法查询以往的所有信息，您确定注销账号吗？');
    await shoot(page, 'cancel-account-4-dialog');
    await dialog.getByText('确认', { exact: true }).click();
    await expect.poll(() => toastText(page)).toBe('您的注销申请已提交，我们将会在1至3个工作日清除您的数据');
    await shoot(page, 'cancel-account-5-submitted');
    const settingsAgain = await waitForScreen(page, SETTINGS);

    const id = await waitingCancellation(PHONE);
    expect(await server.admin('cancellations', 'carry', id)).toContain(`Carried out cancellation #${id}`);

    // The old session has ended with the account: the next call leads to the sign-in screen.
    await settingsAgain.locator('[data-test="back"]').click();
    await waitForScreen(page, CODE_LOGIN);
    await first.context.close();

    firstId = first.profile.id;
  });

  it('lets the number sign up anew as a user without a role', { timeout: 120_000 }, async () => {
    expect(firstId).toBeGreaterThan(0);
    const { context, page } = await phonePage(browser);
    await page.goto(`${server.baseUrl}/#/${CODE_LOGIN}`);
    const signIn = await waitForScreen(page, CODE_LOGIN);
    await signIn.locator('[data-test="phone"] input').fill(PHONE);
    await signIn.locator('[data-test="get-code"]').click();
    // The number's last code holds back a new one for a minute, the account erased or not: a person waits as told.
    const told = await waitToldBy(page);
    if (told > 0) await page.waitForTimeout(told * 1000 + 500);
    await context.close();

    const again = await newcomer();
    expect(again.profile.roles).toBe(0);
    expect(again.profile.id).not.toBe(firstId);
    await shoot(again.page, 'cancel-account-6-signed-up-again');
    await again.context.close();
  });
});

describe('invitations', () => {
  it('lists nobody yet and opens the invitation code of the own number', async () => {
    const { context, page } = await phonePage(browser);
    await signInOnScreen(page, server, '13700000032');
    const account = await accountTab(page);
    await account.locator('[data-test="service"]', { hasText: '推荐列表' }).click();
    const recommend = await waitForScreen(page, RECOMMEND);
    await expect.poll(() => recommend.innerText()).toContain('暂无推荐用户');
    await shoot(page, 'invitation-1-nobody');

    await recommend.locator('[data-test="invite"]').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${SHARE_QR_CODE}?telephone=13700000032`);
    const share = await waitForScreen(page, SHARE_QR_CODE);
    await expect.poll(() => share.locator('[data-test="code"]').count()).toBe(1);
    // A browser keeps the picture as a download.
    const download = page.waitForEvent('download');
    await share.locator('[data-test="save"]').click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect.poll(() => toastText(page)).toBe('已保存至相册');
    await share.locator('[data-test="share"]').click();
    await expect.poll(() => toastText(page)).toBe('当前环境无法分享到微信，请保存二维码或复制链接发给好友');
    await shoot(page, 'invitation-2-code');
    await context.close();
  });
});
