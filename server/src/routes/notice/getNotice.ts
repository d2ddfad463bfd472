/*
 * Gives visitors the current notice, or an empty hidden one when none is found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { NoticeSchema } from '@quorvel/contract/schemas/home';
import { findCurrentNotice } from '../../db/repositories/notices.ts';
import { ok } from '../../plugins/envelope.ts';

export const getNoticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/notice/getNotice',
    { config: { auth: 'public' }, schema: { response: { 200: Envelope(NoticeSchema) } } },
    async () => {
      // The stored isShow is a number; comparing it with 1 below makes a boolean of it, and false
      // of a missing notice.
      const notice = await findCurrentNotice(app.db);
      // Without a notice the bar hides instead of showing the app's built-in text.
      return ok({ content: notice?.content ?? '', isShow: notice?.isShow === 1 });
    },
  );
};
