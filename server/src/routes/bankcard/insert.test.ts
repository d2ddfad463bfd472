/*
 * Checks on each configured database how a submitted bank card is cleaned, validated and stored.
 * Accepted cards are compared with the reply and the list route, while refused ones are followed
 * by a look at the table itself to show that nothing was written. The remaining tests cover the
 * length limits of the number, duplicates, visitors and values of the wrong type.
 */
import type { BankCardForm, BankCardRecord } from '@quorvel/contract/bankCard';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../db/database.ts';
import { bankCardForm } from '../../testing/bankCards.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /bankcard/insert on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // The reply type covers both outcomes: data holds the stored card on success and null on a
  // refusal.
  const add = async (token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url: '/bankcard/insert', headers: { token }, payload })).json<{
      code: number;
      message: string;
      data: BankCardRecord | null;
    }>();
  const cards = async (token: string) =>
    (
      await t.app.inject({ method: 'GET', url: '/bankcard/selectPageByuid?pageSize=10&pageNum=1', headers: { token } })
    ).json<{ data: { list: BankCardRecord[] } }>().data.list;

  it.each<[string, Role]>([
    ['a shipper', 1],
    ['a driver', 2],
  ])('keeps the card of %s with the bank told from its number, and lists it', async (_case, role) => {
    const { token } = await t.signedIn(role);
    const reply = await add(token, bankCardForm());
    // The bank name and the logo are not part of the form. The server works them out from the card
    // number, so they are listed after the spread form fields.
    expect(reply).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        id: expect.any(Number),
        ...bankCardForm(),
        bankName: '中国工商银行',
        logo: 'http://localhost:80/bankcard/logo/icbc.png',
      },
    });
    expect(await cards(token)).toEqual([reply.data]);
  });

  it('takes the number as the chooser sends it, spaces and all, and the texts without surrounding blanks', async () => {
    const { token } = await t.signedIn(2);
    // Blanks inside the card number and the phone are removed too, so ' 6225 8802 1234 5678\t' is
    // kept as the 16 digits 6225880212345678. The names and the branch are expected without the
    // blanks around them.
    const reply = await add(
      token,
      bankCardForm({
        bankAccount: ' 6225 8802 1234 5678\t',
        accountName: ' 陈明 ',
        accountPhone: '138 0013 8000',
        district: '南山区 ',
        bankBranch: '  招商银行深圳分行',
      }),
    );
    expect(reply.data).toMatchObject({
      bankAccount: '6225880212345678',
      accountName: '陈明',
      accountPhone: '13800138000',
      district: '南山区',
      bankBranch: '招商银行深圳分行',
      bankName: '招商银行',
      logo: expect.stringMatching(/\/bankcard\/logo\/cmb\.png$/),
    });
  });

  // Each row with fields spoils one part of an otherwise valid form, so the message must belong to
  // that part. The lengths sit just past the limits: 15 and 20 digits around 16 to 19, then 31, 21
  // and 51 characters. The numbers with letters, hyphens or full-width digits are 18, 19 and 16
  // characters long, all within the allowed length, so they fail for their characters alone.
  // Hyphens are therefore not dropped the way spaces are.
  it.each<[string, Partial<Record<keyof BankCardForm, string>> | null, string]>([
    ['no fields at all', null, '请输入银行卡号'],
    ['an empty number', { bankAccount: '' }, '请输入银行卡号'],
    ['a number of spaces only', { bankAccount: '   ' }, '请输入银行卡号'],
    ['15 digits', { bankAccount: '622202100112233' }, '银行卡号应为16至19位数字'],
    ['20 digits', { bankAccount: '62220210011223344556' }, '银行卡号应为16至19位数字'],
    ['letters in the number', { bankAccount: '6222021001122334AB' }, '银行卡号应为16至19位数字'],
    ['a sign in the number', { bankAccount: '6222-0210-0112-2334' }, '银行卡号应为16至19位数字'],
    ['full-width digits', { bankAccount: '６２２２０２１００１１２２３３４' }, '银行卡号应为16至19位数字'],
    ['a number of no bank in the table', { bankAccount: '6200001234567890' }, '暂不支持该银行卡，请换一张银行卡'],
    ['an empty holder', { accountName: '' }, '请输入持卡人姓名'],
    ['a holder of blanks', { accountName: '  ' }, '请输入持卡人姓名'],
    ['a holder of 31 characters', { accountName: '陈'.repeat(31) }, '持卡人姓名最多30个字'],
    ['no phone', { accountPhone: '' }, '请输入银行预留手机号码'],
    ['a phone of 10 digits', { accountPhone: '1380013800' }, '请输入正确的银行预留手机号码'],
    ['a phone of 12 digits', { accountPhone: '138001380001' }, '请输入正确的银行预留手机号码'],
    ['a phone that is no mobile number', { accountPhone: '02112345678' }, '请输入正确的银行预留手机号码'],
    ['no province', { province: '' }, '请输入银行开户行省、市、区'],
    ['no city', { city: ' ' }, '请输入银行开户行省、市、区'],
    ['no district', { district: '' }, '请输入银行开户行省、市、区'],
    ['a region name of 21 characters', { city: '市'.repeat(21) }, '银行开户行省、市、区有误'],
    ['no branch', { bankBranch: '' }, '请输入银行开户行名称'],
    ['a branch of 51 characters', { bankBranch: '行'.repeat(51) }, '银行开户行名称最多50个字'],
  ])('refuses %s, saying what to fix, and keeps nothing', async (_case, fields, message) => {
    const { token } = await t.signedIn(2);
    // null stands for a body without any field. It expects the card number message, which fixes
    // that the number is checked ahead of the other fields.
    expect(await add(token, fields === null ? {} : bankCardForm(fields))).toEqual({ code: 400, message, data: null });
    expect(await t.db.selectFrom('bankCards').selectAll().execute()).toEqual([]);
  });

  // 16 and 19 are the two ends of the allowed length, and both must pass.
  it.each([
    ['16', '6217001234567890'],
    ['19', '6217001234567890123'],
  ])('takes a number of %s digits', async (_digits, bankAccount) => {
    const { token } = await t.signedIn(1);
    expect((await add(token, bankCardForm({ bankAccount }))).data).toMatchObject({
      bankAccount,
      bankName: '中国建设银行',
    });
  });

  it('refuses a number the user already keeps, however it is spaced, but lets another user add it', async () => {
    const owner = await t.signedIn(2);
    const other = await t.signedIn(1);
    await add(owner.token, bankCardForm());
    // Without its spaces this is 6222021001122334455, the number already kept, so it counts as a
    // duplicate only if the spaces go before the comparison.
    expect(await add(owner.token, bankCardForm({ bankAccount: '6222 0210 0112 2334 455' }))).toEqual({
      code: 409,
      message: '该银行卡已添加',
      data: null,
    });
    expect(await cards(owner.token)).toHaveLength(1);
    // A number has to be unique per user, not across the whole table.
    expect((await add(other.token, bankCardForm())).code).toBe(200);
  });

  it('refuses a visitor, and a field that is no text', async () => {
    // The form is valid, so the missing session is the only ground for the 401.
    const visitor = await t.app.inject({ method: 'POST', url: '/bankcard/insert', payload: bankCardForm() });
    expect(visitor.json()).toMatchObject({ code: 401 });
    const { token } = await t.signedIn(2);
    // An object in place of a text must end as a 400 and not as a server error; the wording is
    // left open.
    expect(await add(token, { ...bankCardForm(), accountName: { text: '陈明' } })).toMatchObject({ code: 400 });
    expect(await t.db.selectFrom('bankCards').selectAll().execute()).toEqual([]);
  });
});
