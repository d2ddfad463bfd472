/*
 * Tries a driver's four moves, changing the price, deleting the quote, departing and arriving,
 * from each state in ROAD_STATES. ALLOWED holds the pairs that succeed with the values they leave
 * behind, and CASES marks the remaining pairs null, for refused. For each pair roadIn builds the
 * state, make sends the move over HTTP, and the database is then read through standing or compared
 * with an earlier roadSnapshot. Two further groups repeat the moves as another driver and as users
 * who are not drivers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ROAD_STATES,
  roadIn,
  roadSnapshot,
  storedPicture,
  type Road,
  type RoadState,
} from '../../testing/driverRoad.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

type Move = 'change the price' | 'delete the quote' | 'depart' | 'arrive';

/** What the waybill and the driver's quote show after an allowed move. */
interface After {
  status: number;
  deliveryStatus: number;
  quoteStatus: number;
  /**
   * An optional field left out is not compared at all, because toMatchObject looks only at the
   * keys it is given; leaving out removed does not assert false.
   */
  removed?: boolean;
  offerPriceFen?: number;
  isChangePrice?: 0 | 1;
  carNumber?: string;
}

const MOVES: Move[] = ['change the price', 'delete the quote', 'depart', 'arrive'];

// Every other move from every state is refused. The waybills are monthly (3), so a chosen quote's price may
// be changed before departure.
const ALLOWED: Partial<Record<`${RoadState}: ${Move}`, After>> = {
  'open quote: change the price': { status: 1, deliveryStatus: 1, quoteStatus: 1, offerPriceFen: 90000 },
  'lost quote: delete the quote': { status: 2, deliveryStatus: 2, quoteStatus: 2, removed: true },
  'cancelled by the shipper: delete the quote': { status: 0, deliveryStatus: 1, quoteStatus: 4, removed: true },
  'awaiting transport: change the price': { status: 2, deliveryStatus: 2, quoteStatus: 3, isChangePrice: 1 },
  'awaiting transport: depart': { status: 2, deliveryStatus: 3, quoteStatus: 3, carNumber: '京A88888' },
  'in transit: depart': { status: 2, deliveryStatus: 3, quoteStatus: 3, carNumber: '京A88888' },
  'in transit: arrive': { status: 3, deliveryStatus: 4, quoteStatus: 3 },
};

/**
 * A pair without an entry in ALLOWED becomes null, so a state added to ROAD_STATES is expected to
 * refuse all four moves until it gets entries there.
 */
const CASES = ROAD_STATES.flatMap((state) =>
  MOVES.map((move) => [state, move, ALLOWED[`${state}: ${move}`] ?? null] as const),
);

describe.each(testDatabases)("the driver's moves on $name", (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, settings: { publicUrl: 'https://quorvel.test' } });
  });
  afterEach(() => t.close());

  // Only the price change is a POST with a body; the other moves are GETs whose query needs the
  // Chinese plate and the receipt's address percent-encoded. The receipt matters to 'arrive'
  // alone. The code returned is the one inside the reply body, not the HTTP status.
  async function make(road: Road, move: Move, receipt: string) {
    const headers = { token: road.driver.token };
    const waybillId = road.waybill.id;
    const reply = await (move === 'change the price'
      ? t.app.inject({
          method: 'POST',
          url: '/quote/driver/updateQuoteNew',
          headers,
          payload: { id: road.quote.id, offerPrice: '900' },
        })
      : t.app.inject({
          method: 'GET',
          headers,
          url:
            move === 'delete the quote'
              ? `/quote/driver/deleteQuote?quoteId=${road.quote.id}`
              : move === 'depart'
                ? `/waybill/driver/pushTransStatus?waybillId=${waybillId}&carNumber=${encodeURIComponent('京A88888')}`
                : `/waybill/driver/pushDeliveredStatus?waybillId=${waybillId}&receiptUrl=${encodeURIComponent(receipt)}`,
        }));
    return reply.json<{ code: number; message: string }>();
  }

  // Reads the stored rows instead of trusting a reply. A deleted quote keeps its row and is
  // recognised by driverRemovedAt, and a null car number becomes '' to fit After.
  async function standing(road: Road): Promise<After> {
    const waybill = await t.db
      .selectFrom('waybills')
      .selectAll()
      .where('id', '=', road.waybill.id)
      .executeTakeFirstOrThrow();
    const quote = await t.db.selectFrom('quotes').selectAll().where('id', '=', road.quote.id).executeTakeFirstOrThrow();
    return {
      status: waybill.status,
      deliveryStatus: waybill.deliveryStatus,
      quoteStatus: quote.status,
      removed: quote.driverRemovedAt !== null,
      offerPriceFen: quote.offerPriceFen,
      isChangePrice: waybill.isChangePrice,
      carNumber: waybill.carNumber ?? '',
    };
  }

  it.each(CASES)('from "%s", %s: %j', async (state, move, after) => {
    const road = await roadIn(t, state);
    const receipt = await storedPicture(t, road.driver.user.id, 'receipt-0000000001.jpg');
    // Taken after the receipt is stored, so that preparing the picture cannot count as a change
    // made by the move.
    const before = await roadSnapshot(t.db);

    const reply = await make(road, move, receipt);

    if (after === null) {
      // Not found for what the driver does not carry, a conflict for a state that does not allow the move.
      expect([404, 409]).toContain(reply.code);
      expect(reply.message).not.toBe('');
      expect(await roadSnapshot(t.db)).toEqual(before);
    } else {
      expect(reply).toMatchObject({ code: 200 });
      // For example, the '900' sent for an open quote must be stored as 90000 fen, whereas the
      // same move while awaiting transport is checked by isChangePrice turning 1.
      expect(await standing(road)).toMatchObject(after);
    }
  });

  it.each(ROAD_STATES)(
    'refuses every move of another driver from "%s" as not found, changing nothing',
    async (state) => {
      const road = await roadIn(t, state);
      // Also a driver, so it is the ownership of the quote or waybill that refuses the moves here,
      // not the role.
      const stranger = await t.signedIn(2);
      const receipt = await storedPicture(t, stranger.user.id, 'receipt-0000000002.jpg');
      const before = await roadSnapshot(t.db);
      // One road serves all four moves in turn; that works because a refused move leaves the state
      // as it was for the next.
      for (const move of MOVES) {
        const reply = await make({ ...road, driver: stranger }, move, receipt);
        expect(reply).toEqual({ code: 404, message: expect.stringMatching(/^(报价|运单)不存在$/), data: null });
      }
      expect(await roadSnapshot(t.db)).toEqual(before);
    },
  );

  it.each<[string, 0 | 1]>([
    ['the shipper', 1],
    ['a user without a role', 0],
  ])('refuses every move of %s', async (_, role) => {
    const road = await roadIn(t, 'awaiting transport');
    // The shipper tried here is the waybill's own, which shows that owning the waybill does not
    // open the driver's moves; the answer is 403 for the role, not 404.
    const other = role === 1 ? road.shipper : await t.signedIn(role);
    const receipt = await storedPicture(t, other.user.id, 'receipt-0000000003.jpg');
    const before = await roadSnapshot(t.db);
    for (const move of MOVES) {
      expect(await make({ ...road, driver: other }, move, receipt)).toEqual({
        code: 403,
        message: '只有司机可以操作',
        data: null,
      });
    }
    expect(await roadSnapshot(t.db)).toEqual(before);
  });
});
