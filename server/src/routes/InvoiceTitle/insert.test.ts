/*
 * Covers inserting and updating invoice titles over HTTP on each test database: how the fields are
 * cleaned up, which input is refused, and above all the rule that a user has at most one default
 * title. Cases save titles through the routes and then read the default marks straight from the
 * table, because a save can also change rows that its reply does not show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InvoiceTitleForm } from '@quorvel/contract/invoice';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { BUYER, postAs, titleForm, type Party } from '../../testing/invoices.ts';

describe.each(testDatabases)('saving invoice titles on $name', (database) => {
  let t: TestContext;
  let user: Party;
  beforeEach(async () => {
    t = await testApp({ database });
    user = await t.signedIn(1);
  });
  afterEach(() => t.close());

  const insert = (form: InvoiceTitleForm, as = user) => postAs(t, as, '/InvoiceTitle/insert', form);
  const update = (form: InvoiceTitleForm & { id: number }, as = user) => postAs(t, as, '/InvoiceTitle/update', form);
  // Gives one user's titles in the order they were created, as name and mark: `甲:1` is the
  // default, `乙:0` a plain one.
  const defaults = async (userId = user.user.id) =>
    (
      await t.db
        .selectFrom('invoiceTitles')
        .select(['companyName', 'isDefault'])
        .where('userId', '=', userId)
        .orderBy('id')
        .execute()
    ).map((row) => `${row.companyName}:${row.isDefault}`);

  it('keeps the title as sent, trimmed, the taxpayer number in capitals', async () => {
    // The company name loses its outer spaces and the final x of the number becomes X; the empty
    // address is accepted and kept empty.
    const reply = await insert(titleForm({ companyName: ' 甲公司 ', taxNum: '91310000ma1fl0001x', regAddress: '' }));
    expect(reply).toEqual({
      code: 200,
      message: expect.any(String),
      data: { id: expect.any(Number), titleType: 1, ...BUYER, companyName: '甲公司', regAddress: '', isDefault: true },
    });
  });

  it('keeps one default per user: a new default takes the mark from the old one, a plain one does not', async () => {
    await insert(titleForm({ companyName: '甲' }));
    await insert(titleForm({ companyName: '乙', isDefault: false }));
    expect(await defaults()).toEqual(['甲:1', '乙:0']);
    // `titleForm` asks for the default unless told otherwise, so this insert has to clear the mark
    // on 甲 as well as set its own.
    await insert(titleForm({ companyName: '丙' }));
    expect(await defaults()).toEqual(['甲:0', '乙:0', '丙:1']);
    // Another user's default is not theirs to take.
    const other = await t.signedIn(1);
    // Clearing the old mark must be limited to the same user, or this insert would leave the first
    // user without a default.
    await insert(titleForm({ companyName: '丁' }), other);
    expect(await defaults()).toEqual(['甲:0', '乙:0', '丙:1']);
    expect(await defaults(other.user.id)).toEqual(['丁:1']);
  });

  it('moves the default mark by an update, and keeps a title plain when saved unchanged', async () => {
    const first = (await insert(titleForm({ companyName: '甲' }))).data;
    const second = (await insert(titleForm({ companyName: '乙', isDefault: false }))).data;
    // `second` still carries `isDefault: false` from its insert, so changing just the phone number
    // must not move the mark.
    expect((await update({ ...second, regPhone: '021-1' })).data).toMatchObject({
      isDefault: false,
      regPhone: '021-1',
    });
    expect(await defaults()).toEqual(['甲:1', '乙:0']);
    expect((await update({ ...second, isDefault: true })).code).toBe(200);
    expect(await defaults()).toEqual(['甲:0', '乙:1']);
    // 甲 lost the mark in the previous step, so saving it as plain changes nothing and 乙 stays the
    // default.
    expect((await update({ ...first, isDefault: false })).code).toBe(200);
    expect(await defaults()).toEqual(['甲:0', '乙:1']);
  });

  it("refuses to change another user's title, and changes nothing", async () => {
    const mine = (await insert(titleForm({ companyName: '甲' }))).data;
    const other = await t.signedIn(1);
    // The update also asks for the default mark, so a refusal that came too late would show up in
    // the marks of either user.
    expect(await update({ ...mine, companyName: '改', isDefault: true }, other)).toEqual({
      code: 404,
      message: '发票抬头不存在',
      data: null,
    });
    expect(await defaults()).toEqual(['甲:1']);
    expect(await defaults(other.user.id)).toEqual([]);
  });

  // A name of spaces alone counts as missing, and a seven-digit taxpayer number fits none of the
  // accepted lengths.
  it.each([
    [{ companyName: ' ' }, '请填写公司名称'],
    [{ taxNum: '' }, '请填写纳税人识别号'],
    [{ taxNum: '1234567' }, '纳税人识别号应为15、18或20位字母或数字'],
  ])('refuses %j with "%s"', async (changes, message) => {
    expect(await insert(titleForm(changes))).toMatchObject({ code: 400, message });
    // A refused form leaves no row behind.
    expect(await defaults()).toEqual([]);
  });
});
