/*
 * Serves the GET that turns the address of a stored photo into business licence fields. The
 * trimmed address goes through `storedAddress` to `readLicence`, which also gets the caller's user
 * id, and the result leaves in the common reply envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { LicenceReadingSchema } from '@quorvel/contract/schemas/verification';
import { Type } from '@sinclair/typebox';
import { readLicence } from '../../domain/verification/photoReading.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';
import { verificationHost } from '../shared/verificationHost.ts';

const LicenceQuery = Type.Object({ imageUrl: Type.String({ maxLength: 2000 }) });

/** Reads the caller's uploaded licence photo; the verification later takes its values from this reading. */
export const businessLicenseOcrRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/zjxl/businessLicenseOCR',
    { schema: { querystring: LicenceQuery, response: { 200: Envelope(LicenceReadingSchema) } } },
    async (request) => {
      // Spaces around the address are dropped before it is resolved; the 2000-character limit has
      // by then been applied to the untrimmed text.
      const photo = storedAddress(request, request.query.imageUrl.trim());
      return ok(await readLicence(verificationHost(app), signedInUser(request).id, photo));
    },
  );
};
