import type { Kysely } from 'kysely';
import type { AccountCancellation, Database, User } from '../database.ts';

/** Records the request; false when one of the user's is already waiting (the unique index decides races). */
export async function insertCancellationRequest(
  db: Kysely<Database>,
  request: { userId: number; cause: string; createdAt: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('accountCancellations')
    .values({ ...request, status: 'pending' })
    .onConflict((conflict) => conflict.doNothing())
    .returning('id')
    .execute();
  return inserted.length === 1;
}

export async function hasPendingCancellation(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('accountCancellations')
    .select('id')
    .where('userId', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return row !== undefined;
}

export async function findPendingCancellation(
  db: Kysely<Database>,
  id: number,
): Promise<AccountCancellation | undefined> {
  return db
    .selectFrom('accountCancellations')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
}

/** The requests waiting, newest first, with the user's number. */
export async function listPendingCancellations(db: Kysely<Database>) {
  return db
    .selectFrom('accountCancellations')
    .innerJoin('users', 'users.id', 'accountCancellations.userId')
    .select([
      'accountCancellations.id',
      'accountCancellations.userId',
      'accountCancellations.cause',
      'accountCancellations.createdAt',
      'users.phone',
    ])
    .where('accountCancellations.status', '=', 'pending')
    .orderBy('accountCancellations.createdAt', 'desc')
    .orderBy('accountCancellations.id', 'desc')
    .execute();
}

/** Marks the request carried out unless it no longer waits; false then, and the caller rolls back. */
export async function markCancellationCarried(db: Kysely<Database>, id: number, at: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('accountCancellations')
    .set({ status: 'carried', carriedAt: at })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/** What of the user's is still under way, one flag per kind. */
export interface AccountHolds {
  /** A waybill as shipper or chosen driver that is neither settled nor cancelled. */
  unfinishedWaybill: boolean;
  /** A driver's quote still open to be chosen. */
  openQuote: boolean;
  pendingTopUp: boolean;
  pendingWithdrawal: boolean;
  pendingInvoice: boolean;
}

export async function accountHolds(db: Kysely<Database>, userId: number): Promise<AccountHolds> {
  const [waybill, quote, topUp, withdrawal, invoice] = await Promise.all([
    db
      .selectFrom('waybills')
      .select('id')
      .where((eb) => eb.or([eb('shipperId', '=', userId), eb('driverId', '=', userId)]))
      .where('status', 'not in', [0, 4])
      .executeTakeFirst(),
    db.selectFrom('quotes').select('id').where('driverId', '=', userId).where('status', '=', 1).executeTakeFirst(),
    db
      .selectFrom('topUps')
      .select('id')
      .where('userId', '=', userId)
      .where('status', '=', 'pending')
      .executeTakeFirst(),
    db
      .selectFrom('withdrawals')
      .select('id')
      .where('userId', '=', userId)
      .where('status', '=', 'pending')
      .executeTakeFirst(),
    db
      .selectFrom('invoices')
      .select('id')
      .where('userId', '=', userId)
      .where('invoiceState', '=', 1)
      .executeTakeFirst(),
  ]);
  return {
    unfinishedWaybill: waybill !== undefined,
    openQuote: quote !== undefined,
    pendingTopUp: topUp !== undefined,
    pendingWithdrawal: withdrawal !== undefined,
    pendingInvoice: invoice !== undefined,
  };
}

/** The number an erased account holds instead of its own, so that the number can sign up again. */
export function erasedPhone(userId: number): string {
  return `cancelled:${userId}`;
}

const STORED_FILE = /^\/files\/([A-Za-z0-9_-]{16,64}\.[a-z0-9]{2,5})$/;

/**
 * Erases the person from the account in the caller's transaction: sessions and push registrations end, the
 * number, names, company, pictures, ID data, cards, address book, routes, vehicles and saved titles go. Waybills,
 * quotes, ledger rows, payments, withdrawals and invoices stay, pointing at the erased row. Invitees keep a
 * marker in place of the number, so that a new account of that number does not inherit them. Returns the
 * sessions ended and the stored files whose rows went, to be removed from disk after commit.
 */
export async function eraseAccount(
  db: Kysely<Database>,
  user: User,
  at: string,
): Promise<{ sessionsEnded: number; fileNames: string[] }> {
  const { numDeletedRows } = await db.deleteFrom('sessions').where('userId', '=', user.id).executeTakeFirst();
  await db.deleteFrom('pushRegistrations').where('userId', '=', user.id).execute();
  await db.deleteFrom('paymentCodes').where('userId', '=', user.id).execute();
  await db.deleteFrom('paymentPasswordGuards').where('userId', '=', user.id).execute();
  for (const table of ['bankCards', 'addresses', 'invoiceTitles'] as const) {
    await db.deleteFrom(table).where('userId', '=', user.id).execute();
  }
  await db.deleteFrom('commonRoutes').where('driverId', '=', user.id).execute();
  await db.deleteFrom('cars').where('driverId', '=', user.id).execute();

  // The pictures of the person: the avatar and ID photos, every photo read as a document, and the invitation
  // codes, which carry the number.
  const pictured = [user.avatarUrl, user.idNumberPic, user.businessLicence]
    .map((address) => STORED_FILE.exec(address)?.[1])
    .filter((name): name is string => name !== undefined);
  const files = await db
    .selectFrom('files')
    .select('name')
    .where('ownerId', '=', user.id)
    .where((eb) =>
      eb.or([
        ...(pictured.length > 0 ? [eb('name', 'in', pictured)] : []),
        eb.exists(
          eb.selectFrom('photoReadings').select('fileName').whereRef('photoReadings.fileName', '=', 'files.name'),
        ),
        eb.exists(
          eb.selectFrom('miniProgramCodes').select('fileName').whereRef('miniProgramCodes.fileName', '=', 'files.name'),
        ),
      ]),
    )
    .execute();
  const fileNames = files.map((file) => file.name);
  if (fileNames.length > 0) await db.deleteFrom('files').where('name', 'in', fileNames).execute();
  await db.deleteFrom('miniProgramCodes').where('ownerId', '=', user.id).execute();

  const marker = erasedPhone(user.id);
  await db.updateTable('users').set({ inviteBy: marker }).where('inviteBy', '=', user.phone).execute();
  await db
    .updateTable('users')
    .set({
      phone: marker,
      name: '',
      company: '',
      avatarUrl: '',
      businessLicence: '',
      idNumberPic: '',
      socialCreditCode: '',
      regAddress: '',
      trueName: '',
      identityNumber: '',
      carNumber: '',
      driverLocation: '',
      inviteBy: '',
      payPasswordHash: null,
      cancelledAt: at,
    })
    .where('id', '=', user.id)
    .execute();
  return { sessionsEnded: Number(numDeletedRows), fileNames };
}
