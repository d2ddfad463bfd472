/*
 * Checks what the insert route accepts, trims and refuses, once per database in testDatabases. The
 * insert reply carries no entry, so the cases read the book back through the list route to see
 * what was stored.
 */
import type { AddressRecord } from '@quorvel/contract/address';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressForm } from '../../testing/addressForm.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /address/insert on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Goes through the real HTTP layer in process, so schema checks, sign-in and envelope take part
  // as well as the handler.
  const insert = async (token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url: '/address/insert', headers: { token }, payload })).json();
  const book = async (token: string) => {
    const reply = await t.app.inject({ method: 'GET', url: '/address/selectPageByuidBykeyword', headers: { token } });
    return reply.json<{ data: { list: AddressRecord[]; total: number } }>().data;
  };

  it('adds an entry to the owner book and answers success only', async () => {
    const { token } = await t.signedIn(1);
    // The blanks around the name and the street must be gone in the stored entry, while the other
    // fields come back as sent.
    const form = addressForm('北京', { contactName: ' 李四 ', address: ' 建国路88号 ' });
    expect(await insert(token, form)).toEqual({ code: 200, message: '操作成功', data: null });

    const { list, total } = await book(token);
    expect(total).toBe(1);
    expect(list[0]).toEqual({ ...form, id: expect.any(Number), contactName: '李四', address: '建国路88号' });
  });

  it('takes the entry without its default fields, and ignores an id sent along', async () => {
    const { token } = await t.signedIn(1);
    // Takes the two default fields out of the form, so that the values read back come from the
    // schema defaults.
    const { isDefault: _isDefault, defaultAddress: _defaultAddress, ...form } = addressForm();
    // An empty text is not an integer, yet the insert passes: the body schema of this route does
    // not declare id, so it is not checked.
    expect((await insert(token, { ...form, id: '' })).code).toBe(200);
    expect((await book(token)).list[0]).toMatchObject({ isDefault: false, defaultAddress: '' });
  });

  // Each row changes one part of a valid 上海 form, so the message can be tied to that field. The
  // district 天河区 does exist, but in 广州; it is the combination that is refused.
  it.each<[string, Partial<AddressRecord>, string]>([
    ['a phone of 10 digits', { telephone: '1380000111' }, '请输入正确的手机号'],
    ['a landline', { telephone: '02112345678' }, '请输入正确的手机号'],
    ['no phone', { telephone: '' }, '请输入正确的手机号'],
    ['an unknown province', { province: '火星省' }, '省市区信息有误'],
    ['a city of another province', { city: '广州市' }, '省市区信息有误'],
    ['a district of another city', { district: '天河区' }, '省市区信息有误'],
    ['a code outside the city', { adCode: '440100' }, '省市区信息有误'],
    ['an unknown code', { adCode: '999999' }, '省市区信息有误'],
    ['no detailed address', { address: '  ' }, '请填写详细地址'],
    ['no map point', { addressLocation: '' }, '地图位置有误，请重新选点'],
    ['a map point out of range', { addressLocation: '221.5,31.2' }, '地图位置有误，请重新选点'],
    ['no contact', { contactName: '' }, '请填写联系人'],
  ])('refuses %s', async (_case, fields, message) => {
    const { token } = await t.signedIn(1);
    expect(await insert(token, addressForm('上海', fields))).toEqual({ code: 400, message, data: null });
    // A refused form must leave nothing behind in the book.
    expect((await book(token)).total).toBe(0);
  });

  it('accepts a city without a district, sent with the city name or empty', async () => {
    const { token } = await t.signedIn(1);
    // 广州 is sent in three ways: the city name repeated as district, an empty district, and the
    // form's own district with the code 440106. The three inserts add three entries, so none
    // replaces another.
    expect((await insert(token, addressForm('广州', { district: '广州市' }))).code).toBe(200);
    expect((await insert(token, addressForm('广州', { district: '' }))).code).toBe(200);
    expect((await insert(token, addressForm('广州', { adCode: '440106' }))).code).toBe(200);
    expect((await book(token)).total).toBe(3);
  });

  it('refuses a field of the wrong type and a visitor', async () => {
    const { token } = await t.signedIn(1);
    // 121 characters are more than the address field may hold, so this is refused before the
    // address checks.
    expect(await insert(token, { ...addressForm(), address: 'x'.repeat(121) })).toMatchObject({ code: 400 });
    // Without a token header the valid form is answered with 401.
    const reply = await t.app.inject({ method: 'POST', url: '/address/insert', payload: addressForm() });
    expect(reply.json()).toMatchObject({ code: 401 });
  });
});
