import type { Generated, Insertable, Selectable } from 'kysely';

// Columns are snake_case in the database and camelCase here (CamelCasePlugin).
// Times are ISO-8601 UTC texts: they sort as text and read the same on SQLite and PostgreSQL.

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  files: FilesTable;
  agreements: AgreementsTable;
  smsOutbox: SmsOutboxTable;
}

/** 0 not verified, 1 shipper, 2 driver. */
export type Role = 0 | 1 | 2;

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  role: Role;
  name: string;
  createdAt: string;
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

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Session = Selectable<SessionsTable>;
export type StoredFile = Selectable<FilesTable>;
export type Agreement = Selectable<AgreementsTable>;
export type SmsOutboxEntry = Selectable<SmsOutboxTable>;
