/*
 * Serves one page of the users invited by the caller, with what each has spent. pageInvitedUsers
 * supplies the rows and the total; the handler then turns stored values into display values:
 * addresses, China time and yuan. Total counts all invitees, not just those on the page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { INVITED_USERS_PATH } from '@quorvel/contract/account';
import { fenToYuan } from '@quorvel/contract/money';
import { InvitedUserPageSchema } from '@quorvel/contract/schemas/account';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { pageInvitedUsers } from '../../db/repositories/invitedUsers.ts';
import { chinaTime } from '../../domain/chinaTime.ts';
import { signedInUser } from '../../plugins/auth.ts';
import { ok } from '../../plugins/envelope.ts';
import { publicAddress } from '../../plugins/staticFiles.ts';
import { PageQuery } from '../shared/paging.ts';

/** The users who named the caller's number as their inviter when they verified, newest first. */
export const getInviteUsersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    INVITED_USERS_PATH,
    { schema: { querystring: PageQuery(10), response: { 200: Envelope(InvitedUserPageSchema) } } },
    async (request) => {
      // The lookup key is the caller's phone number, not the id.
      const { rows, total } = await pageInvitedUsers(app.db, signedInUser(request).phone, request.query);
      // Three cases: '' stays '', a path starting with '/' becomes a public address, and anything
      // else is returned as stored.
      const picture = (stored: string) =>
        stored === '' ? '' : stored.startsWith('/') ? publicAddress(request, stored) : stored;
      // An unverified user has a null time, which becomes ''. Spending of 208000 fen is returned
      // as 2080.
      const records = rows.map((row) => ({
        id: row.id,
        avatarUrl: picture(row.avatarUrl),
        company: row.company,
        roles: row.role,
        cerTime: row.verifiedAt === null ? '' : chinaTime(row.verifiedAt),
        telephone: row.phone,
        consumptionPrice: fenToYuan(row.consumptionFen),
      }));
      return ok({ records, total });
    },
  );
};
