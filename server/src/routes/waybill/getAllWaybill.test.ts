/*
 * Checks the public list of open waybills: its size, its order, the closed waybill it leaves out
 * and the blank phones.
 */
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testWaybill } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /waybill/driver/getAllWaybill on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  it('gives anyone the 20 newest open waybills with what the broadcast reads, without phones', async () => {
    const shipper = await t.signedIn(1);
    const made = [];
    // Two more than the list holds, made one after another so that their order is certain.
    for (let n = 0; n < 22; n++)
      made.push(await testWaybill(t.db, { shipperId: shipper.user.id, from: '广州市', to: '深圳市' }));
    // The newest of all but no longer open; if the status were ignored it would head the list.
    await testWaybill(t.db, { shipperId: shipper.user.id, status: 2 });

    // Sent without a token, as a visitor would.
    const reply = await t.app.inject({ method: 'GET', url: '/waybill/driver/getAllWaybill' });
    const { code, data } = reply.json<{ code: number; data: WaybillDetail[] }>();
    expect(code).toBe(200);
    // slice(2) drops the two oldest of the 22, and reverse puts the remaining 20 newest first.
    expect(data.map((detail) => detail.waybill.id)).toEqual(
      made
        .slice(2)
        .map((waybill) => waybill.id)
        .reverse(),
    );
    expect(data[0]).toMatchObject({
      shiptmpAddress: { city: '广州市', telephone: '' },
      receivetmpAddress: { city: '深圳市', telephone: '' },
      goods: { goodsWeight: 1.5, goodsName: '日用百货' },
      shiper_user: { telephone: '' },
    });
  });
});
