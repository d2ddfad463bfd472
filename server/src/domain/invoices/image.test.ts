/*
 * Checks the invoice picture by drawing it for real and reading it back with OCR, so an expected
 * text that is missing or illegible fails the test. The sandbox mark is checked by counting
 * reddish pixels instead, and line wrapping on plain strings without any drawing. The drawing
 * tests share one set of fields, of which the sandbox test overrides only `sample`.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../settings.ts';
import { FIRST_READING_MS, sharedOcr } from '../../testing/verification.ts';
import { drawInvoice, INVOICE_IMAGE_SIZE, wrapLines, type InvoiceImageFields } from './image.ts';

/**
 * Net and tax add up to 123456 fen, which is why the first test expects ¥1234.56 and its capitals
 * though no total is given here.
 */
const FIELDS: InvoiceImageFields = {
  invoiceNumber: '20250000000000000042',
  issuedDate: '2025年03月02日',
  buyer: {
    companyName: '上海测试物流有限公司',
    taxNum: '91310000MA1FL0001X',
    regAddress: '上海市浦东新区测试路1号',
    regPhone: '021-12345678',
    bankName: '中国银行上海分行',
    bankAccount: '6222000011112222',
  },
  seller: loadSettings({}).invoiceSeller,
  netFen: 113262,
  taxFen: 10194,
  rateBp: 900,
  remarks: ['发票内容：货运服务费', '运单号：QV1740000000000000001'],
  sample: false,
};

/** Pixels clearly redder than they are green or blue: the "样本" mark, and the form's brown lines. */
async function reddishPixels(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    // The mark's #d23c3c at 0.28 opacity over the cream ground comes to about (242, 199, 195), so
    // red leads by 43 and passes the threshold of 30.
    if (data[i] - data[i + 1] > 30 && data[i] - data[i + 2] > 30) count += 1;
  }
  return count;
}

describe('the drawn invoice', () => {
  it(
    'reads back with the buyer, the seller, the item, the tax and the total in figures and in capitals',
    async () => {
      const png = await drawInvoice(FIELDS);
      const meta = await sharp(png).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([
        'png',
        INVOICE_IMAGE_SIZE.width,
        INVOICE_IMAGE_SIZE.height,
      ]);
      // The reader drops the spaces between the parts of a line.
      const text = (await sharedOcr.readLines(png)).map((line) => line.text.replace(/\s/g, '')).join('\n');
      for (const expected of [
        '发票号码：20250000000000000042',
        '开票日期：2025年03月02日',
        '名称：上海测试物流有限公司',
        '91310000MA1FL0001X',
        `名称：${FIELDS.seller.name}`,
        FIELDS.seller.taxNum,
        '货运服务',
        '1132.62',
        '9%',
        '101.94',
        '壹仟贰佰叁拾肆元伍角陆分',
        '¥1234.56',
        '发票内容：货运服务费',
        '运单号：QV1740000000000000001',
      ]) {
        expect(text).toContain(expected);
      }
    },
    FIRST_READING_MS,
  );

  it('is marked across in sandbox mode', async () => {
    // The form's brown lines count as reddish too, so the unmarked picture gives the baseline to
    // subtract.
    const plain = await reddishPixels(await drawInvoice(FIELDS));
    const sample = await reddishPixels(await drawInvoice({ ...FIELDS, sample: true }));
    // Two large characters at a quarter of their colour cover tens of thousands of pixels.
    expect(sample - plain).toBeGreaterThan(20_000);
  });
});

// At 0.56 em per Latin character, five take 2.8 of the 3 allowed and a sixth would make 3.36,
// hence "QV123".
describe('the remark lines', () => {
  it.each<[string[], number, number, string[]]>([
    [['短句', '第二段'], 10, 4, ['短句', '第二段']],
    [['一二三四五六七'], 3, 4, ['一二三', '四五六', '七']],
    // Latin letters and digits take about half the width of a character.
    [['QV1234567890'], 3, 4, ['QV123', '45678', '90']],
    [['一二三四五六七八九十'], 3, 2, ['一二三', '四五…']],
    [[''], 3, 4, []],
  ])('%j at %i wide in at most %i lines is %j', (paragraphs, ems, maxLines, lines) => {
    expect(wrapLines(paragraphs, ems, maxLines)).toEqual(lines);
  });
});
