/*
 * Takes a report from a signed-in user or a visitor and stores it. The schema check comes first,
 * then a slot in the caller's per-minute budget is reserved, then the screenshot's address is
 * resolved and the report is filed. The reply carries no data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { REPORT_UPLOAD_PATH } from '@quorvel/contract/assistant';
import { ReportQuerySchema } from '@quorvel/contract/schemas/assistant';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { Type } from '@sinclair/typebox';
import { Refusal } from '../../domain/refusal.ts';
import { fileReport } from '../../domain/reports.ts';
import { callerKey, reserveCall } from '../../domain/requestBudget.ts';
import { ok } from '../../plugins/envelope.ts';
import { storedAddress } from '../../plugins/staticFiles.ts';

/** A report from the assistant screen, open to signed-out visitors; operators read them with `reports list`. */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    REPORT_UPLOAD_PATH,
    {
      config: { auth: 'public' },
      schema: { querystring: ReportQuerySchema, response: { 200: Envelope(Type.Null()) } },
    },
    async (request) => {
      const { reportsPerMinute } = app.settings.assistant;
      // The budget is kept per caller key, made from the user and the IP address, so visitors are
      // limited as well. It is reserved before anything is written; with a limit of 1, the second
      // report in the same minute gets 429.
      if (!(await reserveCall(app.db, 'report', callerKey(request.user, request.ip), reportsPerMinute, app.clock()))) {
        throw new Refusal('举报提交过于频繁，请稍后再试', 429);
      }
      // A missing image and one of blanks both become an empty string, which stands for no
      // screenshot and skips the address lookup.
      const image = (request.query.reportImage ?? '').trim();
      await fileReport(
        app.db,
        request.user,
        { ...request.query, image: image === '' ? '' : storedAddress(request, image) },
        app.clock(),
      );
      return ok(null);
    },
  );
};
