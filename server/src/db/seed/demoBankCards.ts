import type { BankCardForm } from '@quorvel/contract/bankCard';
import type { Kysely } from 'kysely';
import { bankCardChanges } from '../../domain/bankCards/cardForm.ts';
import type { Database } from '../database.ts';

/** One card per demo user to withdraw to, each of another bank; the numbers are made up. */
export const DEMO_BANK_CARDS = {
  shipper: {
    bankAccount: '6225880212345678',
    accountName: '演示货主',
    accountPhone: '13800000001',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    bankBranch: '招商银行上海陆家嘴支行',
  },
  line: {
    bankAccount: '6217001234567890123',
    accountName: '演示专线',
    accountPhone: '13800000002',
    province: '上海市',
    city: '上海市',
    district: '嘉定区',
    bankBranch: '中国建设银行上海嘉定支行',
  },
  truck: {
    bankAccount: '6222021001234567890',
    accountName: '王建国',
    accountPhone: '13800000003',
    province: '广东省',
    city: '深圳市',
    district: '宝安区',
    bankBranch: '中国工商银行深圳宝安支行',
  },
} satisfies Record<string, BankCardForm>;

export async function seedDemoBankCards(
  db: Kysely<Database>,
  users: { shipperId: number; lineId: number; truckId: number },
  now: Date,
): Promise<void> {
  const owners = [
    [users.shipperId, DEMO_BANK_CARDS.shipper],
    [users.lineId, DEMO_BANK_CARDS.line],
    [users.truckId, DEMO_BANK_CARDS.truck],
  ] as const;
  await db
    .insertInto('bankCards')
    .values(
      // Through the add form's checks, so that the demo cards are cards the app could have added.
      owners.map(([userId, form]) => ({ ...bankCardChanges(form), userId, createdAt: now.toISOString() })),
    )
    .execute();
}
