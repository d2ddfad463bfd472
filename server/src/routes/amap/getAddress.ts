/*
 * Turns free text from the query into address fields by handing it to recognizeAddress, and wraps
 * the result in the success envelope. The schema bounds the text to 1 to 500 characters before the
 * handler runs, so the handler only has to deal with a text that yields nothing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { RecognizedAddressSchema } from '@quorvel/contract/schemas/address';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { recognizeAddress } from '../../domain/addressText/recognize.ts';
import { Refusal } from '../../domain/refusal.ts';
import { ok } from '../../plugins/envelope.ts';

export const getAddressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/amap/getAddress',
    {
      schema: {
        querystring: Type.Object({ detailAdr: Type.String({ minLength: 1, maxLength: 500 }) }),
        response: { 200: Envelope(RecognizedAddressSchema) },
      },
    },
    async (request) => {
      const recognized = recognizeAddress(request.query.detailAdr);
      // Given no status of its own, this refusal goes out as 400.
      if (!recognized) throw new Refusal('未识别到地址信息');
      return ok(recognized);
    },
  );
};
