/*
 * Signs in as each demo user after a full seed and reads the bank card list through the app,
 * comparing it with literal values, so a change to DEMO_BANK_CARDS has to be repeated here.
 */
import type { BankCardRecord } from '@quorvel/contract/bankCard';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../../domain/sessions.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { seedDemo } from '../seed.ts';

describe('the demo bank cards', () => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp();
    await seedDemo(t.db, t.clock());
  });
  afterEach(() => t.close());

  const cardsOf = async (phone: string) => {
    const token = await createSession(t.db, (await findUserByPhone(t.db, phone))!.id, t.clock());
    const reply = await t.app.inject({
      method: 'GET',
      url: '/bankcard/selectPageByuid?pageSize=10&pageNum=1',
      headers: { token },
    });
    return reply.json<{ data: { list: BankCardRecord[] } }>().data.list;
  };

  // The demo card forms carry no bankName, only a branch such as 招商银行上海陆家嘴支行; the expected 招商银行 is
  // filled in between form and reply.
  it.each([
    ['the shipper', '13800000001', '招商银行', '演示货主', '6225880212345678'],
    ['the dedicated line', '13800000002', '中国建设银行', '演示专线', '6217001234567890123'],
    ['the whole-truck driver', '13800000003', '中国工商银行', '王建国', '6222021001234567890'],
  ])('gives %s one card to withdraw to, in its own name', async (_who, phone, bankName, accountName, bankAccount) => {
    expect(await cardsOf(phone)).toEqual([
      expect.objectContaining({ bankName, accountName, bankAccount, accountPhone: phone }),
    ]);
  });

  // seedDemo passes only the first three users on as parties, so the fourth gets an empty list.
  it('gives the user without a role none', async () => {
    expect(await cardsOf('13800000004')).toEqual([]);
  });
});
