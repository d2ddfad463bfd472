import type { ReportQuery } from '@quorvel/contract/assistant';
import type { Kysely } from 'kysely';
import type { Database, Report, User } from '../db/database.ts';
import { insertReport } from '../db/repositories/reports.ts';
import { Refusal } from './refusal.ts';
import { findOwnPicture } from './uploads.ts';

export interface ReportAsked extends Omit<ReportQuery, 'reportImage'> {
  /** The screenshot as this server keeps its addresses ("/files/<name>"), or "". */
  image: string;
}

/** Keeps a report of an assistant answer or of the assistant; a screenshot must be the reporter's own upload. */
export async function fileReport(
  db: Kysely<Database>,
  user: User | null,
  asked: ReportAsked,
  now: Date,
): Promise<Report> {
  if (asked.image !== '' && !(user && (await findOwnPicture(db, user.id, asked.image)))) {
    throw new Refusal('举报截图无效，请重新上传');
  }
  return insertReport(db, {
    userId: user?.id ?? null,
    type: asked.type,
    content: (asked.reportContent ?? '').trim(),
    remark: (asked.remark ?? '').trim(),
    imagePath: asked.image,
    createdAt: now.toISOString(),
  });
}
