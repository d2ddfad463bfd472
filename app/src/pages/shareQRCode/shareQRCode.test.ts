/*
 * Tests the invitation page, which asks the server for a picture code and offers to share it, save
 * it or copy its address. The setup answers the code request with a fixed address, and tests that
 * need another outcome replace that reply before opening the page. What happened is then read from
 * the fake's cards, downloads, album, clipboard and toasts.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { RECOMMEND } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { CARD_TITLE, LINK_COPIED, NO_WECHAT_SHARE, useShareQRCode } from './shareQRCode';
import shareQRCode from './shareQRCode.vue';

const PAGE = 'pages/shareQRCode/shareQRCode';
const CODE = '/weiChat/getwxacode';
const CODE_URL = 'https://img.example.com/wxacode/13800000001.png';
/**
 * The path is the SMS sign-in screen with the inviter's number attached; the code request and the
 * shared card must both carry it.
 */
const INVITATION = 'pages/codeLogin/codeLogin?recommendTelephone=13800000001';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.store.seed({ token: 'token-7', userId: 7, userType: 1 });
  // Gives the page a predecessor, which the last test needs in order to go back.
  fake.nav.navigateTo(RECOMMEND);
  fake.network.reply('POST', CODE, ok(CODE_URL));
});

/**
 * A function and not a shared value, because a test has to script its replies before the page
 * loads its code.
 */
const opened = () => fake.openScreen(PAGE + '?telephone=13800000001', useShareQRCode());

describe('the code', () => {
  it("is asked for the sign-in screen with the inviter's number and drawn", async () => {
    const page = fake.nav.open(PAGE + '?telephone=13800000001');
    const wrapper = mount(shareQRCode, { global: { provide: pageProvide(fake.nav, page.id) } });
    await flushPromises();
    expect(fake.network.calls('POST', CODE).map((r) => r.data)).toEqual([{ path: INVITATION }]);
    expect(wrapper.get('[data-test="code"]').attributes('src')).toBe(CODE_URL);
    expect(wrapper.get('[data-test="poster"]').attributes('style')).toContain('/img/recommend.png');
    expect(wrapper.text()).toContain('选择渠道分享');
  });

  it('refused shows the message and leaves the picture empty', async () => {
    fake.network.reply('POST', CODE, refused('生成二维码失败'));
    const screen = await opened();
    // The address stays an empty string after a refusal.
    expect(screen.codeUrl.value).toBe('');
    expect(fake.feedback.toastTexts).toEqual(['生成二维码失败']);
  });
});

describe('"分享"', () => {
  it('sends a mini-program card where the host can', async () => {
    fake.wechat.offerCards();
    (await opened()).share();
    await fake.flush();
    expect(fake.wechat.sharedCards).toEqual([{ title: CARD_TITLE, path: INVITATION, imageUrl: '/img/logo.png' }]);
    expect(fake.feedback.toastTexts).toEqual([]);
  });

  it('says nothing when the user backs out of the card', async () => {
    // Same offer, but the user cancels; unlike a host without cards, this must not produce a
    // toast.
    fake.wechat.offerCards(true);
    (await opened()).share();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual([]);
  });

  it('says plainly where no card can be sent', async () => {
    (await opened()).share();
    // No cards were offered, and the toast is already there when share returns, so no flush is
    // needed.
    expect(fake.feedback.toastTexts).toEqual([NO_WECHAT_SHARE]);
  });
});

describe('"保存二维码"', () => {
  // Each row scripts the download, then lists the files expected in the album and the toasts. A
  // 404 is a completed download with a bad status, so it stays silent, unlike a download that
  // fails outright.
  it.each<[string, (f: FakePlatform) => void, string[], string[]]>([
    [
      'a 200 keeps the file and says so',
      (f) => f.network.replyDownload(200, 'tmp/code.png'),
      ['tmp/code.png'],
      ['已保存至相册'],
    ],
    ['a 404 neither keeps nor reports', (f) => f.network.replyDownload(404), [], []],
    ['a failed download says "下载失败"', (f) => f.network.failDownload(), [], ['下载失败']],
  ])('%s', async (_, script, saved, toasts) => {
    script(fake);
    await (await opened()).save();
    expect(fake.network.downloads.map((d) => d.url)).toEqual([CODE_URL]);
    expect(fake.images.saved).toEqual(saved);
    expect(fake.feedback.toastTexts).toEqual(toasts);
  });

  it('says "下载失败" when the album refuses the file', async () => {
    fake.network.replyDownload(200, 'tmp/code.png');
    // Overrides the album on this test's fake alone; the download itself succeeds, so the toast
    // comes from the saving step.
    fake.images.saveToAlbum = () => Promise.reject(new Error('saveImageToPhotosAlbum:fail'));
    await (await opened()).save();
    expect(fake.feedback.toastTexts).toEqual(['下载失败']);
  });

  it('without a code fetches nothing and says "下载失败"', async () => {
    // The request succeeds but brings an empty address, so saving has to stop before the download.
    fake.network.reply('POST', CODE, ok(''));
    await (await opened()).save();
    expect(fake.network.downloads).toEqual([]);
    expect(fake.feedback.toastTexts).toEqual(['下载失败']);
  });
});

describe('"复制链接"', () => {
  it("puts the picture's address on the clipboard", async () => {
    await (await opened()).copyLink();
    expect(fake.device.clipboardWrites).toEqual([CODE_URL]);
    // The confirmation depends on the write succeeding; the next test makes the clipboard fail and
    // expects no toast.
    expect(fake.feedback.toastTexts).toEqual([LINK_COPIED]);
  });

  it('reports nothing when the clipboard refuses', async () => {
    fake.device.clipboardFails = true;
    await (await opened()).copyLink();
    expect(fake.feedback.toastTexts).toEqual([]);
  });
});

it('back goes back one screen', async () => {
  (await opened()).back();
  expect(fake.nav.paths()).toEqual([RECOMMEND]);
});
