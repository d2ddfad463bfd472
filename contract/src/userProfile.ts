import type { Static } from '@sinclair/typebox';
import type {
  AuthenticationMethodSchema,
  AuthStatusSchema,
  SessionSchema,
  UserProfileSchema,
  UserRoleSchema,
} from './schemas/userProfile';

export type UserRole = Static<typeof UserRoleSchema>;

const ROLE_TAGS: Readonly<Record<number, string>> = { 1: '货主', 2: '专线' };

/** The tag the account screens show for a role; anything but 1 and 2 is "未认证". */
export function roleTag(role: number): string {
  return ROLE_TAGS[role] ?? '未认证';
}

export type AuthStatus = Static<typeof AuthStatusSchema>;
export type AuthenticationMethod = Static<typeof AuthenticationMethodSchema>;

/** Where the signed-in user's own record is asked for. */
export const USER_PROFILE_PATH = '/user/getinfo';

export type UserProfile = Static<typeof UserProfileSchema>;

/** What signing in gives. */
export type Session = Static<typeof SessionSchema>;
