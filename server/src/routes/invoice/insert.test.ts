/*
 * Tests filing invoice requests on each test database: how amounts are worked out and split, which
 * buyers and waybills are refused, and what two simultaneous requests do. Each test gets a fresh
 * app and shipper and sends forms through `file`. Most then read the tables directly, so that what
 * was stored is checked as well as the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InvoiceRequestForm } from '@quorvel/contract/invoice';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { BUYER, invoiceRequest, invoiceableWaybill, postAs, titleForm, type Party } from '../../testing/invoices.ts';

describe.each(testDatabases)('POST /invoice/insert on $name', (database) => {
  let t: TestContext;
  let shipper: Party;
  beforeEach(async () => {
    t = await testApp({ database });
    shipper = await t.signedIn(1);
  });
  afterEach(() => t.close());

  const file = (body: InvoiceRequestForm, as = shipper) => postAs(t, as, '/invoice/insert', body);
  // Ordered by id, so the way 0 test can pair rows with waybills by index.
  const invoices = () =>
    t.db.selectFrom('invoices').select(['id', 'userId', 'invoiceState', 'amountFen']).orderBy('id').execute();
  const held = () =>
    t.db
      .selectFrom('invoiceWaybills')
      .select(['invoiceId', 'waybillId', 'amountFen', 'holds'])
      .orderBy('invoiceId')
      .orderBy('waybillId')
      .execute();

  it('files one request for all the waybills with way 1, for the sum of what each one charged', async () => {
    // Paid monthly: 10 yuan deposit and 1080 at settlement, of which a 20 yuan voucher took 20 off.
    const first = await invoiceableWaybill(t, shipper, { cuoAmountFen: 2000 });
    const second = await invoiceableWaybill(t, shipper, { payMethod: 4 });
    const reply = await file(invoiceRequest([first.id, second.id], { postscript: ' 请尽快 ', invoiceContent: '' }));
    expect(reply).toMatchObject({ code: 200, data: [{ invoiceState: 1, creationTime: '2025-03-01 10:00:00' }] });

    const [invoice] = await invoices();
    // In fen: 109000 - 2000 = 107000 for the first waybill and 109000 for the second, 216000
    // together, which the detail below gives as 2160 yuan.
    expect(await invoices()).toEqual([{ id: invoice.id, userId: shipper.user.id, invoiceState: 1, amountFen: 216000 }]);
    // The expected rows are sorted by waybill id as `held` sorts them, so the test does not rely
    // on which waybill got the smaller id.
    expect(await held()).toEqual(
      [
        { invoiceId: invoice.id, waybillId: first.id, amountFen: 107000, holds: 1 },
        { invoiceId: invoice.id, waybillId: second.id, amountFen: 109000, holds: 1 },
      ].sort((a, b) => a.waybillId.localeCompare(b.waybillId)),
    );
    const detail = await postAs(t, shipper, '/invoice/findInvoiceDetail', { id: invoice.id });
    // The postscript comes back as the remark with its spaces trimmed, and the waybill ids come
    // newest first.
    expect(detail.data).toEqual({
      id: invoice.id,
      invoiceState: 1,
      ...BUYER,
      remark: '请尽快',
      totalAmount: 2160,
      creationTime: '2025-03-01 10:00:00',
      widList: [second.id, first.id].join(','),
    });
  });

  it('files one request per waybill with way 0', async () => {
    const waybills = [
      await invoiceableWaybill(t, shipper),
      await invoiceableWaybill(t, shipper, { cuoAmountFen: 500 }),
      await invoiceableWaybill(t, shipper, { payMethod: 2 }),
    ];
    const reply = await file(
      invoiceRequest(
        waybills.map((waybill) => waybill.id),
        { invoiceWay: 0 },
      ),
    );
    expect(reply.code).toBe(200);
    expect(reply.data).toHaveLength(3);
    const filed = await invoices();
    // Requests follow the order of the form, each for its own waybill's amount: the 500 fen
    // voucher brings the second to 108500.
    expect(filed.map((invoice) => invoice.amountFen)).toEqual([109000, 108500, 109000]);
    expect((await held()).map(({ invoiceId, waybillId }) => [invoiceId, waybillId])).toEqual(
      waybills.map((waybill, index) => [filed[index].id, waybill.id]),
    );
  });

  it('reads the taxpayer number of 15, 18 or 20 letters and digits, small letters as capitals', async () => {
    // One number of each length; the second, of 18, has small letters and must be stored in
    // capitals.
    for (const taxNum of ['110101123456789', '91310000ma1fl0001x', '1234567890ABCDEFGHIJ']) {
      const waybill = await invoiceableWaybill(t, shipper);
      const reply = await file(invoiceRequest([waybill.id], { invoiceTitle: { ...BUYER, taxNum } }));
      expect(reply.code).toBe(200);
    }
    const rows = await t.db.selectFrom('invoices').select('taxNum').orderBy('id').execute();
    expect(rows.map((row) => row.taxNum)).toEqual(['110101123456789', '91310000MA1FL0001X', '1234567890ABCDEFGHIJ']);
  });

  it("keeps the saved title it was taken from, when it is the user's own", async () => {
    const title = await postAs(t, shipper, '/InvoiceTitle/insert', titleForm());
    const waybill = await invoiceableWaybill(t, shipper);
    // The form carries the buyer's fields as well as titleId, and the stored request must keep the
    // link to the saved title.
    const body = invoiceRequest([waybill.id], { invoiceTitle: { ...BUYER, titleId: title.data.id } });
    expect((await file(body)).code).toBe(200);
    expect(await t.db.selectFrom('invoices').select('titleId').execute()).toEqual([{ titleId: title.data.id }]);
  });

  // One refused form. The table is built while tests are collected, before an app exists, so each
  // case holds an `arrange` function that the test calls with its own app and shipper.
  // `filedBefore` counts the requests `arrange` itself files, 0 when left out.
  type Case = [
    name: string,
    arrange: (t: TestContext, shipper: Party) => Promise<{ body: InvoiceRequestForm; filedBefore?: number }>,
    code: number,
    message: string | RegExp,
  ];
  const good = (t: TestContext, shipper: Party) => invoiceableWaybill(t, shipper);
  // Changes one buyer field around a waybill that can be invoiced, so that the buyer is the sole
  // reason for the refusal.
  const withBuyer = async (t: TestContext, shipper: Party, changes: Partial<typeof BUYER>) => ({
    body: invoiceRequest([(await good(t, shipper)).id], { invoiceTitle: { ...BUYER, ...changes } }),
  });
  // A waybill or title that is not the user's gives 404, a waybill that cannot be invoiced or is
  // already requested 409, and a bad form 400. Vouchers of 109000 fen leave 109000 - 109000 = 0 to
  // invoice. The four bad taxpayer numbers have 5, 17, 19 and 23 characters, the third also a
  // hyphen.
  const refusals: Case[] = [
    [
      "another user's waybill, beside one's own",
      async (t, shipper) => {
        // One foreign waybill refuses the whole form, the user's own waybill included.
        const other = await t.signedIn(1);
        const theirs = await invoiceableWaybill(t, other);
        return { body: invoiceRequest([(await good(t, shipper)).id, theirs.id]) };
      },
      404,
      '运单不存在',
    ],
    ['an unknown waybill', async () => ({ body: invoiceRequest(['1734912000000010001']) }), 404, '运单不存在'],
    [
      'a waybill awaiting settlement',
      async (t, shipper) => ({ body: invoiceRequest([(await invoiceableWaybill(t, shipper, { status: 3 })).id]) }),
      409,
      /^运单QV\d{19}暂不能开票$/,
    ],
    [
      'a waybill that asked for no invoice',
      async (t, shipper) => ({
        body: invoiceRequest([(await invoiceableWaybill(t, shipper, { needInvoiced: 0 })).id]),
      }),
      409,
      /暂不能开票$/,
    ],
    [
      'a waybill paid on delivery',
      async (t, shipper) => ({ body: invoiceRequest([(await invoiceableWaybill(t, shipper, { payMethod: 1 })).id]) }),
      409,
      /暂不能开票$/,
    ],
    [
      'a waybill that vouchers paid in full',
      async (t, shipper) => ({
        body: invoiceRequest([(await invoiceableWaybill(t, shipper, { cuoAmountFen: 109000 })).id]),
      }),
      409,
      /暂不能开票$/,
    ],
    [
      'a waybill already requested',
      async (t, shipper) => {
        // This first request accounts for `filedBefore: 1`. The second form pairs a free waybill
        // with the held one under way 0, where each would get its own request, yet the free one
        // must not be filed either.
        const waybill = await good(t, shipper);
        await postAs(t, shipper, '/invoice/insert', invoiceRequest([waybill.id]));
        return { body: invoiceRequest([(await good(t, shipper)).id, waybill.id], { invoiceWay: 0 }), filedBefore: 1 };
      },
      409,
      /^运单QV\d{19}已申请开票$/,
    ],
    ['a blank buyer name', (t, shipper) => withBuyer(t, shipper, { companyName: '  ' }), 400, '请填写发票抬头'],
    ['no taxpayer number', (t, shipper) => withBuyer(t, shipper, { taxNum: '' }), 400, '请填写纳税人识别号'],
    ...['12345', '9131000MA1FL0001X', '91310000MA1FL0001X-', '91310000MA1FL0001X12345'].map((taxNum): Case => [
      `the taxpayer number ${taxNum}`,
      (t, shipper) => withBuyer(t, shipper, { taxNum }),
      400,
      '纳税人识别号应为15、18或20位字母或数字',
    ]),
    ['no registered address', (t, shipper) => withBuyer(t, shipper, { regAddress: ' ' }), 400, '请填写注册地址'],
    [
      "another user's saved title",
      async (t, shipper) => {
        const other = await t.signedIn(1);
        const title = await postAs(t, other, '/InvoiceTitle/insert', titleForm());
        const waybill = await good(t, shipper);
        return { body: invoiceRequest([waybill.id], { invoiceTitle: { ...BUYER, titleId: title.data.id } }) };
      },
      404,
      '发票抬头不存在',
    ],
    [
      'an invoice way other than 0 and 1',
      async (t, shipper) => ({
        body: { ...invoiceRequest([(await good(t, shipper)).id]), invoiceWay: 2 } as unknown as InvoiceRequestForm,
      }),
      400,
      /^请求参数有误/,
    ],
    ['no waybill at all', async () => ({ body: invoiceRequest([]) }), 400, /^请求参数有误/],
  ];

  it.each(refusals)('refuses %s and files nothing', async (_, arrange, code, message) => {
    const { body, filedBefore = 0 } = await arrange(t, shipper);
    const reply = await file(body);
    // stringMatching reads a plain string as a pattern too, so such a message need only occur
    // within the reply's.
    expect(reply).toMatchObject({ code, message: expect.stringMatching(message) });
    expect(await invoices()).toHaveLength(filedBefore);
  });

  it('takes a waybill into one of two racing requests only', async () => {
    const waybill = await invoiceableWaybill(t, shipper);
    // Both forms are sent before either is answered, so neither can count on the other being
    // stored already. Either may win, hence the codes are sorted before they are compared.
    const replies = await Promise.all([
      file(invoiceRequest([waybill.id])),
      file(invoiceRequest([waybill.id], { invoiceWay: 0 })),
    ]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 409]);
    expect(replies.find((reply) => reply.code === 409).message).toMatch(/已申请开票/);
    // The loser must leave nothing behind: one invoice row and one waybill row remain.
    expect(await invoices()).toHaveLength(1);
    expect(await held()).toHaveLength(1);
  });
});
