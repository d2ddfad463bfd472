/*
 * Checks the plain functions behind the licence and ID-card forms, without mounting a screen.
 * Partly filled forms go through the problem finders to see which message comes first, and
 * complete ones through `licenceBody` to see what is sent for each role. Stored records go through
 * `idCardFormOf` to see which values a new attempt takes over.
 */
import { verificationRecord } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import {
  DRIVER_ID_CARD,
  emptyIdCardForm,
  idCardFormOf,
  idCardProblem,
  SHIPPER_ID_CARD,
  type IdCardForm,
  type IdCardVariant,
} from './idCardForm';
import { emptyLicenceForm, licenceBody, licenceProblem, type LicenceForm } from './licenceForm';

beforeEach(() => installServices(createFakePlatform()));

/**
 * Holds the line address as well, which only role 2 is asked for.
 */
const FULL_LICENCE = {
  company: '甲公司',
  socialCreditCode: '91350100M000100Y43',
  businessLicence: 'https://files.test/l.png',
  regAddress: '甲地址',
  driverLocation: '广州市天河区天河路208号',
};
/**
 * Carries both a company and a plate, so the two variants can share it; each fills in only the
 * keys its own order lists.
 */
const FULL_ID_CARD = {
  company: '甲公司',
  carNumber: '粤B12345',
  idNumberPic: 'https://files.test/id.png',
  trueName: '张三',
  identityNumber: '11010519491231002X',
};

type Filled = Record<string, string>;
/**
 * Fixes the role and returns a checker that lays the filled keys over an empty form, so whatever
 * is not filled stays empty.
 */
const licence = (role: 1 | 2) => (filled: Filled) => licenceProblem({ ...emptyLicenceForm(role, ''), ...filled });
const idCard = (variant: IdCardVariant) => (filled: Filled) =>
  idCardProblem(variant, { ...emptyIdCardForm(variant), ...filled } as IdCardForm);

/** The keys of `full` filled one by one in `order`: each step's toast, then null once all are in. */
function toastsFillingIn(problem: (filled: Filled) => string | null, full: Filled, order: string[]) {
  const filled: Filled = {};
  // The untouched form is checked first, so n keys give n + 1 results: four for a shipper's
  // licence give four toasts and a closing null.
  const toasts = [problem(filled)];
  for (const key of order) {
    filled[key] = full[key];
    toasts.push(problem(filled));
  }
  return toasts;
}

// Keys are filled in the order of the checks, so each step clears the current message and uncovers
// the next. The closing null also shows that no check is left beyond those listed.
describe('the checks of "提交"', () => {
  it.each([
    [
      'a shipper by licence',
      licence(1),
      FULL_LICENCE,
      ['company', 'socialCreditCode', 'businessLicence', 'regAddress'],
      ['请输入公司名称', '请输入公司统一社会信用代码', '上传营业执照', '请输入公司注册地址'],
    ],
    [
      'a line driver by licence',
      licence(2),
      FULL_LICENCE,
      ['company', 'socialCreditCode', 'businessLicence', 'regAddress', 'driverLocation'],
      ['请输入公司名称', '请输入公司统一社会信用代码', '上传营业执照', '请输入公司注册地址', '请选择专线地址'],
    ],
    [
      'a shipper by ID card',
      idCard(SHIPPER_ID_CARD),
      FULL_ID_CARD,
      ['company', 'idNumberPic', 'trueName', 'identityNumber'],
      ['请输入公司名称', '请上传身份证正面照片', '请输入姓名', '请输入身份证号码'],
    ],
    [
      'a whole-truck driver by ID card',
      idCard(DRIVER_ID_CARD),
      FULL_ID_CARD,
      ['carNumber', 'idNumberPic', 'trueName', 'identityNumber'],
      ['请输入车牌号', '请上传身份证正面照片', '请输入姓名', '请输入身份证号码'],
    ],
  ])('for %s come in order', (_, problem, full, order, toasts) => {
    expect(toastsFillingIn(problem, full, order)).toEqual([...toasts, null]);
  });

  // The four characters "null" count as empty, while a single space passes as a company name.
  it.each([
    ['a later field missing alone', { ...FULL_LICENCE, regAddress: '' }, '请输入公司注册地址'],
    ['the text "null"', { ...FULL_LICENCE, company: 'null' }, '请输入公司名称'],
    ['a blank is a value', { ...FULL_LICENCE, company: ' ' }, null],
  ])('count as empty what isEmpty does: %s', (_, filled, toast) => {
    expect(licence(1)(filled)).toBe(toast);
  });

  it('ask no line address of a shipper', () => {
    expect(licence(1)({ ...FULL_LICENCE, driverLocation: '' })).toBeNull();
  });
});

describe('what a licence submission carries', () => {
  // Starts with method 1 and with both inviter and line filled, so that the 0 and the blanked
  // field in the body can only come from `licenceBody`.
  const form = (roles: 1 | 2): LicenceForm => ({
    ...emptyLicenceForm(roles, '13900000009'),
    ...FULL_LICENCE,
    authenticationMethod: 1,
  });

  it.each([
    [1, '13900000009', ''],
    [2, '', FULL_LICENCE.driverLocation],
  ] as const)('for role %i: inviter %j, line %j, always by licence', (roles, inviteBy, driverLocation) => {
    const original = form(roles);
    expect(licenceBody(original)).toEqual({ ...original, inviteBy, driverLocation, authenticationMethod: 0 });
    // The body is a copy: for role 2 it sends an empty inviter, yet the form still holds the
    // number for another try.
    expect(original.inviteBy).toBe('13900000009');
  });

  // Without a second argument `emptyLicenceForm` creates no `inviteBy` key, and the body must not
  // add one, not even an empty one.
  it('leaves out an inviter that the form has no field for', () => {
    expect(licenceBody({ ...emptyLicenceForm(2), ...FULL_LICENCE })).not.toHaveProperty('inviteBy');
  });
});

describe('an ID-card form', () => {
  it.each([
    [
      SHIPPER_ID_CARD,
      ['company', 'idNumberPic', 'trueName', 'identityNumber', 'inviteBy', 'roles', 'authenticationMethod'],
    ],
    [DRIVER_ID_CARD, ['carNumber', 'idNumberPic', 'trueName', 'identityNumber', 'roles', 'authenticationMethod']],
  ])('starts empty with its own keys (role %#)', (variant, keys) => {
    const form = emptyIdCardForm(variant);
    // Compares key order too, with the typed field first; `inviteBy` appears only for the shipper.
    expect(Object.keys(form)).toEqual(keys);
    expect([form.roles, form.authenticationMethod]).toEqual([variant.role, 1]);
  });

  // The record says role 1 and method 0, but the driver's form must keep 2 and 1, and the
  // shipper's its method 1.
  it('takes its own keys from a record, and keeps its role and method for another try', () => {
    const record = verificationRecord({
      roles: 1,
      authenticationMethod: 0,
      businessLicence: '',
      company: '甲公司',
      inviteBy: '13900000009',
      trueName: '张三',
      carNumber: '粤B12345',
    });
    // Company and inviter are dropped because the driver's empty form has no such keys; for the
    // shipper below it is the plate that goes.
    expect(idCardFormOf(DRIVER_ID_CARD, record)).toEqual({
      ...emptyIdCardForm(DRIVER_ID_CARD),
      carNumber: '粤B12345',
      trueName: '张三',
    });
    expect(idCardFormOf(SHIPPER_ID_CARD, record)).toEqual({
      ...emptyIdCardForm(SHIPPER_ID_CARD),
      company: '甲公司',
      inviteBy: '13900000009',
      trueName: '张三',
    });
  });
});
