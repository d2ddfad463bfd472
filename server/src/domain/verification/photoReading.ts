import fs from 'node:fs/promises';
import path from 'node:path';
import type { IdCardReading, LicenceReading } from '@quorvel/contract/verification';
import type { Kysely } from 'kysely';
import type { Database, PhotoKind, PhotoReading } from '../../db/database.ts';
import { findPhotoReading, insertPhotoReading } from '../../db/repositories/photoReadings.ts';
import { ReaderBusy, UnreadableImage, type OcrProvider, type TextLine } from '../../providers/ocr/ocr.ts';
import type { Clock } from '../clock.ts';
import { Refusal } from '../refusal.ts';
import { findOwnPicture } from '../uploads.ts';
import { idCardFields, licenceFields } from './photoFields.ts';

/** What reading an uploaded photo needs. */
export interface PhotoReader {
  db: Kysely<Database>;
  /** The folder behind /files/. */
  filesDir: string;
  ocr: OcrProvider;
  clock: Clock;
}

interface KindRules {
  fields(lines: readonly TextLine[]): Partial<PhotoReading> | null;
  notOwnUpload: string;
  unreadable: string;
}

const KINDS: Record<PhotoKind, KindRules> = {
  licence: {
    fields: licenceFields,
    notOwnUpload: '营业执照照片无效，请重新上传',
    unreadable: '未能识别营业执照，请上传更清晰、完整的营业执照照片',
  },
  idCard: {
    fields: idCardFields,
    notOwnUpload: '身份证照片无效，请重新上传',
    unreadable: '未能识别身份证信息，请上传更清晰、完整的身份证人像面照片',
  },
};

const NOT_A_PICTURE = '照片无法打开，请换一张清晰的jpg或png照片重新上传';
const BUSY = '识别繁忙，请稍后再试';

/**
 * What the server read from the owner's photo at `storedPath` as a document of `kind`: the reading kept from
 * before, or a new one that is then kept. Refuses a photo that is not the owner's upload on this server, and one
 * from which the fields cannot be read (nothing is kept then, so a clearer photo is read afresh).
 */
export async function photoReading(
  reader: PhotoReader,
  ownerId: number,
  storedPath: string,
  kind: PhotoKind,
): Promise<PhotoReading> {
  const rules = KINDS[kind];
  const file = await findOwnPicture(reader.db, ownerId, storedPath);
  if (!file) throw new Refusal(rules.notOwnUpload);
  const kept = await findPhotoReading(reader.db, file.name, kind);
  if (kept) return kept;

  const content = await fs.readFile(path.join(reader.filesDir, file.name));
  const fields = rules.fields(await linesOf(reader.ocr, content));
  if (!fields) throw new Refusal(rules.unreadable);
  await insertPhotoReading(reader.db, { fileName: file.name, kind, ...fields, readAt: reader.clock().toISOString() });
  const stored = await findPhotoReading(reader.db, file.name, kind);
  if (!stored) throw new Error(`The reading of ${file.name} just stored is missing`);
  return stored;
}

async function linesOf(ocr: OcrProvider, content: Buffer): Promise<TextLine[]> {
  try {
    return await ocr.readLines(content);
  } catch (error) {
    if (error instanceof UnreadableImage) throw new Refusal(NOT_A_PICTURE);
    if (error instanceof ReaderBusy) throw new Refusal(BUSY, 429);
    throw error;
  }
}

export async function readLicence(reader: PhotoReader, ownerId: number, storedPath: string): Promise<LicenceReading> {
  const { company, socialCreditCode, regAddress } = await photoReading(reader, ownerId, storedPath, 'licence');
  return { company, socialCreditCode, regAddress };
}

export async function readIdCard(reader: PhotoReader, ownerId: number, storedPath: string): Promise<IdCardReading> {
  const { trueName, identityNumber } = await photoReading(reader, ownerId, storedPath, 'idCard');
  return { trueName, identityNumber };
}
