import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds one column per statement.
  for (const name of ['social_credit_code', 'reg_address', 'true_name', 'identity_number', 'car_number', 'invite_by']) {
    await db.schema
      .alterTable('users')
      .addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
  await db.schema.alterTable('users').addColumn('verified_at', 'text').execute();
  // The invitations list finds the users that named an inviter.
  await db.schema.createIndex('users_invite_by').on('users').column('invite_by').execute();

  // What the server read from an uploaded photo, once per photo and kind; a submission takes its values from here.
  await db.schema
    .createTable('photo_readings')
    .addColumn('file_name', 'text', (c) => c.notNull().references('files.name').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('licence', 'idCard')`))
    .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('social_credit_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reg_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('true_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('identity_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('photo_readings_pk', ['file_name', 'kind'])
    .execute();
}
