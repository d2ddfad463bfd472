import type { Kysely } from 'kysely';
import type { BankCard, Database, NewBankCard } from '../database.ts';
import { pageNewestFirst, type PageRequest } from '../paging.ts';

/** The user's cards, newest first, so that a card just added is on the first page. */
export async function pageBankCards(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<{ list: BankCard[]; total: number }> {
  const query = db.selectFrom('bankCards').where('userId', '=', userId);
  const { rows, total } = await pageNewestFirst(query, (cards) => cards.selectAll(), page);
  return { list: rows, total };
}

/** The user's card of that id; undefined for another user's card or one that was deleted. */
export async function findOwnBankCard(db: Kysely<Database>, userId: number, id: number): Promise<BankCard | undefined> {
  return db.selectFrom('bankCards').selectAll().where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
}

/** undefined when the user already keeps a card of that number. */
export async function insertBankCard(db: Kysely<Database>, card: NewBankCard): Promise<BankCard | undefined> {
  return db
    .insertInto('bankCards')
    .values(card)
    .onConflict((conflict) => conflict.columns(['userId', 'bankAccount']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** false when the user has no card of that id. Withdrawals keep their own copy of the card's particulars. */
export async function deleteOwnBankCard(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('bankCards').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
