/*
 * Serves the GET that turns the address of a stored photo into ID card fields. It follows the same
 * path as the licence reading: trim, resolve with `storedAddress`, then hand the photo and the
 * caller's user id to the reader.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { IdCardReadingSchema } from '@quorvel/contract/schemas/verification';
import { Type } from '@sinclair/typebox';
import { readIdCard } from '../../domain/verification/photoReading.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';
import { verificationHost } from '../shared/verificationHost.ts';

const IdCardQuery = Type.Object({ idNumberPic: Type.String({ maxLength: 2000 }) });

/** Reads the portrait side of the caller's uploaded ID card; the verification later takes its values from here. */
export const idCardLicenseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/zjxl/idCardLicense',
    { schema: { querystring: IdCardQuery, response: { 200: Envelope(IdCardReadingSchema) } } },
    async (request) => {
      // The trimmed text may be empty, since the schema sets a maximum length but no minimum; what
      // happens then is left to the calls below.
      const photo = storedAddress(request, request.query.idNumberPic.trim());
      return ok(await readIdCard(verificationHost(app), signedInUser(request).id, photo));
    },
  );
};
