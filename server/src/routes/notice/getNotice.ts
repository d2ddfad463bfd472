import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { findCurrentNotice } from '../../db/repositories/notices.ts';
import { Envelope, ok } from '../../plugins/envelope.ts';

const NoticeData = Type.Object({ content: Type.String(), isShow: Type.Boolean() });

export const getNoticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/notice/getNotice',
    { config: { auth: 'public' }, schema: { response: { 200: Envelope(NoticeData) } } },
    async () => {
      const notice = await findCurrentNotice(app.db);
      // Without a notice the bar hides instead of showing the app's built-in text.
      return ok({ content: notice?.content ?? '', isShow: notice?.isShow === 1 });
    },
  );
};
