/*
 * Checks how withdrawalRow turns a record's state, amount and card into the texts of a list row.
 */
import { withdrawalRecord } from '@quorvel/contract/testing/factories';
import { describe, expect, it } from 'vitest';
import { withdrawalRow } from './withdrawalRecords';

describe('a withdrawal record', () => {
  // Every case has the amount 100.5, yet only state 2 shows it. The unknown states 0 and 9 share
  // the failure label of state 3 but not its warning colour.
  it.each<[number, string, boolean, string]>([
    [1, '审核中', true, '-0'],
    [2, '提现成功', false, '-100.5'],
    [3, '提现失败', true, '-0'],
    [0, '提现失败', false, '-0'],
    [9, '提现失败', false, '-0'],
  ])('in state %i reads "%s" (warning colour: %s) with %s', (state, label, warn, amount) => {
    expect(withdrawalRow(withdrawalRecord({ state, amount: 100.5 }))).toMatchObject({ state: label, warn, amount });
  });

  it('names the card paid to and the time of the request', () => {
    const row = withdrawalRow(
      withdrawalRecord({ bankName: '招商银行', bankAccount: '6225880112233445', creationTime: '2025-03-01 09:05:03' }),
    );
    expect([row.bank, row.time]).toEqual(['招商银行 - 6225880112233445', '2025-03-01 09:05:03']);
  });
});
