/*
 * Builds the freight side of the schema: waybills with their goods, addresses and quotes, then
 * drivers' usual routes, slides and notices. The waybills table comes before the tables that
 * reference it, since PostgreSQL refuses a foreign key to a table that does not exist yet. Goods,
 * addresses and quotes disappear with their waybill, whereas the user references on waybills and
 * quotes have no delete action and so hold the user's row in place. Indexes follow their tables
 * and put the columns matched by equality before the one that gives the order.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../connect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const serial = isPostgres(db) ? 'serial' : 'integer';
  const autoIncrement = !isPostgres(db);
  // sql.ref writes the name as a quoted identifier, so flag('is_show') yields "is_show" in (0, 1).
  // Interpolating the plain string would make it a bound parameter, which a table definition
  // cannot carry.
  const flag = (column: string) => sql`${sql.ref(column)} in (0, 1)`;

  // The depot address that freight screens show of a driver; set when an account is cancelled, which keeps the
  // user's row for the waybills of the other party but shows the account as gone.
  await db.schema
    .alterTable('users')
    .addColumn('driver_location', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Nullable and without a default, so the users already stored read as not cancelled.
  await db.schema.alterTable('users').addColumn('cancelled_at', 'text').execute();

  // The id is text of exactly 19 characters, so it has to be supplied on insert; the database does
  // not generate it. Status accepts 0 to 4 and 8, so 5, 6 and 7 are refused, and a new value means
  // changing the check. The columns for driver, quote, car, prices and later times are nullable,
  // so a waybill can be stored before any of them is known. As quote_id has no foreign key, the
  // code that writes it must make sure that the quote exists and belongs to this waybill.
  await db.schema
    .createTable('waybills')
    .addColumn('id', 'text', (c) => c.primaryKey().check(sql`length(id) = 19`))
    .addColumn('waybill_number', 'text', (c) => c.notNull().unique())
    .addColumn('shipper_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (0, 1, 2, 3, 4, 8)`))
    .addColumn('delivery_status', 'integer', (c) => c.notNull().check(sql`delivery_status in (1, 2, 3, 4, 5)`))
    .addColumn('pay_method', 'integer', (c) => c.notNull().check(sql`pay_method in (1, 2, 3, 4)`))
    .addColumn('need_invoiced', 'integer', (c) => c.notNull().check(flag('need_invoiced')))
    .addColumn('transport_type', 'integer', (c) => c.notNull())
    .addColumn('ship_delivery_method', 'integer', (c) => c.notNull())
    .addColumn('receive_delivery_method', 'integer', (c) => c.notNull())
    .addColumn('expected_delivery_days', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    // The city codes of the two addresses, kept on the waybill so that matching to routes is one indexed lookup.
    .addColumn('ship_city_code', 'text', (c) => c.notNull())
    .addColumn('receive_city_code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('ship_time', 'text')
    .addColumn('delivered_time', 'text')
    .addColumn('settle_time', 'text')
    .addColumn('offer_end_fen', 'integer')
    .addColumn('offer_all_fen', 'integer')
    // No foreign key: quotes reference waybills, and PostgreSQL cannot declare the circle in one go.
    .addColumn('quote_id', 'integer')
    .addColumn('driver_id', 'integer', (c) => c.references('users.id'))
    .addColumn('car_number', 'text')
    .addColumn('receipt_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_change_price', 'integer', (c) => c.notNull().defaultTo(0).check(flag('is_change_price')))
    .addColumn('change_offer_all_fen', 'integer')
    .addColumn('offer_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_distance', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('driver_location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cuo_amount_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('act_amount_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Lets one shipper's waybills be read in order of creation without a sort.
  await db.schema.createIndex('waybills_shipper').on('waybills').columns(['shipper_id', 'created_at']).execute();
  await db.schema.createIndex('waybills_status').on('waybills').columns(['status', 'created_at']).execute();
  // The two cities and the status are matched exactly, so created_at comes last: within one such
  // combination the entries already lie in time order. With created_at earlier, the columns after
  // it could no longer narrow the scan.
  await db.schema
    .createIndex('waybills_route')
    .on('waybills')
    .columns(['ship_city_code', 'receive_city_code', 'status', 'created_at'])
    .execute();
  await db.schema.createIndex('waybills_driver').on('waybills').columns(['driver_id', 'status']).execute();

  // The unique waybill_id allows at most one goods row per waybill, and its index also serves the
  // lookup by waybill. Length, width and height may be null, but weight and size may not.
  await db.schema
    .createTable('goods')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('waybill_id', 'text', (c) => c.notNull().unique().references('waybills.id').onDelete('cascade'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_package_method', 'text', (c) => c.notNull())
    .addColumn('goods_num', 'integer', (c) => c.notNull())
    .addColumn('goods_weight', 'double precision', (c) => c.notNull())
    .addColumn('goods_size', 'double precision', (c) => c.notNull())
    .addColumn('is_abnormal', 'integer', (c) => c.notNull().check(flag('is_abnormal')))
    .addColumn('length', 'double precision')
    .addColumn('width', 'double precision')
    .addColumn('height', 'double precision')
    .addColumn('goods_pic_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('car_use_method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('demand_length', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('demand_car_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique pair of waybill and kind, with only two kinds allowed, limits a waybill to two
  // rows: one ship and one receive. The database does not demand that both exist, so the writer
  // has to insert them together. The constraint's index starts with waybill_id and therefore also
  // finds the addresses of a waybill.
  await db.schema
    .createTable('waybill_addresses')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('waybill_id', 'text', (c) => c.notNull().references('waybills.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('ship', 'receive')`))
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('address_location', 'text', (c) => c.notNull())
    .addColumn('ad_code', 'text', (c) => c.notNull())
    .addColumn('contact_name', 'text', (c) => c.notNull())
    .addColumn('telephone', 'text', (c) => c.notNull())
    .addUniqueConstraint('waybill_addresses_one_per_kind', ['waybill_id', 'kind'])
    .execute();

  // Status 1 is the open state that the partial unique index below counts; quotes in states 2 to 4
  // do not block a new one from the same driver. The three amounts may be 0 but not negative, and
  // expected_day may hold a fraction such as 1.5.
  await db.schema
    .createTable('quotes')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('waybill_id', 'text', (c) => c.notNull().references('waybills.id').onDelete('cascade'))
    .addColumn('driver_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('offer_price_fen', 'integer', (c) => c.notNull().check(sql`offer_price_fen >= 0`))
    .addColumn('offer_all_fen', 'integer', (c) => c.notNull().check(sql`offer_all_fen >= 0`))
    .addColumn('deposit_fen', 'integer', (c) => c.notNull().check(sql`deposit_fen >= 0`))
    .addColumn('expected_day', 'double precision', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status in (1, 2, 3, 4)`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('quotes_waybill').on('quotes').columns(['waybill_id', 'status']).execute();
  await db.schema.createIndex('quotes_driver').on('quotes').columns(['driver_id', 'status', 'created_at']).execute();
  // A driver has at most one open quote per waybill, also when two quotes race.
  await db.schema
    .createIndex('quotes_one_open_per_driver')
    .on('quotes')
    .columns(['waybill_id', 'driver_id'])
    .unique()
    .where(sql.ref('status'), '=', 1)
    .execute();

  // Routes go when the driver's user row is deleted, unlike quotes, whose driver reference blocks
  // that delete.
  await db.schema
    .createTable('common_routes')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('driver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ori_province', 'text', (c) => c.notNull())
    .addColumn('ori_city', 'text', (c) => c.notNull())
    .addColumn('ori_ad_code', 'text', (c) => c.notNull())
    .addColumn('dst_province', 'text', (c) => c.notNull())
    .addColumn('dst_city', 'text', (c) => c.notNull())
    .addColumn('dst_ad_code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The matching index below starts with the origin code, so it cannot serve a search by driver
  // alone.
  await db.schema.createIndex('common_routes_driver').on('common_routes').column('driver_id').execute();
  // Posting a waybill looks up the drivers of its route.
  await db.schema
    .createIndex('common_routes_match')
    .on('common_routes')
    .columns(['ori_ad_code', 'dst_ad_code'])
    .execute();

  await db.schema
    .createTable('slides')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('role', 'integer', (c) => c.notNull().check(sql`role in (0, 1, 2)`))
    .addColumn('pic_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads the slides of one role in display order. The sort value need not be unique, and slides
  // that share one, such as the default 0, have no fixed order among themselves.
  await db.schema.createIndex('slides_role').on('slides').columns(['role', 'sort']).execute();

  // A notice inserted without is_show gets 1, so hiding it takes an explicit 0.
  await db.schema
    .createTable('notices')
    .addColumn('id', serial, (c) => (autoIncrement ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1).check(flag('is_show')))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The message centre pages a user's messages newest first.
  await db.schema
    .createIndex('system_messages_user_created')
    .on('system_messages')
    .columns(['user_id', 'created_at'])
    .execute();
}
