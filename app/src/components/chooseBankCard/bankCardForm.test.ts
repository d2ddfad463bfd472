/*
 * Checks the pure rules behind the bank card form: which message a missing field gives, how a card
 * number is compacted and how a chosen region becomes three names. The message cases change one
 * complete form, so only the fields they blank can cause a message. The region cases also pass the
 * full region list, which is needed to tell whether a city has districts.
 */
import type { RegionRecord } from '@quorvel/contract/address';
import { emptyBankCardForm, type BankCardForm } from '@quorvel/contract/bankCard';
import { describe, expect, it } from 'vitest';
import { REGIONS, region } from '@/components/chooseCity/regionFixture';
import { cardRegion, compactAccount, missingField } from './bankCardForm';

const filled: BankCardForm = {
  bankAccount: '6222021001122334455',
  accountName: '陈明',
  accountPhone: '13800138000',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  bankBranch: '工商银行天河支行',
};

describe('the add checks', () => {
  // With several fields empty, the earliest in the check order speaks, and the region is judged by
  // its district alone. A single space counts as filled, because only the empty string is missing.
  it.each<[string, Partial<BankCardForm>, string | null]>([
    ['every field empty', emptyBankCardForm(), '请输入银行卡号'],
    ['no card number', { bankAccount: '' }, '请输入银行卡号'],
    ['no holder', { accountName: '' }, '请输入持卡人姓名'],
    ['no holder and no phone', { accountName: '', accountPhone: '' }, '请输入持卡人姓名'],
    ['no phone', { accountPhone: '' }, '请输入银行预留手机号码'],
    ['only the region missing', { province: '', city: '', district: '' }, '请输入银行开户行省、市、区'],
    ['a province and city without district', { district: '' }, '请输入银行开户行省、市、区'],
    ['no branch', { bankBranch: '' }, '请输入银行开户行名称'],
    ['a number of spaces only', { bankAccount: ' ' }, null],
    ['nothing missing', {}, null],
  ])('%s: %s', (_, change, message) => {
    expect(missingField({ ...filled, ...change })).toBe(message);
  });

  it('takes every white-space character out of the card number', () => {
    // The class \s also matches the tab and the ideographic space U+3000.
    expect(compactAccount(' 6222 0210\t0112 2334\u3000455 ')).toBe('6222021001122334455');
  });
});

describe('the region of a card', () => {
  const names = (...picked: Array<[string, RegionRecord['level']]>) => picked.map(([n, l]) => region(n, l));

  // An empty district is a valid result here; missingField then reports it.
  it.each<[string, RegionRecord[], ReturnType<typeof cardRegion>]>([
    [
      'a district chosen',
      names(['广东省', 'province'], ['广州市', 'city'], ['越秀区', 'district']),
      { province: '广东省', city: '广州市', district: '越秀区' },
    ],
    [
      'a city without districts stands in as its district',
      names(['广东省', 'province'], ['东莞市', 'city']),
      { province: '广东省', city: '东莞市', district: '东莞市' },
    ],
    [
      'a city with districts but none chosen leaves the district to choose',
      names(['广东省', 'province'], ['广州市', 'city']),
      { province: '广东省', city: '广州市', district: '' },
    ],
    ['a province alone', names(['广东省', 'province']), null],
  ])('%s', (_, chosen, expected) => {
    expect(cardRegion(chosen, REGIONS)).toEqual(expected);
  });
});
