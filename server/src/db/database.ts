import type { AuthStatus, AuthenticationMethod, UserRole } from '@quorvel/contract/userProfile';
import type { Generated, Insertable, Selectable } from 'kysely';

// Columns are snake_case in the database and camelCase here (CamelCasePlugin).
// Times are ISO-8601 UTC texts: they sort as text and read the same on SQLite and PostgreSQL.

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  files: FilesTable;
  agreements: AgreementsTable;
  smsOutbox: SmsOutboxTable;
  signInCodes: SignInCodesTable;
  smsSendLimits: SmsSendLimitsTable;
  pushRegistrations: PushRegistrationsTable;
  pushOutbox: PushOutboxTable;
  versions: VersionsTable;
  systemMessages: SystemMessagesTable;
}

export type Role = UserRole;

/** Booleans are 0 and 1, the same on SQLite and PostgreSQL. */
export type Flag = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  role: Role;
  /** The nickname. */
  name: string;
  createdAt: string;
  company: Generated<string>;
  avatarUrl: Generated<string>;
  authStatus: Generated<AuthStatus>;
  authenticationMethod: Generated<AuthenticationMethod>;
  /** Picture addresses; empty until verified that way. A path starting with "/" is on this server. */
  businessLicence: Generated<string>;
  idNumberPic: Generated<string>;
  /** Never below zero; changed only together with a ledger row. */
  balanceFen: Generated<number>;
  inviteIntegral: Generated<number>;
  voiceSetting: Generated<Flag>;
  /** Slow salted hash; null until a payment password is set. */
  payPasswordHash: Generated<string | null>;
}

export interface SessionsTable {
  /** sha-256 of the token, hex; the token itself is never stored. */
  tokenHash: string;
  userId: number;
  createdAt: string;
  expiresAt: string;
  lastSeenAt: string;
}

export interface FilesTable {
  /** The random stored name with its extension, as it appears in /files/<name>. */
  name: string;
  ownerId: number;
  mime: string;
  size: number;
  createdAt: string;
}

export interface AgreementsTable {
  keyword: string;
  text: string;
  updatedAt: string;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  /** The code the text carries, kept apart so that tests and the operator can read it. */
  code: string | null;
  createdAt: string;
}

export interface SignInCodesTable {
  id: Generated<number>;
  phone: string;
  /** sha-256 of the phone and the code; the code itself is never stored here. */
  codeHash: string;
  createdAt: string;
  expiresAt: string;
  tries: Generated<number>;
  /** Set by the sign-in that used it. */
  spentAt: Generated<string | null>;
}

/** One row per phone: the last send and the sends of the China day `day` (yyyy-MM-dd). */
export interface SmsSendLimitsTable {
  phone: string;
  lastSentAt: string;
  day: string;
  dayCount: number;
}

/** A device's push registration; a device belongs to the user who registered it last. */
export interface PushRegistrationsTable {
  registrationId: string;
  userId: number;
  createdAt: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  /** JSON array of texts. */
  registrationIds: string;
  title: string;
  content: string;
  /** JSON object of texts. */
  extras: string;
  createdAt: string;
}

export interface VersionsTable {
  id: Generated<number>;
  /** Dotted, such as 1.6.3. */
  versionNumber: string;
  updateContent: string;
  publishedAt: string;
}

export interface SystemMessagesTable {
  id: Generated<number>;
  userId: number;
  type: number;
  title: string;
  content: string;
  waybillId: string | null;
  isRead: Generated<Flag>;
  createdAt: string;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Session = Selectable<SessionsTable>;
export type StoredFile = Selectable<FilesTable>;
export type Agreement = Selectable<AgreementsTable>;
export type SmsOutboxEntry = Selectable<SmsOutboxTable>;
export type SignInCode = Selectable<SignInCodesTable>;
export type PushOutboxEntry = Selectable<PushOutboxTable>;
export type Version = Selectable<VersionsTable>;
export type SystemMessage = Selectable<SystemMessagesTable>;
export type NewSystemMessage = Insertable<SystemMessagesTable>;
