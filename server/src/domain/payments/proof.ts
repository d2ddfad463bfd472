import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.ts';
import { findFile } from '../../db/repositories/files.ts';
import { Refusal } from '../refusal.ts';

const STORED_PATH = /^\/files\/([A-Za-z0-9_-]{16,64}\.[a-z0-9]{2,5})$/;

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
  const name = STORED_PATH.exec(storedPath)?.[1];
  const file = name === undefined ? undefined : await findFile(db, name);
  if (!file || file.ownerId !== ownerId || !file.mime.startsWith('image/')) throw new Refusal(missing);
  return storedPath;
}
