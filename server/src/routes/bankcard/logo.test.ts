/*
 * Checks that the logo address handed out by the card list leads to a real picture, and that other
 * names are refused with the usual envelope instead of a bare error. The first test follows the
 * address from the list to the image, and the table covers names that are unknown or malformed.
 */
import type { BankCardRecord } from '@quorvel/contract/bankCard';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testBankCard } from '../../testing/bankCards.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';

describe('GET /bankcard/logo/:name', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
  });
  afterEach(() => t.close());

  it("answers the address that the list gives with the bank's PNG, without a session", async () => {
    const { user, token } = await t.signedIn(2);
    await testBankCard(t.db, { userId: user.id, bankAccount: '6225880212345678', createdAt: t.clock().toISOString() });
    const listed = await t.app.inject({
      method: 'GET',
      url: '/bankcard/selectPageByuid?pageSize=10&pageNum=1',
      headers: { token },
    });
    const [card] = listed.json<{ data: { list: BankCardRecord[] } }>().data.list;

    // The list gives an absolute address, but inject needs just the path. No token is sent, as a
    // browser loading an image would not send one.
    const reply = await t.app.inject({ method: 'GET', url: new URL(card.logo).pathname });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Reading the bytes shows that the body really is a PNG of 120 by 120, which the content type
    // header alone would not prove.
    const metadata = await sharp(reply.rawPayload).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(['png', 120, 120]);
  });

  // Only xyz.png fits the name pattern and gets as far as the bank lookup, hence 404. The other
  // three fail the parameter schema with 400; the encoded slash in the last one is decoded into
  // the name and does not fit the pattern.
  it.each([
    ['an unknown bank', '/bankcard/logo/xyz.png', 404, '文件不存在'],
    ['a code in capitals', '/bankcard/logo/CMB.png', 400, expect.stringContaining('请求参数有误')],
    ['another kind of file', '/bankcard/logo/cmb.svg', 400, expect.stringContaining('请求参数有误')],
    ['a path outside the folder', '/bankcard/logo/..%2Fcmb.png', 400, expect.stringContaining('请求参数有误')],
  ])('refuses %s with an envelope', async (_case, url, code, message) => {
    const reply = await t.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(code);
    expect(reply.json()).toEqual({ code, message, data: null });
  });
});
