import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { findMiniProgramCode, insertMiniProgramCode } from '../db/repositories/miniProgramCodes.ts';
import type { CodeTarget, MiniProgramCodeProvider } from '../providers/miniProgramCode/miniProgramCode.ts';
import { Refusal } from './refusal.ts';
import { IMAGE_UPLOAD, storeUpload } from './uploads.ts';

// A page path of the app ("pages/x/x") with an optional query of plain or percent-encoded texts: nothing that
// could lead the address the code reads off this app.
const APP_PAGE = /^[A-Za-z][A-Za-z0-9_-]*(\/[A-Za-z0-9_-]+)+(\?[A-Za-z0-9_.~%=&+-]*)?$/;

/** The page as sent, once it is a page path of the app; a refusal otherwise. */
export function checkedAppPage(page: string): string {
  if (!APP_PAGE.test(page)) throw new Refusal('页面路径有误');
  return page;
}

export interface CodeRequest {
  ownerId: number;
  target: CodeTarget;
  /** The folder behind /files/. */
  filesDir: string;
  now: Date;
}

/**
 * The stored name of the owner's code picture for the target: drawn and kept as the owner's upload the first
 * time, the same file afterwards.
 */
export async function miniProgramCodeFile(
  db: Kysely<Database>,
  provider: MiniProgramCodeProvider,
  request: CodeRequest,
): Promise<string> {
  const { ownerId, target, filesDir, now } = request;
  const kept = await findMiniProgramCode(db, ownerId, target.address);
  if (kept !== undefined) return kept;
  const content = await provider.draw(target);
  const file = await storeUpload(db, { content, kind: IMAGE_UPLOAD, ownerId, dir: filesDir, now });
  const fileName = file.name;
  if (await insertMiniProgramCode(db, { ownerId, address: target.address, fileName, createdAt: now.toISOString() })) {
    return fileName;
  }
  // Another request drew the same code meanwhile: keep theirs, drop this copy.
  await db.deleteFrom('files').where('name', '=', fileName).execute();
  await fs.rm(path.join(filesDir, fileName), { force: true });
  const winner = await findMiniProgramCode(db, ownerId, target.address);
  if (winner === undefined) throw new Error('The code kept by another request is missing');
  return winner;
}
