import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RecognizedAddress } from '@quorvel/contract/address';
import { Type, type Static } from '@sinclair/typebox';
import { recognizeAddress } from '../../domain/addressText/recognize.ts';
import { Refusal } from '../../domain/refusal.ts';
import { Envelope, ok, type SameType } from '../../plugins/envelope.ts';
import { AddressPartsSchema } from '../common/addressPartsSchema.ts';

const RecognizedAddressSchema = Type.Composite([
  AddressPartsSchema,
  Type.Object({ name: Type.String(), phone: Type.String() }),
]);
const _sameAsContract: SameType<Static<typeof RecognizedAddressSchema>, RecognizedAddress> = true;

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
      if (!recognized) throw new Refusal('未识别到地址信息');
      return ok(recognized);
    },
  );
};
