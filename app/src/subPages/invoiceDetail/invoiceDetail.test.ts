/*
 * Covers showing, previewing and downloading the image of an invoice. The image address is
 * answered by default, so a test scripts only what differs: the download, the album or the
 * consent. The first test mounts the view, while the others drive the composable and read what the
 * fake recorded.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { INVOICE_IMAGE_PATH } from '@quorvel/contract/invoice';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { HOME, INVOICE_CONTENT, INVOICE_DETAIL } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { useInvoiceDetail } from './invoiceDetail';
import invoiceDetail from './invoiceDetail.vue';

const IMAGE = 'https://files.test/invoices/101.png';
const URL = withQuery(INVOICE_DETAIL, { id: 101 });

let fake: FakePlatform;

// Tests that need no image override the last reply before they open the screen.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.nav.navigateTo(INVOICE_CONTENT);
  fake.network.reply('POST', INVOICE_IMAGE_PATH, ok(IMAGE));
});

/**
 * Resolves once the load has been answered, so download() finds the image address already set.
 */
const open = () => fake.openScreen(URL, useInvoiceDetail());

describe('the invoice image', () => {
  it('is asked for by the invoice id, shown, and previewed alone on a tap', async () => {
    fake.nav.navigateTo(URL);
    const wrapper = mount(invoiceDetail, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    expect(fake.network.calls('POST', INVOICE_IMAGE_PATH).map((r) => r.data)).toEqual([{ id: 101 }]);
    expect(wrapper.get('[data-test="image"]').attributes('src')).toBe(IMAGE);
    expect(wrapper.text()).toContain('提示：点击图片可放大查看');
    await wrapper.get('[data-test="image"]').trigger('click');
    // The list holds just this image, and no current one is named.
    expect(fake.images.previews).toEqual([{ urls: [IMAGE], current: undefined }]);
  });
});

describe('"下载"', () => {
  it('saves the downloaded file to the album and says "已保存至相册"', async () => {
    // The local path is what the album must receive, not the remote address the download was asked
    // for.
    fake.network.replyDownload(200, 'local:invoice-101.png');
    const screen = await open();
    await screen.download();
    expect(fake.network.downloads.map((d) => d.url)).toEqual([IMAGE]);
    expect(fake.images.saved).toEqual(['local:invoice-101.png']);
    expect(fake.feedback.toastTexts).toEqual(['已保存至相册']);
  });

  // An answer with status 404 is not a failed download, so no toast is expected, whereas a failed
  // transfer and a refused save share one message.
  it.each<[string, () => void, string[]]>([
    ['a download that fails says "下载失败"', () => fake.network.failDownload(), ['下载失败']],
    ['a download answered with another status says nothing', () => fake.network.replyDownload(404), []],
    [
      'a save the album refuses says "下载失败"',
      () => (fake.images.saveToAlbum = () => Promise.reject(new Error('saveImageToPhotosAlbum:fail auth deny'))),
      ['下载失败'],
    ],
  ])('%s', async (_, script, toasts) => {
    // The scripts are functions because the table is built before beforeEach has created the fake;
    // they read it only when run here.
    script();
    const screen = await open();
    await screen.download();
    expect(fake.network.downloads).toHaveLength(1);
    expect(fake.feedback.toastTexts).toEqual(toasts);
  });

  it('says "下载失败" without an image to download', async () => {
    fake.network.reply('POST', INVOICE_IMAGE_PATH, refused('发票尚未开具'));
    const screen = await open();
    await screen.download();
    // The first toast belongs to the refused load, the second to the tap on download, which stops
    // before any transfer.
    expect(fake.feedback.toastTexts).toEqual(['发票尚未开具', '下载失败']);
    expect(fake.network.downloads).toEqual([]);
  });

  // Consent comes before the transfer: refusing leaves both downloads and saved pictures at 0,
  // agreeing makes both 1.
  it.each([
    [true, 1],
    [false, 0],
  ])('asks a Huawei phone first; agreeing %s downloads %i times', async (agree, downloads) => {
    fake.store.set('isHuawei', true);
    const screen = await open();
    fake.feedback.answerModal(agree);
    await screen.download();
    expect(fake.feedback.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '是否同意Quorvel访问相机和相册用于保存发票'],
    ]);
    expect([fake.network.downloads.length, fake.images.saved.length]).toEqual([downloads, downloads]);
  });
});
