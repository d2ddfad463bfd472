import type { Kysely } from 'kysely';
import type { Database, NewVoucher, Voucher } from '../database.ts';
import { pageOffset, type PageRequest } from '../paging.ts';
import { runCompiled } from '../compiledQueries.ts';

export async function insertVoucher(db: Kysely<Database>, voucher: NewVoucher): Promise<Voucher> {
  return db.insertInto('vouchers').values(voucher).returningAll().executeTakeFirstOrThrow();
}

/** The owner's vouchers that are unused and valid at `now`, whatever price they would apply to. */
export async function usableVouchersOf(db: Kysely<Database>, ownerId: number, now: Date): Promise<Voucher[]> {
  return runCompiled(db, 'usableVouchers', [ownerId, now.toISOString()], (slot) =>
    db
      .selectFrom('vouchers')
      .selectAll()
      .where('ownerId', '=', slot<number>(0))
      .where('status', '=', 0)
      .where('validFrom', '<=', slot<string>(1))
      .where('validTo', '>=', slot<string>(1)),
  );
}

export async function findVoucher(db: Kysely<Database>, id: number): Promise<Voucher | undefined> {
  return db.selectFrom('vouchers').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The voucher that the quote's payment screen chose, if it still holds one. */
export async function voucherHeldBy(db: Kysely<Database>, quoteId: number): Promise<Voucher | undefined> {
  return db.selectFrom('vouchers').selectAll().where('heldByQuoteId', '=', quoteId).executeTakeFirst();
}

/**
 * The quote holds the unused voucher until `until`; false when another quote's hold on it has not lapsed at
 * `now`. Run it after releasing the quote's earlier hold: a quote holds one voucher at most.
 */
export async function holdVoucher(
  db: Kysely<Database>,
  hold: { voucherId: number; quoteId: number; until: Date; now: Date },
): Promise<boolean> {
  const result = await db
    .updateTable('vouchers')
    .set({ heldByQuoteId: hold.quoteId, heldUntil: hold.until.toISOString() })
    .where('id', '=', hold.voucherId)
    .where('status', '=', 0)
    .where((eb) =>
      eb.or([
        eb('heldByQuoteId', 'is', null),
        eb('heldByQuoteId', '=', hold.quoteId),
        eb('heldUntil', '<', hold.now.toISOString()),
      ]),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Whatever vouchers of the owner these quotes hold are free again. */
export async function releaseVoucherHolds(
  db: Kysely<Database>,
  ownerId: number,
  quoteIds: readonly number[],
): Promise<void> {
  if (quoteIds.length === 0) return;
  await db
    .updateTable('vouchers')
    .set({ heldByQuoteId: null, heldUntil: null })
    .where('ownerId', '=', ownerId)
    .where('heldByQuoteId', 'in', quoteIds)
    .execute();
}

/** The unused voucher is used at `now` and held no more; false when it was already used. */
export async function spendVoucher(db: Kysely<Database>, id: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('vouchers')
    .set({ status: 1, usedAt: now.toISOString(), heldByQuoteId: null, heldUntil: null })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export type VoucherTab = 'usable' | 'used' | 'expired';

/**
 * A page of the owner's vouchers on a tab: usable (unused and valid at `now`, soonest to end first), used (last
 * used first), expired (unused and past their validity, last to end first).
 */
export async function pageVouchersOf(
  db: Kysely<Database>,
  ownerId: number,
  tab: VoucherTab,
  page: PageRequest,
  now: Date,
): Promise<{ vouchers: Voucher[]; total: number }> {
  const at = now.toISOString();
  let query = db.selectFrom('vouchers').where('ownerId', '=', ownerId);
  if (tab === 'usable') {
    query = query.where('status', '=', 0).where('validFrom', '<=', at).where('validTo', '>=', at);
  } else if (tab === 'used') {
    query = query.where('status', '=', 1);
  } else {
    query = query.where((eb) => eb.or([eb('status', '=', 2), eb.and([eb('status', '=', 0), eb('validTo', '<', at)])]));
  }
  const ordered =
    tab === 'usable'
      ? query.selectAll().orderBy('validTo', 'asc')
      : tab === 'used'
        ? query.selectAll().orderBy('usedAt', 'desc')
        : query.selectAll().orderBy('validTo', 'desc');
  const [vouchers, { count }] = await Promise.all([
    ordered.orderBy('id', 'desc').limit(page.pageSize).offset(pageOffset(page)).execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { vouchers, total: Number(count) };
}

/** How many vouchers the owner could use at `now` (the profile's `couponNum`). */
export async function countUsableVouchersOf(db: Kysely<Database>, ownerId: number, now: Date): Promise<number> {
  const [{ count }] = await runCompiled(db, 'usableVoucherCount', [ownerId, now.toISOString()], (slot) =>
    db
      .selectFrom('vouchers')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('ownerId', '=', slot<number>(0))
      .where('status', '=', 0)
      .where('validFrom', '<=', slot<string>(1))
      .where('validTo', '>=', slot<string>(1)),
  );
  return Number(count);
}
