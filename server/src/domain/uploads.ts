import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileTypeFromBuffer } from 'file-type';
import type { Kysely } from 'kysely';
import type { Database, StoredFile } from '../db/database.ts';
import { findFile, findOwnPictureNames, insertFile } from '../db/repositories/files.ts';
import { Refusal } from './refusal.ts';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/** What one upload route accepts, judged by the content, never by the name the client gives. */
export interface UploadKind {
  /** Names the thing in refusals: "图片". */
  label: string;
  /** Accepted content types and the extension the stored file gets. */
  types: Readonly<Record<string, string>>;
  /** The formats as the refusal lists them. */
  formats: string;
}

export const IMAGE_UPLOAD: UploadKind = {
  label: '图片',
  types: {
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/webp': 'webp',
    'image/gif': 'gif',
    'image/heic': 'heic',
    'image/heif': 'heic',
  },
  formats: 'jpg、png、webp、gif、heic',
};

/** Voice recordings; the browser's recorder writes webm (Chromium) or mp4 (Safari) containers. */
export const AUDIO_UPLOAD: UploadKind = {
  label: '录音',
  types: {
    'audio/mpeg': 'mp3',
    'audio/x-m4a': 'm4a',
    'audio/mp4': 'm4a',
    'video/mp4': 'm4a',
    'audio/aac': 'aac',
    'audio/wav': 'wav',
    'video/webm': 'webm',
    'audio/webm': 'webm',
    'audio/ogg': 'ogg',
    'audio/ogg; codecs=opus': 'ogg',
  },
  formats: 'mp3、m4a、aac、wav、webm、ogg',
};

/** The accepted type of the content, or a refusal naming the formats. */
export async function acceptedType(content: Buffer, kind: UploadKind): Promise<{ mime: string; ext: string }> {
  const detected = await fileTypeFromBuffer(content);
  const ext = detected ? kind.types[detected.mime] : undefined;
  if (!detected || !ext) throw new Refusal(`只支持${kind.formats}格式的${kind.label}`, 415);
  return { mime: detected.mime, ext };
}

export interface UploadToStore {
  content: Buffer;
  kind: UploadKind;
  ownerId: number;
  /** The folder behind /files/. */
  dir: string;
  now: Date;
}

/** Checks the content, writes it under a fresh random name and records it; returns the record. */
export async function storeUpload(db: Kysely<Database>, upload: UploadToStore): Promise<StoredFile> {
  const { mime, ext } = await acceptedType(upload.content, upload.kind);
  const file: StoredFile = {
    name: `${randomBytes(16).toString('base64url')}.${ext}`,
    ownerId: upload.ownerId,
    mime,
    size: upload.content.length,
    createdAt: upload.now.toISOString(),
  };
  const target = path.join(upload.dir, file.name);
  await fs.mkdir(upload.dir, { recursive: true });
  await fs.writeFile(target, upload.content, { flag: 'wx' });
  try {
    await insertFile(db, file);
  } catch (error) {
    await fs.rm(target, { force: true });
    throw error;
  }
  return file;
}

const STORED_PATH = /^\/files\/([A-Za-z0-9_-]{16,64}\.[a-z0-9]{2,5})$/;

/**
 * The picture that `ownerId` uploaded to this server at `storedPath` ("/files/<name>", as this server keeps its
 * addresses); undefined for an address elsewhere, another user's upload or a file that is no picture.
 */
export async function findOwnPicture(
  db: Kysely<Database>,
  ownerId: number,
  storedPath: string,
): Promise<StoredFile | undefined> {
  const name = STORED_PATH.exec(storedPath)?.[1];
  const file = name === undefined ? undefined : await findFile(db, name);
  return file && file.ownerId === ownerId && file.mime.startsWith('image/') ? file : undefined;
}

/**
 * Refuses with `invalid` unless every one of `storedPaths` is a picture that `ownerId` uploaded to this server,
 * as `findOwnPicture` judges one; one query for them all.
 */
export async function checkOwnPictures(
  db: Kysely<Database>,
  ownerId: number,
  storedPaths: readonly string[],
  invalid: string,
): Promise<void> {
  const names = storedPaths.map((storedPath) => STORED_PATH.exec(storedPath)?.[1]);
  const known = names.filter((name) => name !== undefined);
  const own = await findOwnPictureNames(db, ownerId, known);
  if (!names.every((name) => name !== undefined && own.has(name))) throw new Refusal(invalid);
}
