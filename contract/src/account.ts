import type { Static } from '@sinclair/typebox';
import type {
  CancelAccountQuerySchema,
  CancellationBlockersSchema,
  InvitedUserPageSchema,
  InvitedUserRecordSchema,
  MiniProgramCodeBodySchema,
  UpdateInfoQuerySchema,
} from './schemas/account';

/** Saves the profile editor: query `nickname`, `Avatarurl`; no body. */
export const UPDATE_INFO_PATH = '/user/updateinfo';
/** The texts that block cancelling the account; none when it may be cancelled. */
export const CANCELLATION_BLOCKERS_PATH = '/user/getClear';
/** Files the cancellation request: query `cause`. The server carries it out later. */
export const CANCEL_ACCOUNT_PATH = '/user/clear';
/** The users the caller invited: query `pageSize`, `pageNum`. */
export const INVITED_USERS_PATH = '/user/getInviteUsers';
/** The invitation code's picture for a page of the app: body `path`. */
export const MINI_PROGRAM_CODE_PATH = '/weiChat/getwxacode';

/** The longest nickname the profile keeps, in characters. */
export const NICKNAME_MAX_LENGTH = 30;

/** The reasons the cancellation screen offers, in its order; the last one asks for a typed text. */
export const CANCELLATION_CAUSES = ['使用不便', '安全或隐私顾虑', '其他原因'] as const;

/** The screen an invitation code opens; the inviter's number follows. */
export const INVITATION_PAGE_PREFIX = 'pages/codeLogin/codeLogin?recommendTelephone=';

/** The path of the invitation code of an inviter's number, as the invitation screen sends it. */
export function invitationPagePath(telephone: string): string {
  return INVITATION_PAGE_PREFIX + telephone;
}

export type UpdateInfoQuery = Static<typeof UpdateInfoQuerySchema>;
export type CancellationBlockers = Static<typeof CancellationBlockersSchema>;
export type CancelAccountQuery = Static<typeof CancelAccountQuerySchema>;
export type InvitedUserRecord = Static<typeof InvitedUserRecordSchema>;
export type InvitedUserPage = Static<typeof InvitedUserPageSchema>;
export type MiniProgramCodeBody = Static<typeof MiniProgramCodeBodySchema>;
