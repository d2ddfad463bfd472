/*
 * Posts the car form through injected requests, once per test database, and reads the outcome back
 * over the list route, so a test sees what the driver would see next. Every test starts with a
 * fresh app and signs in its own users; the helpers take a token, which lets one test act as
 * several drivers. The cases cover adding, changing by id, the single default per driver, the form
 * checks and the refusals by owner and by role.
 */
import type { CarRecord } from '@quorvel/contract/car';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../db/database.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

/** The vehicle form as a driver fills it in. */
const carForm = (fields: Partial<Record<keyof CarRecord, unknown>> = {}) => ({
  carNumber: '沪A12345',
  validTime: '2027-06-30',
  carLength: '9.6',
  carType: '厢式',
  carLoad: '10-20',
  isDefault: false,
  ...fields,
});

describe.each(testDatabases)('POST /car/insert on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Gives the envelope from the body, so the codes checked below are the envelope's own, not the
  // HTTP status.
  const save = async (token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url: '/car/insert', headers: { token }, payload })).json<{
      code: number;
      message: string;
      data: Required<CarRecord> | null;
    }>();
  // Reads one page of ten, which is enough while a test saves no more than a few cars per driver.
  const cars = async (token: string) =>
    (
      await t.app.inject({ method: 'POST', url: '/car/selectPageByuid?pageSize=10&pageNum=1', headers: { token } })
    ).json<{ data: { list: Required<CarRecord>[]; total: number } }>().data.list;
  // A list of plates instead of a flag: two cars marked at once would show up as two entries.
  const defaults = async (token: string) =>
    (await cars(token)).filter((car) => car.isDefault).map((car) => car.carNumber);

  it('adds a car without an id and lists it', async () => {
    const { token } = await t.signedIn(2);
    const reply = await save(token, carForm({ isDefault: true }));
    // toEqual also fails on an extra field, so the reply may hold the form's fields and the id but
    // nothing else of the row.
    expect(reply).toEqual({
      code: 200,
      message: '操作成功',
      data: { id: expect.any(Number), ...carForm({ isDefault: true }) },
    });
    expect(await cars(token)).toEqual([reply.data]);
  });

  it('changes the car named by the id, with every field', async () => {
    const { token } = await t.signedIn(2);
    const { data: added } = await save(token, carForm());
    // Each value differs from carForm's, so a column the update forgot would still show its old
    // value.
    const changed = {
      id: added!.id,
      carNumber: '京AD12345',
      validTime: '2028-01-31',
      carLength: '4.2',
      carType: '冷藏',
      carLoad: '0-5',
      isDefault: true,
    };
    expect((await save(token, changed)).data).toEqual(changed);
    expect(await cars(token)).toEqual([changed]);
  });

  it('takes the texts of screen parameters for the id and the switch', async () => {
    const { token } = await t.signedIn(2);
    const { data: added } = await save(token, carForm());
    // The id and the switch go out as texts and the length as a number; they must come back as a
    // number, a boolean and the text '12'.
    const reply = await save(token, carForm({ id: String(added!.id), isDefault: 'true', carLength: 12 }));
    expect(reply.data).toMatchObject({ id: added!.id, isDefault: true, carLength: '12' });
    // Still one car: the text id was taken as a change, not as a second insert.
    expect(await cars(token)).toHaveLength(1);
  });

  it('keeps one default per driver: a new default, by adding or by changing, unmarks the one before', async () => {
    const driver = await t.signedIn(2);
    const other = await t.signedIn(2);
    // Saved first, so that an unmarking not limited to one driver would clear this mark during the
    // later saves.
    await save(other.token, carForm({ carNumber: '粤B12345', isDefault: true }));
    const first = (await save(driver.token, carForm({ carNumber: '沪A11111', isDefault: true }))).data!;
    const second = (await save(driver.token, carForm({ carNumber: '沪A22222', isDefault: true }))).data!;
    expect(await defaults(driver.token)).toEqual(['沪A22222']);

    // As the list sends it: the tapped car's own record, now the default.
    await save(driver.token, { ...first, isDefault: true });
    expect(await defaults(driver.token)).toEqual(['沪A11111']);
    // Taking the mark off marks no other car in its place, so a driver may have no default at all.
    await save(driver.token, { ...first, isDefault: false });
    expect(await defaults(driver.token)).toEqual([]);
    await save(driver.token, { ...second, isDefault: true });
    expect(await defaults(driver.token)).toEqual(['沪A22222']);
    // Another driver's default is left alone.
    expect(await defaults(other.token)).toEqual(['粤B12345']);
  });

  it('leaves the old default marked when the change that would replace it is refused', async () => {
    const { token } = await t.signedIn(2);
    await save(token, carForm({ carNumber: '沪A11111', isDefault: true }));
    // No car has this id. Had the old default been unmarked before the change failed, and stayed
    // so, the next check would find an empty list.
    expect((await save(token, carForm({ id: 999999, isDefault: true }))).code).toBe(404);
    expect(await defaults(token)).toEqual(['沪A11111']);
  });

  it.each([
    ['京A12345', true],
    ['京AD12345', true],
    ['粤B1234学', true],
    ['京A1234港', true],
    ['沪a12345', true],
    ['京A1234', false],
    ['京AI2345', false],
    ['无A12345', false],
    ['京A123456', false],
    ['AA12345', false],
  ])('takes %s as a plate: %s', async (carNumber, valid) => {
    const { token } = await t.signedIn(2);
    const reply = await save(token, carForm({ carNumber }));
    // A small letter is accepted but comes back as a capital: 沪a12345 is answered as 沪A12345.
    if (valid) expect(reply.data?.carNumber).toBe(carNumber.toUpperCase());
    else expect(reply).toEqual({ code: 400, message: '请输入正确的车牌号码', data: null });
  });

  // One message comes back however much is wrong: the empty form lacks five fields and is answered
  // about the plate alone.
  it.each<[string, object, string]>([
    ['an empty form', { carNumber: '', validTime: '', carLength: '', carType: '', carLoad: '' }, '请输入车牌号'],
    ['no fields at all', {}, '请输入车牌号'],
    ['no permit date', { validTime: null }, '请选择道路运输证有效期'],
    ['a permit date that is no day', { validTime: '2027-02-30' }, '请选择正确的道路运输证有效期'],
    ['a permit date in another form', { validTime: '2027/06/30' }, '请选择正确的道路运输证有效期'],
    ['no length', { carLength: ' ' }, '请输入车长（米）'],
    ['a length in words', { carLength: '九米六' }, '请输入正确的车长（米）'],
    ['a length of zero', { carLength: '0' }, '请输入正确的车长（米）'],
    ['a length over 30 m', { carLength: '31' }, '请输入正确的车长（米）'],
    ['no car type', { carType: '' }, '请选择车型'],
    ['no load class', { carLoad: '' }, '请选择车辆载重'],
  ])('refuses %s, saying what to fill in', async (_case, fields, message) => {
    const { token } = await t.signedIn(2);
    // The case without fields must post a bare {}; carForm({}) would fill in a complete form,
    // which is accepted.
    const form = Object.keys(fields).length === 0 ? {} : carForm(fields);
    expect(await save(token, form)).toEqual({ code: 400, message, data: null });
    expect(await cars(token)).toEqual([]);
  });

  it("refuses to change another driver's car, as not found, and leaves it", async () => {
    const owner = await t.signedIn(2);
    const other = await t.signedIn(2);
    const { data: car } = await save(owner.token, carForm());
    // Answered with the same 404 code as an id that no car has.
    expect(await save(other.token, carForm({ id: car!.id, carNumber: '京B00000' }))).toEqual({
      code: 404,
      message: '车辆不存在',
      data: null,
    });
    // Compared with the owner's first reply, so a change to any field would show.
    expect(await cars(owner.token)).toEqual([car]);
    expect(await cars(other.token)).toEqual([]);
  });

  it.each<[string, Role]>([
    ['a shipper', 1],
    ['a user without a role', 0],
  ])('refuses %s', async (_case, role) => {
    const { token } = await t.signedIn(role);
    expect(await save(token, carForm())).toEqual({ code: 403, message: '只有司机可以管理车辆', data: null });
    // Looks into the table itself, because the car list is refused to a shipper as well.
    expect(await t.db.selectFrom('cars').selectAll().execute()).toEqual([]);
  });
});
