import { createHash } from 'node:crypto';
import type { IdCardReading, LicenceReading } from '@quorvel/contract/verification';
import { IMAGE_UPLOAD, storeUpload } from '../domain/uploads.ts';
import { samplePhoto, type SampleKind } from '../domain/verification/samplePhotos.ts';
import type { OcrProvider, TextLine } from '../providers/ocr/ocr.ts';
import { paddleOcr } from '../providers/ocr/paddle.ts';
import type { TestContext } from './testApp.ts';

const readings = new Map<string, Promise<TextLine[]>>();

/**
 * The real reader, reading each distinct picture once per test file: every test has a fresh database, which
 * would read the same sample again at about half a second each. `reads` counts the readings asked for.
 */
export const sharedOcr: OcrProvider & { reads: number } = {
  reads: 0,
  readLines(image) {
    sharedOcr.reads += 1;
    const key = createHash('sha256').update(image).digest('hex');
    let lines = readings.get(key);
    if (!lines) {
      lines = paddleOcr.readLines(image);
      readings.set(key, lines);
    }
    return lines;
  },
};

const drawn = new Map<string, Promise<Buffer>>();

/** A sample photo, drawn once per file and set of fields, so that its bytes (and its reading) are shared. */
export function samplePicture(kind: SampleKind, fields?: Partial<LicenceReading & IdCardReading>): Promise<Buffer> {
  const key = `${kind}:${JSON.stringify(fields ?? {})}`;
  let picture = drawn.get(key);
  if (!picture) {
    picture = samplePhoto(kind, fields);
    drawn.set(key, picture);
  }
  return picture;
}

/** Uploads the picture as `ownerId`, as /common/upload_pic stores it; returns its absolute address. */
export async function uploadedPhoto(t: TestContext, ownerId: number, content: Buffer): Promise<string> {
  const file = await storeUpload(t.db, {
    content,
    kind: IMAGE_UPLOAD,
    ownerId,
    dir: t.settings.filesDir,
    now: t.clock(),
  });
  return `http://localhost:80/files/${file.name}`;
}

/** Time for the first reading of a test file, which loads the models, while other test files load the machine. */
export const FIRST_READING_MS = 60_000;

/** Reads both sample photos into the shared readings before the tests that use them: beforeAll(readSamples, ...). */
export async function readSamples(): Promise<void> {
  for (const kind of ['licence', 'idcard'] as const) await sharedOcr.readLines(await samplePicture(kind));
}
