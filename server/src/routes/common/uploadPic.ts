/*
 * Stores one uploaded picture and answers with the address it can be fetched from. receiveUpload
 * takes the form in under the IMAGE_UPLOAD rules, and publicAddress turns the stored file's path
 * into an absolute address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { IMAGE_UPLOAD } from '../../domain/uploads.ts';
import { ok } from '../../plugins/envelope.ts';
import { publicAddress } from '../../plugins/staticFiles.ts';
import { receiveUpload } from '../../plugins/uploads.ts';

export const uploadPicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/common/upload_pic',
    // The form is read by receiveUpload, which checks the field, the size and the content.
    { schema: { response: { 200: Envelope(Type.String({ description: 'absolute address of the stored picture' })) } } },
    async (request) => {
      // Awaited first because the address needs file.name; a rejected upload ends the request
      // here.
      const file = await receiveUpload(request, IMAGE_UPLOAD);
      return ok(publicAddress(request, `/files/${file.name}`));
    },
  );
};
