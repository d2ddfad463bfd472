/*
 * Checks the list of users a caller has invited, on each configured database. The link between two
 * users is the inviter's phone number in the invitee's inviteBy column, which the tests write
 * directly instead of going through verification. The main test builds one paying invitee, one
 * unverified invitee and one who belongs to somebody else, then compares whole replies; the second
 * test covers the paging defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testWaybill } from '../../testing/freight.ts';
import type { Party } from '../../testing/invoices.ts';
import { payableWaybill, uploadedPicture } from '../../testing/payments.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /user/getInviteUsers on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const invited = (party: Party, query = 'pageSize=10&pageNum=1') =>
    t.app
      .inject({ method: 'GET', url: `/user/getInviteUsers?${query}`, headers: { token: party.token } })
      .then((r) => r.json());
  // Stores the inviter's phone, not the id, because the route looks invitees up by phone. The
  // optional changes set the company and verification time in the same update.
  const inviteBy = (party: Party, inviter: Party, changes: { company?: string; verifiedAt?: string | null } = {}) =>
    t.db
      .updateTable('users')
      .set({ inviteBy: inviter.user.phone, ...changes })
      .where('id', '=', party.user.id)
      .execute();

  it("lists only the caller's invitees, newest first, with their verification time and what they paid", async () => {
    const inviter = await t.signedIn(1);
    const paying = await t.signedIn(1);
    const avatar = await uploadedPicture(t, paying.user.id);
    // Only the path is stored, while the reply is expected to hold the full address again, which
    // shows that the route rebuilds it.
    await t.db
      .updateTable('users')
      .set({ avatarUrl: new URL(avatar).pathname })
      .where('id', '=', paying.user.id)
      .execute();
    // The time is in UTC; the reply shows it in China time, eight hours later: 01:30 becomes
    // 09:30.
    await inviteBy(paying, inviter, { company: '付款物流', verifiedAt: '2025-02-14T01:30:00.000Z' });
    // Settled: 1090 with the invoice less a 10 yuan voucher, and 1000 without one. Open and cancelled: nothing paid.
    const withInvoice = await payableWaybill(t, { shipper: paying, stage: 'settled', needInvoiced: 1 });
    // 1000 fen is the 10 yuan voucher, so the expected total is 1090 - 10 + 1000 = 2080 yuan.
    await t.db.updateTable('waybills').set({ cuoAmountFen: 1000 }).where('id', '=', withInvoice.waybill.id).execute();
    await payableWaybill(t, { shipper: paying, stage: 'settled' });
    await payableWaybill(t, { shipper: paying, stage: 'arrived' });
    // The amounts are set so that a cancelled waybill counted by mistake would visibly raise the
    // 2080.
    await testWaybill(t.db, { shipperId: paying.user.id, status: 0, offerEndFen: 50000, offerAllFen: 54500 });

    // Signed in after the paying user, so this one must come first in the list. Its null
    // verification time must come out as ''.
    const unverified = await t.signedIn(0);
    await inviteBy(unverified, inviter, { verifiedAt: null });
    const someoneElses = await t.signedIn(1);
    // Invited by the invitee, not by the inviter: invitations of invitees must not show up in the
    // inviter's list.
    await inviteBy(someoneElses, paying);

    expect(await invited(inviter)).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        records: [
          {
            id: unverified.user.id,
            avatarUrl: '',
            company: '',
            roles: 0,
            cerTime: '',
            telephone: unverified.user.phone,
            consumptionPrice: 0,
          },
          {
            id: paying.user.id,
            avatarUrl: avatar,
            company: '付款物流',
            roles: 1,
            cerTime: '2025-02-14 09:30:00',
            telephone: paying.user.phone,
            consumptionPrice: 2080,
          },
        ],
        total: 2,
      },
    });
    // With one record per page, page 2 holds the older invitee, while total still counts both.
    expect((await invited(inviter, 'pageSize=1&pageNum=2')).data).toEqual({
      records: [expect.objectContaining({ id: paying.user.id })],
      total: 2,
    });
    expect((await invited(paying)).data).toEqual({
      records: [expect.objectContaining({ id: someoneElses.user.id, consumptionPrice: 0 })],
      total: 1,
    });
    expect((await invited(someoneElses)).data).toEqual({ records: [], total: 0 });
  });

  it('pages by 10 unless told otherwise', async () => {
    const inviter = await t.signedIn(1);
    // Eleven is one more than the default page size, so the default shows up as 10 records on the
    // first page and 1 on the second.
    for (let i = 0; i < 11; i += 1) await inviteBy(await t.signedIn(1), inviter);
    const first = await invited(inviter, '');
    expect([first.data.records.length, first.data.total]).toEqual([10, 11]);
    expect((await invited(inviter, 'pageNum=2')).data.records).toHaveLength(1);
  });
});
