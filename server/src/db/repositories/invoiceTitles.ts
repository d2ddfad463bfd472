/*
 * Keeps users' invoice titles, with each read, change and delete filtered by `userId`, so that an
 * id of another user's title matches nothing. The default title is a 0/1 flag on the row, and
 * neither the insert nor the update touches the flags of other rows. A caller that marks a title
 * as default therefore also calls `clearDefaultInvoiceTitle`, in one transaction if readers must
 * not see the state between the two.
 */
import type { Kysely } from 'kysely';
import type { Database, InvoiceTitle, NewInvoiceTitle } from '../database.ts';
import { pageOffset, type PageRequest } from '../paging.ts';

export type InvoiceTitleChanges = Omit<NewInvoiceTitle, 'id' | 'userId' | 'createdAt'>;

/** The user's titles, the default first, then newest first. */
export async function pageInvoiceTitles(
  db: Kysely<Database>,
  userId: number,
  page: PageRequest,
): Promise<{ list: InvoiceTitle[]; total: number }> {
  const filtered = db.selectFrom('invoiceTitles').where('userId', '=', userId);
  // Both queries grow from the same filter, so the total covers all the user's titles and not just
  // this page. PostgreSQL's count is a bigint, which can arrive as text, hence the `Number` below.
  const [list, { count }] = await Promise.all([
    filtered
      .selectAll()
      .orderBy('isDefault', 'desc')
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset(pageOffset(page))
      .execute(),
    filtered
      .select((eb) => eb.fn.countAll().as('count'))
      .$castTo<{ count: number | string }>()
      .executeTakeFirstOrThrow(),
  ]);
  return { list, total: Number(count) };
}

export async function findInvoiceTitle(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<InvoiceTitle | undefined> {
  return db
    .selectFrom('invoiceTitles')
    .selectAll()
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst();
}

export async function insertInvoiceTitle(db: Kysely<Database>, title: NewInvoiceTitle): Promise<InvoiceTitle> {
  return db.insertInto('invoiceTitles').values(title).returningAll().executeTakeFirstOrThrow();
}

/** Changes the user's title; undefined when the user has none of that id. */
export async function updateInvoiceTitle(
  db: Kysely<Database>,
  userId: number,
  id: number,
  changes: InvoiceTitleChanges,
): Promise<InvoiceTitle | undefined> {
  return db
    .updateTable('invoiceTitles')
    .set(changes)
    .where('id', '=', id)
    .where('userId', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** Unmarks the user's default title, unless it is `keepId`. */
export async function clearDefaultInvoiceTitle(db: Kysely<Database>, userId: number, keepId?: number): Promise<void> {
  let query = db
    .updateTable('invoiceTitles')
    .set({ isDefault: 0 })
    .where('userId', '=', userId)
    .where('isDefault', '=', 1);
  // Kysely builders are immutable: without the reassignment the condition would be lost and
  // `keepId` unmarked too.
  if (keepId !== undefined) query = query.where('id', '!=', keepId);
  await query.execute();
}

/** false when the user has no title of that id. */
export async function deleteInvoiceTitle(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('invoiceTitles')
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
