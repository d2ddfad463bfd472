/*
 * Runs the demo seed against each test database and compares the rows it leaves with what the demo
 * needs. The first suite opens a fresh database per test, because those tests turn on whether
 * seeding happens at all. The second seeds once and then only reads, through direct queries and
 * the repositories the server uses. The third goes through a test app, so that the address book is
 * also read over HTTP with a session token. The closing test touches no database and looks for the
 * demo pictures on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressRecord } from '@quorvel/contract/address';
import { routeLimitOf } from '@quorvel/contract/commonRoute';
import { loadSettings } from '../settings.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { addressEntryChanges } from '../domain/addressBook.ts';
import { matchCode } from '../domain/matching.ts';
import { regionByCode, resolveRegionNames } from '../domain/regions/regions.ts';
import { createSession } from '../domain/sessions.ts';
import type { Database } from './database.ts';
import { migrateToLatest } from './migrate.ts';
import { pageLineDrivers } from './repositories/commonRoutes.ts';
import { pageMatchedWaybillIds } from './repositories/waybills.ts';
import { seedDemo } from './seed.ts';
import { DEMO_ADDRESSES } from './seed/demoAddresses.ts';
import { DEMO_SLIDES } from './seed/demoContent.ts';

describe.each(testDatabases)('the demo seed on $name', (database) => {
  it('adds a shipper, two drivers, a user without role and the account demo users to a fresh database, once', async () => {
    const { db, close } = await database.open();
    try {
      await migrateToLatest(db);
      expect(await seedDemo(db, new Date())).toBe(true);
      // The order by phone matters: the comparison below goes position by position, and without it
      // a database may return the rows in another order.
      const users = await db
        .selectFrom('users')
        .select(['phone', 'role', 'authStatus', 'authenticationMethod', 'businessLicence', 'idNumberPic'])
        .orderBy('phone')
        .execute();
      const licence = '/img/demo-licence.svg';
      const idCard = '/img/demo-id-card.svg';
      expect(users).toEqual([
        {
          phone: '13800000001',
          role: 1,
          authStatus: 2,
          authenticationMethod: 0,
          businessLicence: licence,
          idNumberPic: '',
        },
        {
          phone: '13800000002',
          role: 2,
          authStatus: 2,
          authenticationMethod: 0,
          businessLicence: licence,
          idNumberPic: '',
        },
        {
          phone: '13800000003',
          role: 2,
          authStatus: 2,
          authenticationMethod: 1,
          businessLicence: '',
          idNumberPic: idCard,
        },
        { phone: '13800000004', role: 0, authStatus: 0, authenticationMethod: 0, businessLicence: '', idNumberPic: '' },
        // The shipper's invitees, two verified and one not, and a shipper whose cancellation waits.
        {
          phone: '13800000011',
          role: 1,
          authStatus: 2,
          authenticationMethod: 0,
          businessLicence: licence,
          idNumberPic: '',
        },
        {
          phone: '13800000012',
          role: 1,
          authStatus: 2,
          authenticationMethod: 0,
          businessLicence: licence,
          idNumberPic: '',
        },
        { phone: '13800000013', role: 0, authStatus: 0, authenticationMethod: 0, businessLicence: '', idNumberPic: '' },
        {
          phone: '13800000021',
          role: 1,
          authStatus: 2,
          authenticationMethod: 0,
          businessLicence: licence,
          idNumberPic: '',
        },
      ]);
      // A second run on the same database must report false, and the count from the first read
      // shows that it added no users.
      expect(await seedDemo(db, new Date())).toBe(false);
      expect(await db.selectFrom('users').selectAll().execute()).toHaveLength(users.length);
    } finally {
      // Closing in `finally` releases the database even when an expectation above throws.
      await close();
    }
  });

  it('leaves a database that already has users alone', async () => {
    const { db, close } = await database.open();
    try {
      await migrateToLatest(db);
      // One user whose phone is not among the demo ones is enough to stop the seed. The query
      // after it expects that single row, so a partial seeding of users would fail too.
      await db.insertInto('users').values({ phone: '13900000000', role: 0, name: '', createdAt: '' }).execute();
      expect(await seedDemo(db, new Date())).toBe(false);
      expect(await db.selectFrom('users').select('phone').execute()).toEqual([{ phone: '13900000000' }]);
    } finally {
      await close();
    }
  });
});

describe.each(testDatabases)('the demo freight on $name', (database) => {
  // Both are assigned in `beforeAll`, so `userId` below may be called only from inside tests, not
  // while the suite is being declared.
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  const userId = async (phone: string) =>
    (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id;

  beforeAll(async () => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ db, close } = await database.open());
    await migrateToLatest(db);
    // The seed gets a fixed instant instead of the current time, so its input is the same on each
    // run. The tests below share this one seeding and must not change the rows.
    await seedDemo(db, new Date('2025-03-01T02:00:00.000Z'));
  });
  // The arrow function defers the lookup: `close` is still undefined when this line registers the
  // hook.
  afterAll(() => close());

  it("gives the shipper waybills in every state, open ones with and without quotes, all the shipper's", async () => {
    const waybills = await db.selectFrom('waybills').selectAll().execute();
    const shipperId = await userId('13800000001');
    expect(waybills.every((waybill) => waybill.shipperId === shipperId)).toBe(true);
    // Each waybill becomes a pair such as "2/3", status before delivery status. The set drops
    // duplicates and the sort removes any dependence on row order. Status 2 occurs with two
    // delivery statuses, hence six pairs from five statuses.
    const states = new Set(waybills.map((w) => `${w.status}/${w.deliveryStatus}`));
    expect([...states].sort()).toEqual(['0/1', '1/1', '2/2', '2/3', '3/4', '4/5']);
    const open = waybills.filter((waybill) => waybill.status === 1);
    expect(open.some((waybill) => waybill.offerCount === 0)).toBe(true);
    expect(open.some((waybill) => waybill.offerCount > 1)).toBe(true);
    expect(new Set(waybills.map((waybill) => waybill.payMethod))).toEqual(new Set([1, 2, 3, 4]));
    // The ids are strings: 19 digits go beyond the integers a JavaScript number holds exactly, so
    // converting one could change it.
    expect(waybills.every((waybill) => /^[0-9]{19}$/.test(waybill.id))).toBe(true);
  });

  it('gives every waybill its goods and two addresses of real cities that it matches on', async () => {
    const waybills = await db.selectFrom('waybills').selectAll().execute();
    const goods = await db.selectFrom('goods').select('waybillId').execute();
    const addresses = await db.selectFrom('waybillAddresses').selectAll().execute();
    // Comparing the sorted lists proves exactly one goods row per waybill: a missing or a second
    // row would make them differ.
    expect(goods.map((row) => row.waybillId).sort()).toEqual(waybills.map((waybill) => waybill.id).sort());
    for (const waybill of waybills) {
      // The `!` only satisfies the type checker. If an address is missing, the reads below throw
      // and the test fails.
      const of = (kind: string) => addresses.find((row) => row.waybillId === waybill.id && row.kind === kind)!;
      const [ship, receive] = [of('ship'), of('receive')];
      expect([regionByCode(ship.adCode)?.name, regionByCode(receive.adCode)?.name]).toEqual([ship.city, receive.city]);
      // These two columns are what `pageMatchedWaybillIds` joins to the drivers' routes. If they
      // drifted from the address codes, a waybill would show the right cities yet match the wrong
      // routes or none.
      expect([waybill.shipCityCode, waybill.receiveCityCode]).toEqual([
        matchCode(ship.adCode),
        matchCode(receive.adCode),
      ]);
      // Two decimals joined by a bare comma: "12.5,34.5" passes, while a whole number or a space
      // after the comma does not.
      expect(ship.addressLocation).toMatch(/^\d+\.\d+,\d+\.\d+$/);
    }
  });

  it('keeps the quotes in step with their waybills', async () => {
    const waybills = await db.selectFrom('waybills').selectAll().execute();
    const quotes = await db.selectFrom('quotes').selectAll().execute();
    const drivers = [await userId('13800000002'), await userId('13800000003')];
    for (const waybill of waybills) {
      const own = quotes.filter((quote) => quote.waybillId === waybill.id);
      // `offerCount` is stored on the waybill, not computed from the quotes, so the seed has to
      // keep it equal to the number of quote rows.
      expect(own).toHaveLength(waybill.offerCount);
      expect(own.every((quote) => drivers.includes(quote.driverId))).toBe(true);
      // `every` is true for an empty list, so an open waybill without quotes passes here.
      if (waybill.status === 1) expect(own.map((quote) => quote.status).every((status) => status === 1)).toBe(true);
      if (waybill.status === 0) expect(own.map((quote) => quote.status).every((status) => status === 4)).toBe(true);
      // Without a driver there is no chosen quote, so the terms must be null too, and the checks
      // after this block would have nothing to compare.
      if (waybill.driverId === null) {
        expect([waybill.quoteId, waybill.offerEndFen, waybill.offerAllFen]).toEqual([null, null, null]);
        continue;
      }
      const chosen = own.find((quote) => quote.id === waybill.quoteId)!;
      // The waybill carries copies of the chosen quote's driver and prices, as `markWaybillChosen`
      // writes them, so both sides must agree. A `quoteId` that matches none of its own quotes
      // leaves `chosen` undefined and fails here.
      expect(chosen).toMatchObject({ status: 3, driverId: waybill.driverId, offerPriceFen: waybill.offerEndFen });
      expect(chosen.offerAllFen).toBe(waybill.offerAllFen);
      // The full price is the offer price times 1.09, rounded to a whole fen: 12345 gives
      // 13456.05, stored as 13456.
      expect(chosen.offerAllFen).toBe(Math.round(chosen.offerPriceFen * 1.09));
      expect(own.filter((quote) => quote !== chosen).every((quote) => quote.status === 2)).toBe(true);
    }
  });

  it.each(['13800000002', '13800000003'])(
    'matches driver %s to open waybills, some quoted and some not',
    async (phone) => {
      const driverId = await userId(phone);
      // The matching query looks at routes and open waybills but not at quotes, so its result can
      // hold waybills the driver has already quoted on.
      const { ids } = await pageMatchedWaybillIds(db, driverId, { pageNum: 1, pageSize: 50 });
      const quoted = await db.selectFrom('quotes').select('waybillId').where('driverId', '=', driverId).execute();
      const quotedIds = new Set(quoted.map((row) => row.waybillId));
      expect(ids.some((id) => quotedIds.has(id))).toBe(true);
      expect(ids.some((id) => !quotedIds.has(id))).toBe(true);
    },
  );

  it('gives the dedicated line 上海→北京, which the line search finds, and the whole truck one route of its two', async () => {
    const [line, truck] = [await userId('13800000002'), await userId('13800000003')];
    const routes = await db.selectFrom('commonRoutes').selectAll().orderBy('id').execute();
    const pairsOf = (driverId: number) =>
      routes.filter((route) => route.driverId === driverId).map((route) => `${route.oriCity}→${route.dstCity}`);
    // The line driver may have further routes, so containing this one is enough; the truck driver
    // must have exactly this one.
    expect(pairsOf(line)).toContain('上海市→北京市');
    expect(pairsOf(truck)).toEqual(['上海市→北京市']);
    // Room for exactly one more, so that a journey adds the second and is refused a third.
    const truckDriver = await db
      .selectFrom('users')
      .select('idNumberPic')
      .where('id', '=', truck)
      .executeTakeFirstOrThrow();
    // With one route stored, a difference of 1 means that `routeLimitOf` allows this driver two.
    expect(routeLimitOf(truckDriver) - pairsOf(truck).length).toBe(1);
    const found = await pageLineDrivers(db, { oriAdCode: '310100', dstAdCode: '110100' }, { pageNum: 1, pageSize: 10 });
    // The truck driver has the same route, yet only the line driver is expected, so the search has
    // to tell the two kinds of driver apart.
    expect(found.list.map((entry) => entry.id)).toEqual([line]);
  });

  it('gives two slides per role, the notice, and each demo user messages of several types', async () => {
    const slides = await db.selectFrom('slides').select('role').execute();
    expect([0, 1, 2].map((role) => slides.filter((slide) => slide.role === role).length)).toEqual([2, 2, 2]);
    expect(await db.selectFrom('notices').select(['content', 'isShow']).execute()).toEqual([
      { content: expect.stringContaining('Quorvel'), isShow: 1 },
    ]);
    for (const phone of ['13800000001', '13800000002', '13800000003']) {
      const messages = await db
        .selectFrom('systemMessages')
        .selectAll()
        .where('userId', '=', await userId(phone))
        .execute();
      expect(new Set(messages.map((message) => message.type)).size).toBeGreaterThanOrEqual(3);
      expect(messages.some((message) => message.isRead === 0)).toBe(true);
      const waybillIds = new Set((await db.selectFrom('waybills').select('id').execute()).map((row) => row.id));
      // A message may refer to no waybill, but an id it does carry must belong to a seeded one.
      expect(messages.every((message) => message.waybillId === null || waybillIds.has(message.waybillId))).toBe(true);
    }
  });
});

describe.each(testDatabases)("the demo shipper's address book on $name", (database) => {
  let t: TestContext;
  beforeAll(async () => {
    t = await testApp({ database });
    // There is no migration call here: the seed relies on `testApp` providing a database whose
    // tables exist. The app's own clock supplies the time, as it does for the sessions below.
    await seedDemo(t.db, t.clock());
  });
  afterAll(() => t.close());

  const userOf = (phone: string) =>
    t.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();

  it('holds Shanghai entries that pass the checks of the book unchanged, at the centre of their district', async () => {
    const shipper = await userOf('13800000001');
    const rows = await t.db.selectFrom('addresses').selectAll().where('userId', '=', shipper.id).execute();
    expect(rows).toHaveLength(DEMO_ADDRESSES.length);
    // Takes out the columns that are not part of the entry's form, so that the rest can be
    // compared as a whole.
    for (const { id: _id, userId: _userId, createdAt: _createdAt, ...columns } of rows) {
      // The table stores the flag as 0 or 1 while the form has a boolean; the check must turn it
      // back for the next comparison to hold.
      const form = { ...columns, isDefault: columns.isDefault === 1 };
      expect(addressEntryChanges(form)).toEqual(columns);
      const regions = resolveRegionNames(columns);
      expect([columns.province, columns.city]).toEqual(['上海市', '上海市']);
      // The code is the city's, while the location is the district's centre. An unresolved name
      // yields undefined and fails the comparison.
      expect([columns.adCode, columns.addressLocation]).toEqual([regions?.city.adCode, regions?.district?.center]);
    }
    expect(await t.db.selectFrom('addresses').select('userId').distinct().execute()).toEqual([{ userId: shipper.id }]);
  });

  it('lists them to the shipper in the book, newest first, and to no one else', async () => {
    const list = async (phone: string) => {
      // The session is created directly in the database, so the request needs no sign-in first.
      const token = await createSession(t.db, (await userOf(phone)).id, t.clock());
      const reply = await t.app.inject({
        method: 'GET',
        url: '/address/selectPageByuidBykeyword',
        headers: { token },
        query: { pageNum: '1', pageSize: '100', keyword: '' },
      });
      const body = reply.json<{ code: number; data: { list: AddressRecord[]; total: number } }>();
      // This is the code inside the JSON body, not the HTTP status.
      expect(body.code).toBe(200);
      return body.data;
    };
    const book = await list('13800000001');
    expect(book.total).toBe(DEMO_ADDRESSES.length);
    // The comparison depends on order, so `DEMO_ADDRESSES` has to be listed in the order the book
    // shows, newest first.
    expect(
      book.list.map(({ district, address, contactName, telephone }) => ({ district, address, contactName, telephone })),
    ).toEqual(DEMO_ADDRESSES);
    expect(book.list.every((entry) => entry.isDefault === false && entry.defaultAddress === '')).toBe(true);
    expect(await list('13800000002')).toEqual({ list: [], total: 0 });
  });
});

it('points the demo pictures at pictures the server has', () => {
  const imgDir = loadSettings({}).imgDir;
  // Slide addresses are reduced to file names, so "/img/a.svg" becomes "a.svg" and can be joined
  // to the picture directory.
  const names = [
    'demo-licence.svg',
    'demo-id-card.svg',
    'demo-receipt.svg',
    ...DEMO_SLIDES.map((slide) => slide.picUrl.replace('/img/', '')),
  ];
  for (const name of names) expect(fs.existsSync(path.join(imgDir, name))).toBe(true);
});
