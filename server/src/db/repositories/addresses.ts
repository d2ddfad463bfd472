import { sql, type Kysely, type SqlBool } from 'kysely';
import type { AddressEntry, Database, NewAddressEntry } from '../database.ts';
import { pageOffset, type PageRequest } from '../paging.ts';

export type AddressChanges = Omit<NewAddressEntry, 'id' | 'userId' | 'createdAt'>;

export async function insertAddress(db: Kysely<Database>, entry: NewAddressEntry): Promise<AddressEntry> {
  return db.insertInto('addresses').values(entry).returningAll().executeTakeFirstOrThrow();
}

/** Changes the owner's entry; false when the owner has none of that id. */
export async function updateAddress(
  db: Kysely<Database>,
  userId: number,
  id: number,
  changes: AddressChanges,
): Promise<boolean> {
  const result = await db
    .updateTable('addresses')
    .set(changes)
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** false when the owner has no entry of that id. */
export async function deleteAddress(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('addresses').where('id', '=', id).where('userId', '=', userId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

const LIKE_ESCAPE = '!';

/** A LIKE pattern that finds `text` anywhere, its own wildcards taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[!%_]/g, (char) => LIKE_ESCAPE + char)}%`;
}

/**
 * The owner's entries, default first and then newest first; a keyword keeps those whose detailed address,
 * contact name or phone contains it.
 */
export async function pageAddresses(
  db: Kysely<Database>,
  userId: number,
  keyword: string,
  page: PageRequest,
): Promise<{ list: AddressEntry[]; total: number }> {
  let query = db.selectFrom('addresses').where('userId', '=', userId);
  if (keyword !== '') {
    const pattern = containsPattern(keyword);
    query = query.where((eb) =>
      eb.or(
        (['address', 'contactName', 'telephone'] as const).map(
          (column) => sql<SqlBool>`${eb.ref(column)} like ${pattern} escape ${sql.lit(LIKE_ESCAPE)}`,
        ),
      ),
    );
  }
  const list = await query
    .selectAll()
    .orderBy('isDefault', 'desc')
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(pageOffset(page))
    .execute();
  const { count } = await query.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow();
  return { list, total: Number(count) };
}
