/*
 * Takes one invoice request through its whole life in a single browser session: two waybills are
 * ticked, a saved title is chosen, the request is submitted, the operator issues it, and the image
 * is downloaded. Expected values come from the API, read before the screens change them, so the
 * test follows whatever waybills and titles the demo data holds. The steps build on each other:
 * the request filed in the middle is the one later issued, opened and saved. Amounts are added up
 * in fen and only formatted for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { InvoiceDetail, InvoiceRequestEntry, InvoiceTitleRecord } from '@quorvel/contract/invoice';
import { fenOf, fenToYuan, formatFen } from '@quorvel/contract/money';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { apiAs } from '../support/api';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { expectLegible } from '../support/legibility';
import { keepOffline, screenOf, shoot, toastText, waitForScreen } from '../support/screens';
import { signInByApi } from '../support/signIn';

useJourney();

const SHIPPER = '13800000001';
const HOME = 'pages/index/index';
const INVOICE = 'subPages/invoice/invoice';
const INVOICE_FORM = 'subPages/invoiceForm/invoiceForm';
const RISE = 'subPages/rise/rise';
const ADD_RISE = 'subPages/addRise/addRise';
const INVOICE_CONTENT = 'subPages/invoiceContent/invoiceContent';
const INVOICE_ORDER_LIST = 'subPages/invoiceOrderList/invoiceOrderList';
const INVOICE_DETAIL = 'subPages/invoiceDetail/invoiceDetail';

/**
 * Reads the first match once, without retrying on its value. Callers wrap it in `expect.poll`
 * where the value may still be changing, and call it bare where an earlier wait has settled the
 * screen.
 */
const text = (screen: Locator, test: string) => screen.locator(`[data-test="${test}"]`).first().innerText();
/**
 * Joins the three parts without a separator, the way a route on the screens begins, so the result
 * can be compared by `toContain` or `startsWith`.
 */
const region = (place: WaybillDetail['shiptmpAddress']) => place.province + place.city + place.district;

/**
 * Leaves the current screen by its own back button and gives the locator of the screen arrived at,
 * which callers use from then on.
 */
async function back(page: Page, to: string): Promise<Locator> {
  await screenOf(page).locator('[data-test="back"]').click();
  return waitForScreen(page, to);
}

describe('invoices', () => {
  it('are asked for two waybills together with a saved title, issued by the operator and downloaded', async () => {
    const { context, page } = await phonePage(browser);
    await keepOffline(context, server.baseUrl);
    await signInByApi(context, server, SHIPPER);
    await page.goto(`${server.baseUrl}/#/${HOME}`);
    const home = await waitForScreen(page, HOME);
    const api = await apiAs(page, server);
    // The same page size as the list on the screen, which is why row counts below are capped at
    // 10.
    const page1 = { pageSize: 10, pageNum: 1 };
    const open = await api.get<{ records: WaybillDetail[]; total: number }>('/waybill/WaybillsNeedInvoice', page1);
    // Two waybills are needed for the rest: with fewer, `second` would be undefined and the test
    // would fail later with a less telling error.
    expect(open.records.length).toBeGreaterThanOrEqual(2);
    // Taken in the API's order, which the screen is expected to share: row 0 is checked against
    // `first`, and the total after ticking rows 0 and 1 confirms the pair.
    const [first, second] = open.records;
    const titles = await api.post<{ list: InvoiceTitleRecord[] }>('/InvoiceTitle/selectPageByuid', page1);
    // Prefers a title that is not the default and falls back to the first one when each is a
    // default. Its tax number later finds its row in the title list.
    const title = titles.list.find((t) => !t.isDefault) ?? titles.list[0];

    // The home screen's shortcut opens the list of waybills still to invoice.
    await home.locator('[data-test="entry-invoice"]').click();
    let list = await waitForScreen(page, INVOICE);
    const rows = list.locator('[data-test="waybill"]');
    // With 7 open waybills 7 rows are expected, with 13 only the first 10.
    await expect.poll(() => rows.count()).toBe(Math.min(open.total, 10));
    expect(await rows.nth(0).locator('[data-test="route"]').innerText()).toContain(region(first.shiptmpAddress));
    expect(await text(list, 'total')).toBe('￥0.00');
    expect(await list.locator('[data-test="way-1"]').isDisabled()).toBe(true);
    await shoot(page, 'invoice-1-to-request');

    await rows.nth(0).locator('[data-test="tick"]').click();
    await rows.nth(1).locator('[data-test="tick"]').click();
    // Whole fen keep the sum exact: 1200.50 and 800 yuan make 120050 + 80000 = 200050 fen. An
    // amount that `fenOf` gives as null or undefined counts as 0.
    const totalFen = (fenOf(first.actAmount) ?? 0) + (fenOf(second.actAmount) ?? 0);
    await expect.poll(() => text(list, 'total')).toBe(`￥${formatFen(totalFen)}`);
    expect(await list.locator('[data-test="way-1"]').isEnabled()).toBe(true);
    await expectLegible(list.locator('[data-test="footer"]'), 'the footer with the total');
    await shoot(page, 'invoice-2-two-chosen');

    await list.locator('[data-test="way-1"]').click();
    let form = await waitForScreen(page, INVOICE_FORM);
    expect(await text(form, 'amount')).toBe(`￥${formatFen(totalFen)}`);
    await shoot(page, 'invoice-3-form');

    // A saved title, chosen from the list beside "发票抬头", fills the buyer's name and number.
    await form.locator('[data-test="choose-title"]').click();
    const rise = await waitForScreen(page, RISE);
    // Waits for the full list before a title is looked up in it by tax number.
    await expect.poll(() => rise.locator('[data-test="rise"]').count()).toBe(titles.list.length);
    await shoot(page, 'invoice-4-titles');
    // Its arrow opens the title to edit, as it was saved.
    await rise.locator('[data-test="rise"]', { hasText: title.taxNum }).locator('[data-test="edit"]').click();
    const edit = await waitForScreen(page, ADD_RISE);
    expect(await edit.locator('[data-test="companyName"] input').inputValue()).toBe(title.companyName);
    expect(await edit.locator('[data-test="taxNum"] input').inputValue()).toBe(title.taxNum);
    expect(await edit.locator('[data-test="is-default"]').getAttribute('aria-checked')).toBe(String(title.isDefault));
    await shoot(page, 'invoice-4b-title-edit');
    // Goes back without saving, so the title stays unchanged. `rise` still works afterwards
    // because a locator looks its element up anew at each use.
    await back(page, RISE);
    await rise.locator('[data-test="rise"]', { hasText: title.taxNum }).locator('[data-test="choose"]').click();
    form = await waitForScreen(page, INVOICE_FORM);
    await expect.poll(() => form.locator('[data-test="companyName"] input').inputValue()).toBe(title.companyName);
    expect(await form.locator('[data-test="taxNum"] input').inputValue()).toBe(title.taxNum);
    // The registered address is typed only when the chosen title left the field empty; a value
    // already there is kept.
    if ((await form.locator('[data-test="regAddress"] input').inputValue()) === '')
      await form.locator('[data-test="regAddress"] input').fill(title.regAddress);
    await form.locator('[data-test="postscript"] input').fill('请与运单一并寄送');
    await shoot(page, 'invoice-5-form-filled');
    await form.locator('[data-test="submit"]').click();
    await expect.poll(() => toastText(page)).toBe('提交成功');
    await shoot(page, 'invoice-6-submitted');

    // Back on the list: reloaded without the two, nothing chosen.
    list = await waitForScreen(page, INVOICE);
    // `rows` was built from the earlier list screen but finds its elements anew, so it counts the
    // reloaded list. From 7 open waybills 5 remain; from 13 the count is min(11, 10) = 10.
    await expect.poll(() => rows.count()).toBe(Math.min(open.total - 2, 10));
    expect(await text(list, 'total')).toBe('￥0.00');
    expect(await list.locator('[data-test="way-0"]').isDisabled()).toBe(true);

    await list.locator('.van-tab', { hasText: '已申请' }).click();
    const requests = list.locator('[data-test="request"]');
    const { records } = await api.get<{ records: InvoiceRequestEntry[] }>('/waybill/WaybillsFinishInvoice', page1);
    // Takes the first record as the request just filed. The checks on title, state and waybill ids
    // that follow would fail if another request stood there.
    const filed = records[0];
    const detail = await api.post<InvoiceDetail>('/invoice/findInvoiceDetail', {}, { id: filed.id });
    expect(detail).toMatchObject({ companyName: title.companyName, taxNum: title.taxNum, invoiceState: 1 });
    // `widList` is one comma-separated string. Both sides are sorted because the order of the ids
    // does not matter here.
    expect(detail.widList.split(',').sort()).toEqual([first.waybill.id, second.waybill.id].sort());
    await expect.poll(() => requests.first().locator('[data-test="state"]').innerText()).toBe('待审核');
    expect(await requests.first().locator('[data-test="download"]').count()).toBe(0);
    await shoot(page, 'invoice-7-under-review');

    await server.admin('invoice', 'issue', String(filed.id));
    // The list on show was read before the operator issued the invoice, so the test leaves the tab
    // and returns to it before expecting the new state.
    await list.locator('.van-tab', { hasText: '待申请' }).click();
    await list.locator('.van-tab', { hasText: '已申请' }).click();
    await expect.poll(() => requests.first().locator('[data-test="state"]').innerText()).toBe('已开票');
    await expect.poll(() => requests.first().locator('[data-test="download"]').isVisible()).toBe(true);
    await shoot(page, 'invoice-8-issued');

    // The detail: two waybills, which its list shows.
    await requests.first().locator('[data-test="time"]').click();
    let content = await waitForScreen(page, INVOICE_CONTENT);
    await expect.poll(() => text(content, 'count')).toBe('一张发票，含2个订单');
    expect(await text(content, 'state')).toBe('已开票');
    expect(await content.locator('[data-test="state-arrow"]').isVisible()).toBe(true);
    // The detail writes the sum with 元 after it, hence `fenToYuan` here instead of the `formatFen`
    // used behind the ￥ sign.
    expect(await content.innerText()).toContain(`${fenToYuan(totalFen)}元`);
    await shoot(page, 'invoice-9-detail');
    await content.locator('[data-test="reissue"]').click();
    const dialog = page.locator('[data-test="reissue-dialog"]:visible');
    await expectLegible(dialog, 'the reissue dialog');
    await shoot(page, 'invoice-10-reissue');
    // The telephone picture offers the three customer-service numbers; dismissing the sheet dials none.
    await dialog.locator('[data-test="call"]').click();
    const sheet = page.locator('.van-action-sheet:visible');
    await expectLegible(sheet, 'the customer-service numbers');
    const numbers = await sheet.locator('.van-action-sheet__item').allInnerTexts();
    expect(numbers).toHaveLength(3);
    // Checks the form only, at least seven digits or hyphens and nothing else, so the numbers
    // themselves may change.
    expect(numbers.every((number) => /^[\d-]{7,}$/.test(number))).toBe(true);
    await shoot(page, 'invoice-10b-service-numbers');
    await sheet.locator('.van-action-sheet__cancel').click();
    await expect.poll(() => sheet.count()).toBe(0);
    // A click near the left edge, outside the dialog, closes it. The sheet has to be gone first,
    // and the dialog after it, or they would cover what is clicked next.
    await page.mouse.click(20, 120);
    await expect.poll(() => dialog.count()).toBe(0);

    await content.locator('[data-test="waybills"]').click();
    const covered = await waitForScreen(page, INVOICE_ORDER_LIST);
    const coveredRows = covered.locator('[data-test="waybill"]');
    await expect.poll(() => coveredRows.count()).toBe(2);
    const routes = await coveredRows.locator('[data-test="route"]').allInnerTexts();
    // The order of the covered waybills is left open: each of the two needs some route that starts
    // with its loading region.
    for (const waybill of [first, second])
      expect(routes.some((route) => route.startsWith(region(waybill.shiptmpAddress)))).toBe(true);
    await shoot(page, 'invoice-11-covered-waybills');
    content = await back(page, INVOICE_CONTENT);

    // The image: enlarged on a tap, and saved as a download.
    await content.locator('[data-test="state"]').click();
    const image = await waitForScreen(page, INVOICE_DETAIL);
    const picture = image.locator('[data-test="image"]');
    // A picture that is still loading gives false and a broken one gives a width of 0; both fail
    // the comparison, so the poll goes on until real pixels have arrived.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await shoot(page, 'invoice-12-image');
    await picture.click();
    await page.locator('.van-image-preview:visible').waitFor();
    await shoot(page, 'invoice-13-preview');
    // Going back closes the enlarged picture only; the image screen stays open and its download
    // button is used next.
    await page.goBack();
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0);

    // The wait for the download starts before the click and is awaited after it, so a download
    // that begins at once is not missed.
    const download = page.waitForEvent('download');
    await image.locator('[data-test="download"]').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.png$/);
    const bytes = await saved.createReadStream().then(async (stream) => {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    });
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the content, not just the file name, is a PNG.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    await expect.poll(() => toastText(page)).toBe('已保存至相册');
    await shoot(page, 'invoice-14-saved');
    await context.close();
  });
});
