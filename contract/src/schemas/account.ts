import { Type } from '@sinclair/typebox';
import { ChinaTimeOrEmptySchema, YuanSchema } from './scalars';
import { UserRoleSchema } from './userProfile';

/** The query of POST /user/updateinfo (no body): the nickname as received and the avatar's address. */
export const UpdateInfoQuerySchema = Type.Object({
  /** Sent back as the profile gave it; at most 30 characters, which the server checks with its own message. */
  nickname: Type.Optional(Type.String({ maxLength: 200 })),
  /** The caller's own upload on this server, the avatar kept so far, or "" for the default picture. */
  Avatarurl: Type.Optional(Type.String({ maxLength: 1000 })),
});

/** The `data` of GET /user/getClear: what stands in the way of cancelling the account, empty when nothing does. */
export const CancellationBlockersSchema = Type.Array(Type.String());

/** The query of GET /user/clear: the reason chosen or typed on the cancellation screen. */
export const CancelAccountQuerySchema = Type.Object({
  cause: Type.String({ maxLength: 1000 }),
});

/** A user whose recorded inviter is the caller. */
export const InvitedUserRecordSchema = Type.Object({
  id: Type.Integer(),
  /** Absolute address; empty: the app shows its default picture. */
  avatarUrl: Type.String(),
  company: Type.String(),
  /** 1 shows "三方", anything else "专线". */
  roles: UserRoleSchema,
  /** When the user was verified; empty before. */
  cerTime: ChinaTimeOrEmptySchema,
  telephone: Type.String(),
  /** Yuan the user paid on settled waybills. */
  consumptionPrice: YuanSchema,
});

/** The `data` of GET /user/getInviteUsers (query `pageSize`, `pageNum`), newest first, under `records`. */
export const InvitedUserPageSchema = Type.Object({
  records: Type.Array(InvitedUserRecordSchema),
  total: Type.Integer({ minimum: 0 }),
});

/** The body of POST /weiChat/getwxacode: the app page the code opens, with its query. */
export const MiniProgramCodeBodySchema = Type.Object({
  path: Type.String({ minLength: 1, maxLength: 300 }),
});

/** The `data` of POST /weiChat/getwxacode: the absolute address of the code's PNG picture. */
export const MiniProgramCodeSchema = Type.String({ description: 'absolute address of the code picture' });
