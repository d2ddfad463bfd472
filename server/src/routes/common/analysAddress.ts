/*
 * Splits a written address into its regions and the rest. A location, if sent, is parsed first, so
 * a bad one is refused even when the address is good; a good one takes the place of the point that
 * splitAddress found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AddressPartsSchema } from '@quorvel/contract/schemas/address';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { splitAddress } from '../../domain/addressText/recognize.ts';
import { parseLocation } from '../../domain/distance.ts';
import { Refusal } from '../../domain/refusal.ts';
import { ok } from '../../plugins/envelope.ts';

const AnalysAddressQuery = Type.Object({
  detailedAddress: Type.String({ minLength: 1, maxLength: 500 }),
  location: Type.Optional(
    Type.String({ maxLength: 64, description: 'the picked point; kept as addressLocation instead of the centre' }),
  ),
});

export const analysAddressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/common/analysAddress',
    { schema: { querystring: AnalysAddressQuery, response: { 200: Envelope(AddressPartsSchema) } } },
    async (request) => {
      const { detailedAddress, location } = request.query;
      const point = location === undefined ? undefined : parseLocation(location);
      // Leaving the location out is allowed; sending one that can't be parsed is not, so the two
      // cases are told apart here.
      if (location !== undefined && !point) throw new Refusal('请求参数有误：location应为“经度,纬度”');
      const parts = splitAddress(detailedAddress);
      // Text without a recognised region, such as 中山北路1号, ends here.
      if (!parts) throw new Refusal('未识别到地址信息');
      return ok(point ? { ...parts, addressLocation: `${point.lng},${point.lat}` } : parts);
    },
  );
};
