import type { BankCardForm } from '@quorvel/contract/bankCard';
import { bankCardRecord } from '@quorvel/contract/testing/factories';
import type { Kysely } from 'kysely';
import type { BankCard, Database } from '../db/database.ts';
import { insertBankCard } from '../db/repositories/bankCards.ts';
import { bankCardChanges } from '../domain/bankCards/cardForm.ts';

/** The add form of the factory's card (an ICBC card opened in Shenzhen), as the card screen sends it. */
export function bankCardForm(fields: Partial<BankCardForm> = {}): BankCardForm {
  const { bankAccount, accountName, accountPhone, province, city, district, bankBranch } = bankCardRecord();
  return { bankAccount, accountName, accountPhone, province, city, district, bankBranch, ...fields };
}

/** A stored card of the user's, added through the form's checks. */
export async function testBankCard(
  db: Kysely<Database>,
  fields: { userId: number; createdAt: string } & Partial<BankCardForm>,
): Promise<BankCard> {
  const { userId, createdAt, ...form } = fields;
  const card = await insertBankCard(db, { ...bankCardChanges(bankCardForm(form)), userId, createdAt });
  if (!card) throw new Error('The user already keeps a card of that number');
  return card;
}
