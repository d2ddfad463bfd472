import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.ts';
import { Refusal } from '../refusal.ts';
import { findOwnPicture } from '../uploads.ts';

/**
 * A proof of payment is a picture that the payer uploaded to this server, never an address elsewhere: the
 * operator and the driver rely on it. `storedPath` is the address as this server keeps it ("/files/<name>").
 */
export async function checkProofPicture(
  db: Kysely<Database>,
  ownerId: number,
  storedPath: string,
  missing: string,
): Promise<string> {
  if (!(await findOwnPicture(db, ownerId, storedPath))) throw new Refusal(missing);
  return storedPath;
}
