/*
 * Passes a signed-in user's verification form to submitVerification, with its two picture
 * addresses first run through storedAddress. The null reply is sent once that call resolves; if it
 * rejects, the error becomes the response instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { VerificationFormSchema } from '@quorvel/contract/schemas/verification';
import { Type } from '@sinclair/typebox';
import { submitVerification } from '../../domain/verification/submission.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';
import { verificationHost } from '../shared/verificationHost.ts';

export const authenticationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/user/authentication',
    { schema: { body: VerificationFormSchema, response: { 200: Envelope(Type.Null()) } } },
    async (request) => {
      const form = request.body;
      // A null or absent picture turns into '' before trimming. The two overrides must stay after
      // the form spread, or the raw addresses would win.
      const picture = (address: string | null | undefined) => storedAddress(request, (address ?? '').trim());
      await submitVerification(verificationHost(app), signedInUser(request), {
        ...form,
        businessLicence: picture(form.businessLicence),
        idNumberPic: picture(form.idNumberPic),
      });
      return ok(null);
    },
  );
};
