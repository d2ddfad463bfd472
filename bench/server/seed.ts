/*
 * Builds the SQLite database the load runs work on and returns the ids and plain tokens of the
 * accounts they use. The server's migrator makes the schema through one connection, which is
 * closed before a second, direct one inserts all rows in a single transaction. Lanes, states,
 * prices and quoting drivers come from one seeded generator, so the order of its draws is part of
 * the data: adding, dropping or moving a draw changes what follows it. Tokens are truly random and
 * times count back from `now`, so those differ between runs.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { childrenOf, regions } from '../../server/src/domain/regions/regions.ts';
import { hashToken } from '../../server/src/domain/sessions.ts';
import { waybillNumberOf } from '../../server/src/domain/waybillNumber.ts';

/**
 * `users` leaves out the live channel's users, who come on top. `quotes` must be no less than
 * `waybills`, as `quoteCounts` leaves at least one quote on each.
 */
export const SCALE = { waybills: 100_000, users: 20_000, quotes: 300_000 } as const;

/**
 * Ids 1 to 4,000 are shippers and 4,001 to 20,000 drivers; the first id of each range is the
 * bench's own account.
 */
const SHIPPERS = 4_000;
const CITIES = 40;
// A share of the freight runs on a few busy lanes, as it does between big cities; the bench driver drives three.
const BUSY_LANES = 20;
/**
 * Twenty lanes share 30% of 100,000 waybills, about 1,500 each, while an ordinary lane among the
 * 1,560 gets about 45.
 */
const BUSY_SHARE = 0.3;
const BENCH_WAYBILL_QUOTES = 24;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The accounts and records the load runs use. */
export interface SeededActors {
  dataDir: string;
  shipper: { id: number; token: string };
  /**
   * Has three busy lanes as routes but no seeded quotes, since quoting drivers are drawn from the
   * ids above this one.
   */
  driver: { id: number; token: string };
  /** An open waybill of the shipper with a few pages of quotes. */
  waybillId: string;
  /** Users of the live channel only, each with a session. */
  channelUsers: Array<{ id: number; token: string }>;
}

// A fixed seed, so that every run measures the same data.
function randomSource(seed: number) {
  // Kept as an unsigned 32-bit number; `Math.imul` multiplies within 32 bits, where a plain
  // product could lose its low bits. Dividing by 2^32 gives a value from 0 up to but excluding 1.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // `int(40)` gives 0 to 39, so callers can use it directly as an index.
  return { next, int: (below: number) => Math.floor(next() * below) };
}

interface City {
  province: string;
  city: string;
  cityCode: string;
  district: string;
  districtCode: string;
  center: string;
}

function benchCities(): City[] {
  const byCode = new Map(regions.map((r) => [r.adCode, r]));
  return regions
    .filter((r) => r.level === 'city' && childrenOf(r.adCode).length > 0)
    .slice(0, CITIES)
    .map((r) => {
      // The filter above keeps cities with at least one child, so this first district exists.
      const district = childrenOf(r.adCode)[0];
      return {
        province: byCode.get(r.parentCode)?.name ?? r.name,
        city: r.name,
        cityCode: r.adCode,
        district: district.name,
        districtCode: district.adCode,
        center: district.center,
      };
    });
}

/** Quote counts per waybill that average three, with the bench waybill's larger count, summing to the target. */
function quoteCounts(benchIndex: number): number[] {
  const cycle = [1, 2, 3, 4, 5, 3];
  const counts = Array.from({ length: SCALE.waybills }, (_, i) => cycle[i % cycle.length]);
  counts[benchIndex] = BENCH_WAYBILL_QUOTES;
  // The cycle gives 299,998 quotes; the bench waybill's 24 in place of 4 makes 300,018, an excess
  // of 18. The loop takes one quote each from the first waybills that have more than one and stops
  // at index 21. The correction has to fit into one pass: past the end of the array no count can
  // change and the loop would not finish.
  let excess = counts.reduce((a, b) => a + b, 0) - SCALE.quotes;
  for (let i = 0; excess !== 0; i++) {
    if (i === benchIndex) continue;
    const step = excess > 0 ? -1 : 1;
    if (counts[i] + step >= 1) {
      counts[i] += step;
      excess += step;
    }
  }
  return counts;
}

/**
 * A fresh database in `dataDir` migrated by the server's own migrator, then filled in one transaction: users,
 * the drivers' routes, waybills in every state with goods and both addresses, quotes, a few vouchers and sessions.
 */
export async function seedBenchDatabase(
  dataDir: string,
  channelSockets: number,
  now = new Date(),
): Promise<SeededActors> {
  const file = join(dataDir, 'quorvel.sqlite');
  const kysely = openDatabase({ kind: 'sqlite', file });
  await migrateToLatest(kysely);
  await kysely.destroy();

  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // Skips waiting for the disk. A crash of the machine could ruin the file, which matters little
  // for data that can be seeded again.
  sqlite.pragma('synchronous = OFF');
  const random = randomSource(20_240_601);
  const cities = benchCities();
  const lanes: Array<[number, number]> = [];
  // Lanes are directed, so 40 cities give 40 × 39 = 1,560, grouped by the city they start from.
  for (let a = 0; a < cities.length; a++) for (let b = 0; b < cities.length; b++) if (a !== b) lanes.push([a, b]);
  // Takes indexes 0, 7, up to 133. With 39 lanes per starting city, the 20 busy lanes leave from
  // the first four cities.
  const busyLanes = lanes.slice(0, BUSY_LANES * 7).filter((_, i) => i % 7 === 0);
  const iso = (ms: number) => new Date(ms).toISOString();
  const nowMs = now.getTime();

  const shipperId = 1;
  const driverId = SHIPPERS + 1;
  // The bench waybill: an open one of the bench shipper, near the newest.
  const benchIndex = SCALE.waybills - 7;
  const counts = quoteCounts(benchIndex);
  const actors: SeededActors = {
    dataDir,
    shipper: { id: shipperId, token: randomBytes(32).toString('base64url') },
    driver: { id: driverId, token: randomBytes(32).toString('base64url') },
    waybillId: '',
    channelUsers: [],
  };

  const insertUser = sqlite.prepare(
    `insert into users (id, phone, role, name, company, auth_status, created_at) values (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A driver's two random lanes may be the same one, which the table keeps once.
  const insertRoute = sqlite.prepare(
    `insert or ignore into common_routes (driver_id, ori_province, ori_city, ori_ad_code, dst_province, dst_city, dst_ad_code,
      created_at) values (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertWaybill = sqlite.prepare(
    `insert into waybills (id, waybill_number, shipper_id, status, delivery_status, pay_method, need_invoiced,
      transport_type, ship_delivery_method, receive_delivery_method, expected_delivery_days, remark, ship_city_code,
      receive_city_code, created_at, ship_time, delivered_time, settle_time, offer_end_fen, offer_all_fen, quote_id,
      driver_id, car_number, offer_count, total_distance)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGoods = sqlite.prepare(
    `insert into goods (waybill_id, goods_name, goods_package_method, goods_num, goods_weight, goods_size,
      is_abnormal, created_at) values (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const insertAddress = sqlite.prepare(
    `insert into waybill_addresses (waybill_id, kind, province, city, district, address, address_location, ad_code,
      contact_name, telephone) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertQuote = sqlite.prepare(
    `insert into quotes (id, waybill_id, driver_id, offer_price_fen, offer_all_fen, deposit_fen, expected_day, status,
      created_at) values (?, ?, ?, ?, ?, 1000, ?, ?, ?)`,
  );
  const insertVoucher = sqlite.prepare(
    `insert into vouchers (owner_id, sum_fen, min_purchase_fen, valid_from, valid_to, status, created_at)
     values (?, ?, ?, ?, ?, 0, ?)`,
  );
  const insertSession = sqlite.prepare(
    `insert into sessions (token_hash, user_id, created_at, expires_at, last_seen_at) values (?, ?, ?, ?, ?)`,
  );

  // `transaction` returns a function, called at once at the end. An error inside rolls everything
  // back, and a single commit is far faster than one per row. The callback must stay synchronous.
  sqlite.transaction(() => {
    const created = iso(nowMs - 400 * DAY_MS);
    for (let id = 1; id <= SCALE.users; id++) {
      const role = id <= SHIPPERS ? 1 : 2;
      const name = role === 1 ? `货主${id}` : `司机${id}`;
      // The padded id makes each phone distinct; channel users get another prefix, so the two
      // groups cannot collide.
      insertUser.run(id, `139${String(id).padStart(8, '0')}`, role, name, `${name}物流有限公司`, 2, created);
    }
    const addRoute = (driver: number, [from, to]: [number, number]) => {
      const a = cities[from];
      const b = cities[to];
      insertRoute.run(driver, a.province, a.city, a.cityCode, b.province, b.city, b.cityCode, created);
    };
    busyLanes.slice(0, 3).forEach((lane) => addRoute(driverId, lane));
    for (let id = driverId + 1; id <= SCALE.users; id++) {
      addRoute(id, lanes[random.int(lanes.length)]);
      addRoute(id, lanes[random.int(lanes.length)]);
    }

    let quoteId = 0;
    const firstMs = nowMs - 180 * DAY_MS;
    // One waybill every 155,520 ms, about two and a half minutes, with the last one a step before
    // `now`.
    const stepMs = (180 * DAY_MS) / SCALE.waybills;
    for (let i = 0; i < SCALE.waybills; i++) {
      const createdMs = Math.floor(firstMs + i * stepMs);
      // The four digits repeat every 10,000 waybills, but by then the creation time has moved on
      // by weeks, so ids stay unique.
      const id = `${createdMs}00${String(i % 10_000).padStart(4, '0')}`;
      const isBench = i === benchIndex;
      // The bench shipper gets every fiftieth waybill, 2,000 in all, besides a few random ones;
      // other shippers have about 25.
      const shipper = isBench || i % 50 === 0 ? shipperId : 1 + random.int(SHIPPERS);
      const lane =
        random.next() < BUSY_SHARE ? busyLanes[random.int(busyLanes.length)] : lanes[random.int(lanes.length)];
      const [from, to] = [cities[lane[0]], cities[lane[1]]];
      // Old freight has moved on; the last weeks' is still open.
      const ageDays = (nowMs - createdMs) / DAY_MS;
      // One roll is tested against rising limits. Under 45 days old, 10% get state 0, 80% state 1
      // and the rest state 4. Older ones get 10% state 0, 15% state 2, 10% state 3 and 65% state
      // 4.
      const roll = random.next();
      const status = isBench
        ? 1
        : roll < 0.1
          ? 0
          : ageDays < 45 && roll < 0.9
            ? 1
            : roll < 0.25
              ? 2
              : roll < 0.35
                ? 3
                : 4;
      // The whole object is built each time, so `random.int(2)` is drawn for every waybill,
      // whatever its state. Drawing it for state 2 alone would shift all later data.
      const delivery = { 0: 1, 1: 1, 2: 2 + random.int(2), 3: 4, 4: 5 }[status]!;
      const drivers = new Set<number>();
      // The set drops repeated drivers, so this draws until there are as many different ones as
      // the waybill has quotes.
      while (drivers.size < counts[i]) drivers.add(driverId + 1 + random.int(SCALE.users - driverId));
      // A set keeps insertion order, so the chosen driver is also the first to get a quote below,
      // and that quote's id is `firstQuoteId`.
      const chosen = status >= 2 ? [...drivers][0] : null;
      const firstQuoteId = quoteId + 1;
      const priceFen = 50_000 + random.int(450_000);
      const payMethod = 1 + random.int(4);
      const createdAt = iso(createdMs);
      const later = (hours: number) => iso(createdMs + hours * 3_600_000);
      // The values are bound by position and must follow the column list of the statement.
      // Shipping, delivery and settlement times are filled in as far as the state has come, and
      // stay null before that.
      insertWaybill.run(
        id,
        waybillNumberOf(id),
        shipper,
        status,
        delivery,
        payMethod,
        i % 2,
        i % 2,
        1 + (i % 2),
        1 + ((i >> 1) % 2),
        1 + random.int(5),
        i % 3 === 0 ? '轻拿轻放' : '',
        from.cityCode,
        to.cityCode,
        createdAt,
        chosen !== null && delivery >= 3 ? later(24) : null,
        status >= 3 ? later(72) : null,
        status === 4 ? later(96) : null,
        chosen !== null ? priceFen : null,
        chosen !== null ? Math.round(priceFen * 1.09) : null,
        chosen !== null ? firstQuoteId : null,
        chosen,
        chosen !== null && delivery >= 3 ? '沪A12345' : null,
        counts[i],
        300 + random.int(2000),
      );
      insertGoods.run(id, '日用百货', '纸箱', 1 + random.int(100), 1 + random.int(30), 1 + random.int(60), createdAt);
      for (const [kind, place] of [
        ['ship', from],
        ['receive', to],
      ] as const) {
        insertAddress.run(
          id,
          kind,
          place.province,
          place.city,
          place.district,
          `${place.district}工业园${1 + random.int(900)}号`,
          place.center,
          place.districtCode,
          kind === 'ship' ? '李经理' : '王先生',
          `138${String(random.int(1e8)).padStart(8, '0')}`,
        );
      }
      let n = 0;
      for (const driver of drivers) {
        quoteId += 1;
        // Offers lie from 10,000 fen below the waybill's price to 9,999 above it; as prices start
        // at 50,000, an offer is at least 40,000.
        const offer = priceFen + random.int(20_000) - 10_000;
        // Follows the waybill: state 0 gives its quotes 4 and state 1 gives them 1; from state 2
        // on, the chosen driver's quote gets 3 and the others 2.
        const quoteStatus = status === 0 ? 4 : status === 1 ? 1 : driver === chosen ? 3 : 2;
        insertQuote.run(
          quoteId,
          id,
          driver,
          offer,
          Math.round(offer * 1.09),
          1 + random.int(5),
          quoteStatus,
          later(1 + n++),
        );
      }
      if (isBench) actors.waybillId = id;
    }

    for (const [sumFen, minFen] of [
      [2000, 0],
      [5000, 100_000],
      [10_000, 300_000],
    ]) {
      insertVoucher.run(shipperId, sumFen, minFen, iso(nowMs - DAY_MS), iso(nowMs + 30 * DAY_MS), created);
    }

    // The table holds just the hash; the plain token leaves through `actors`, the one place the
    // load runs can get it from.
    const session = (userId: number, token: string) =>
      insertSession.run(hashToken(token), userId, iso(nowMs), iso(nowMs + 30 * DAY_MS), iso(nowMs));
    session(shipperId, actors.shipper.token);
    session(driverId, actors.driver.token);
    // Users of their own above the others, so that the routes' data stays the same whatever the socket count.
    for (let k = 1; k <= channelSockets; k++) {
      // Ids start at 20,001. These inserts draw nothing from the seeded generator, so the socket
      // count cannot change the other data.
      const user = { id: SCALE.users + k, token: randomBytes(32).toString('base64url') };
      insertUser.run(user.id, `137${String(k).padStart(8, '0')}`, 2, `司机${user.id}`, '', 2, created);
      session(user.id, user.token);
      actors.channelUsers.push(user);
    }
  })();
  // Lets SQLite refresh its planner statistics where it sees a need, now that the tables are full.
  sqlite.pragma('optimize');
  sqlite.close();
  return actors;
}
