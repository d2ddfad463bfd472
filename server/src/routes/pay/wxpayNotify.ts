import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { acceptPaymentNotice } from '../../domain/payments/wxpay.ts';
import { MAX_XML_LENGTH, noticeReply } from '../../providers/wxpay/signing.ts';
import { NOTIFY_PATH } from './shared/orderPlace.ts';

/**
 * WeChat's payment notice: public, believed only with the merchant's signature, and answered in WeChat's XML,
 * which it reads to stop sending the notice again. A notice for an order that is done is answered SUCCESS and
 * changes nothing.
 */
export const wxpayNotifyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addContentTypeParser(
    ['text/xml', 'application/xml', 'text/plain'],
    { parseAs: 'string', bodyLimit: MAX_XML_LENGTH },
    (_request, body, done) => done(null, body),
  );
  app.post(
    NOTIFY_PATH,
    { config: { auth: 'public' }, schema: { body: Type.String() }, bodyLimit: MAX_XML_LENGTH },
    async (request, reply) => {
      const outcome = await acceptPaymentNotice(app, app.providers.wxpay, request.body);
      reply.type('text/xml; charset=utf-8');
      if (outcome.kind === 'unreadable') {
        request.log.warn('a payment notice with a wrong signature or content was refused');
        return reply.code(400).send(noticeReply(false, '签名错误'));
      }
      if (outcome.kind === 'unknown') return reply.code(404).send(noticeReply(false, '订单不存在'));
      return reply.send(noticeReply(true, 'OK'));
    },
  );
};
