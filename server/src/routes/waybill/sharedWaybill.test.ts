/*
 * Follows a waybill from a shared card through the HTTP API, from sign-in over quoting and award
 * to delivery. Each test starts with one shipper's waybill and two drivers who signed in from the
 * card, and the calls of the screens sit in one object bound to that waybill. The first test
 * covers the time when both drivers may quote; the second covers what the winner, the loser and a
 * stranger can do after the shipper has paid for one quote. The steps of a test build on each
 * other, so their order matters.
 */
import type { MatchingSignIn, PriceByWaybill } from '@quorvel/contract/share';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Waybill } from '../../db/database.ts';
import { RESEND_AFTER_MS } from '../../domain/oneTimeCodes.ts';
import { testWaybill } from '../../testing/freight.ts';
import { PASSWORD, setPaymentPassword, topUp, uploadedPicture } from '../../testing/payments.ts';
import { sentSignInCode } from '../../testing/signIn.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

type Reply<T> = { code: number; message: string; data: T };

/** The calls of the screens a driver reaches from a waybill card shared into WeChat, in the order they make them. */
function sharedScreens(t: TestContext, waybillId: string) {
  // The type parameter only tells the compiler what data to expect; nothing checks the reply
  // against it at run time.
  const get = <T>(url: string, token: string) =>
    t.app.inject({ method: 'GET', url, headers: { token } }).then((r) => r.json<Reply<T>>());
  const post = <T>(url: string, token: string, payload?: object) =>
    t.app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json<Reply<T>>());
  return {
    async signIn(phone: string) {
      // A number may sign in again here, once a new code may be sent.
      t.clock.advance(RESEND_AFTER_MS);
      const dycPassword = await sentSignInCode(t, phone);
      // The waybill id travels with the phone and the code, so one call both signs the user in and
      // tells whether the card still matches that user.
      const reply = await t.app.inject({
        method: 'GET',
        url: '/user/isMatching',
        query: { phone, dycPassword, waybillId },
      });
      const { data } = reply.json<Reply<MatchingSignIn>>();
      return { token: data.loginVO.token, isMatching: data.isMatching };
    },
    detail: (token: string) => post<WaybillDetail | null>(`/waybill/selectInfodetail?id=${waybillId}`, token),
    ownQuote: (token: string) => get<PriceByWaybill>(`/quote/getPriceByWaybill?wid=${waybillId}`, token),
    quote: (token: string, offerPrice: string) =>
      post<null>('/quote/driver/waybillQuote', token, {
        quote: { offerPrice, waybillId, deposit: 10 },
        expectedDay: 2,
      }),
    changeQuote: (token: string, id: number, offerPrice: string) =>
      post<null>('/quote/driver/updateQuoteNew', token, { id, offerPrice }),
    depart: (token: string) =>
      get<null>(
        `/waybill/driver/pushTransStatus?waybillId=${waybillId}&carNumber=${encodeURIComponent('沪A12345')}`,
        token,
      ),
    // The receipt is itself an address, so it is encoded to keep its own special characters from
    // being read as part of this query.
    arrive: (token: string, receipt: string) =>
      get<null>(
        `/waybill/driver/pushDeliveredStatus?waybillId=${waybillId}&receiptUrl=${encodeURIComponent(receipt)}`,
        token,
      ),
  };
}

describe.each(testDatabases)('a waybill opened from a shared card on $name', (database) => {
  let t: TestContext;
  let shipper: Awaited<ReturnType<TestContext['signedIn']>>;
  let waybill: Waybill;
  let screens: ReturnType<typeof sharedScreens>;
  type Driver = { id: number; phone: string; token: string };
  let first: Driver;
  let second: Driver;

  beforeEach(async () => {
    t = await testApp({ database });
    shipper = await t.signedIn(1);
    waybill = await testWaybill(t.db, { shipperId: shipper.user.id, payMethod: 3 });
    screens = sharedScreens(t, waybill.id);
    // Two drivers who got the card; both are verified drivers already.
    const drivers = [(await t.signedIn(2)).user, (await t.signedIn(2)).user];
    // The drivers sign in again through the card, and the tests use the tokens from that sign-in.
    // Promise.all keeps the order of its input, so first and second stay tied to the same accounts
    // whichever sign-in ends first.
    [first, second] = await Promise.all(
      drivers.map(async ({ id, phone }) => {
        const { token, isMatching } = await screens.signIn(phone);
        expect(isMatching).toBe(true);
        return { id, phone, token };
      }),
    );
  });
  afterEach(() => t.close());

  const notFound = { code: 404, message: '运单不存在', data: null };

  async function bothQuote() {
    for (const [driver, price] of [
      [first, '1000'],
      [second, '950'],
    ] as const) {
      expect((await screens.quote(driver.token, price)).code).toBe(200);
    }
    // The ids are not taken from the replies to the quotes; each driver's token looks up the own
    // one.
    const qid = async (token: string) => (await screens.ownQuote(token)).data.qid!;
    return { firstQuote: await qid(first.token), secondQuote: await qid(second.token) };
  }

  /** The shipper chooses the first driver's quote and pays its deposit from the balance. */
  async function award(quoteId: number) {
    // The payment password and the balance are put in place before the pay call, which sends that
    // password and names the quote by qid, with wids left empty.
    await setPaymentPassword(t, shipper.user.id);
    await topUp(t, shipper.user.id, 100_00);
    const url = `/pay/ship/pay?wids=&qid=${quoteId}&passwordPay=${PASSWORD}`;
    const paid = await t.app.inject({ method: 'GET', url, headers: { token: shipper.token } });
    expect(paid.json()).toMatchObject({ code: 200 });
  }

  it('while it takes quotes, each driver reads it, quotes, and finds and changes only the own quote', async () => {
    for (const { token } of [first, second]) {
      expect(await screens.detail(token)).toMatchObject({ code: 200, data: { waybill: { waybillStatus: 1 } } });
      // Before a driver has quoted, the answer is an empty object, not null or a refusal.
      expect((await screens.ownQuote(token)).data).toEqual({});
    }
    const { firstQuote, secondQuote } = await bothQuote();
    expect(firstQuote).not.toBe(secondQuote);
    expect((await screens.ownQuote(first.token)).data).toEqual({ qid: firstQuote, offerPrice: 1000 });

    expect((await screens.changeQuote(first.token, firstQuote, '980')).code).toBe(200);
    // The first driver tries to change the second's quote and is told it is not found. The last
    // check, where the second's price is still 950, shows that nothing was written.
    expect((await screens.changeQuote(first.token, secondQuote, '1')).code).toBe(404);
    expect((await screens.ownQuote(first.token)).data).toEqual({ qid: firstQuote, offerPrice: 980 });
    expect((await screens.ownQuote(second.token)).data).toEqual({ qid: secondQuote, offerPrice: 950 });
  });

  it('once awarded, only its driver and its shipper read it; the other driver is sent back and moves nothing', async () => {
    const { firstQuote, secondQuote } = await bothQuote();
    await award(firstQuote);

    // The driver who lost: the card no longer matches, the detail is not found, and no move goes through.
    expect((await screens.signIn(second.phone)).isMatching).toBe(false);
    expect(await screens.detail(second.token)).toEqual(notFound);
    expect((await screens.ownQuote(second.token)).data).toEqual({});
    // The quote is the second driver's own, so the refusal is a 409 conflict with the awarded
    // waybill, unlike the 404 for someone else's quote.
    expect((await screens.changeQuote(second.token, secondQuote, '900')).code).toBe(409);
    expect(await screens.depart(second.token)).toEqual(notFound);
    expect((await screens.quote(second.token, '900')).code).toBe(409);
    // Nor does anyone else who signs in from the card.
    const stranger = await screens.signIn('13712345678');
    expect(stranger.isMatching).toBe(false);
    expect(await screens.detail(stranger.token)).toEqual(notFound);

    // The chosen driver goes on to the waybill and carries it; the shipper follows it all the way.
    const chosen = await screens.signIn(first.phone);
    expect(chosen.isMatching).toBe(true);
    const detail = await screens.detail(chosen.token);
    // The award has moved the waybill from status 1 to 2 and stored the winning quote's id on it.
    expect(detail.data).toMatchObject({ waybill: { waybillStatus: 2, deliveryStatus: 2, quoteId: firstQuote } });
    expect(detail.data?.driver).toEqual({ id: first.id });
    // After the award even the winner's own quote is no longer returned here; its id is found in
    // the detail instead.
    expect((await screens.ownQuote(chosen.token)).data).toEqual({});
    expect(await screens.depart(chosen.token)).toMatchObject({ code: 200 });
    // This comes after the departure and before the real arrival, when the waybill is ready to
    // arrive, and with a picture the second driver uploaded. Neither the state nor the picture can
    // thus be the reason for the refusal, only who asks.
    expect(await screens.arrive(second.token, await uploadedPicture(t, second.id))).toEqual(notFound);
    expect(await screens.arrive(chosen.token, await uploadedPicture(t, first.id))).toMatchObject({ code: 200 });

    // The arrival has moved the waybill to status 3, and the carrier and the shipper can both
    // still read it.
    for (const token of [chosen.token, shipper.token]) {
      expect(await screens.detail(token)).toMatchObject({ code: 200, data: { waybill: { waybillStatus: 3 } } });
    }
    expect(await screens.detail(second.token)).toEqual(notFound);
  });
});
