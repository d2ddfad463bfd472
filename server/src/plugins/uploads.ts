import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { StoredFile } from '../db/database.ts';
import { Refusal } from '../domain/refusal.ts';
import { acceptedType, storeUpload, UPLOAD_LIMIT_BYTES, type UploadKind } from '../domain/uploads.ts';
import { signedInUser } from './auth.ts';

export default fp(async (app: FastifyInstance) => {
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  });
});

/** Reads the multipart field "file" of a signed-in user's request and stores it if it is of the kind. */
export async function receiveUpload(request: FastifyRequest, kind: UploadKind): Promise<StoredFile> {
  const missing = new Refusal(`请选择要上传的${kind.label}`);
  if (!request.isMultipart()) throw missing;
  const content = await readFileField(request, kind, missing);
  const { db, settings, clock } = request.server;
  return storeUpload(db, { content, kind, ownerId: signedInUser(request).id, dir: settings.filesDir, now: clock() });
}

/**
 * The content of the multipart field "file" when it is of the kind and at most `limitBytes`, without storing it
 * (a recording handed to a recogniser); open to signed-out callers.
 */
export async function readUpload(
  request: FastifyRequest,
  kind: UploadKind,
  limitBytes: number,
): Promise<{ content: Buffer; mime: string }> {
  const missing = new Refusal(`请选择要上传的${kind.label}`);
  if (!request.isMultipart()) throw missing;
  const content = await readFileField(request, kind, missing, limitBytes);
  return { content, mime: (await acceptedType(content, kind)).mime };
}

async function readFileField(
  request: FastifyRequest,
  kind: UploadKind,
  missing: Refusal,
  limitBytes = UPLOAD_LIMIT_BYTES,
): Promise<Buffer> {
  const { RequestFileTooLargeError } = request.server.multipartErrors;
  try {
    const part = await request.file({ limits: { fileSize: limitBytes } });
    if (!part) throw missing;
    if (part.fieldname !== 'file') {
      part.file.resume();
      throw missing;
    }
    const content = await part.toBuffer();
    if (content.length === 0) throw missing;
    return content;
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if (error instanceof RequestFileTooLargeError)
      throw new Refusal(`${kind.label}不能超过${limitBytes / 1024 / 1024}MB`, 413);
    // A broken form (no boundary, cut off) is the client's fault, not a server fault.
    request.log.info({ err: error }, 'unreadable upload');
    throw new Refusal(`${kind.label}上传失败，请重新选择后上传`);
  }
}
