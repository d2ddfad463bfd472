/*
 * Drives the invoice verb through runAdmin with a context of its own and checks what an operator
 * can do: issue, void, reverse and list. Requests are filed as the shipper over the app's routes;
 * the command then runs on the same database and clock. Checks cover the printed lines, the stored
 * state, the messages to the user and, for issuing, the picture on disk. The refusal tests count
 * messages and files before and after, so a partial change would show.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { upsertPushRegistration } from '../db/repositories/pushRegistrations.ts';
import { INVOICE_IMAGE_SIZE } from '../domain/invoices/image.ts';
import { invoiceRequest, invoiceableWaybill, postAs, type Party } from '../testing/invoices.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { createAdminContext } from './context.ts';
import { runAdmin } from './verbs.ts';

/**
 * Drops the warnings the admin context would otherwise write to stderr.
 */
const quiet = { warn: () => undefined };

describe.each(testDatabases)('npm run admin -- invoice on $name', (database) => {
  let t: TestContext;
  let shipper: Party;
  beforeEach(async () => {
    t = await testApp({ database });
    shipper = await t.signedIn(1);
  });
  afterEach(() => t.close());

  // Runs the verb in this process with the printed lines collected in an array. The clock and
  // settings are those of the test app, so dates follow t.clock and pictures land in the app's
  // filesDir.
  async function admin(...args: string[]) {
    const lines: string[] = [];
    const context = createAdminContext(t.db, {
      print: (line) => lines.push(line),
      clock: t.clock,
      log: quiet,
      settings: t.settings,
    });
    return { code: await runAdmin(args, context), lines };
  }

  // Files one request covering count waybills of the shipper; each waybill adds 1090.00 yuan, so
  // two give 2180.00.
  async function filed(count = 1): Promise<{ id: number; waybillIds: string[] }> {
    const waybillIds = [];
    for (let i = 0; i < count; i += 1) waybillIds.push((await invoiceableWaybill(t, shipper)).id);
    const reply = await postAs(t, shipper, '/invoice/insert', invoiceRequest(waybillIds));
    return { id: reply.data[0].id, waybillIds };
  }
  const stateOf = async (id: number) =>
    (await t.db.selectFrom('invoices').select('invoiceState').where('id', '=', id).executeTakeFirstOrThrow())
      .invoiceState;
  const notices = () =>
    t.db
      .selectFrom('systemMessages')
      .select(['type', 'title', 'content'])
      .where('userId', '=', shipper.user.id)
      .orderBy('id')
      .execute();

  it("issues a request under review: the drawn invoice is the user's picture, and the user is told", async () => {
    await upsertPushRegistration(t.db, {
      registrationId: 'device-1',
      userId: shipper.user.id,
      createdAt: t.clock().toISOString(),
    });
    const { id } = await filed(2);
    const { code, lines } = await admin('invoice', 'issue', String(id));
    expect(code).toBe(0);
    // The year followed by the request id padded to 16 digits, 20 digits in all.
    const invoiceNumber = `2025${String(id).padStart(16, '0')}`;
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Issued invoice #${id}: number ${invoiceNumber}, 2180\\.00 yuan \\(tax 180\\.00\\), image /files/\\S+\\.png; the user was told\\.$`,
        ),
      ),
    ]);

    const invoice = await t.db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The amount includes tax: at 900 basis points, 218000 fen holds 218000 * 900 / 10900 = 18000
    // fen of tax, the 180.00 printed above.
    expect(invoice).toMatchObject({ invoiceState: 2, invoiceNumber, taxRateBp: 900, taxFen: 18000 });
    const name = invoice.imagePath.replace('/files/', '');
    // The files row names the shipper as owner, although the operator's command made the picture.
    expect(await t.db.selectFrom('files').select(['ownerId', 'mime']).where('name', '=', name).execute()).toEqual([
      { ownerId: shipper.user.id, mime: 'image/png' },
    ]);
    // Decoding the stored bytes proves that the file is a real PNG of the expected size, beyond
    // what its name and row claim.
    const meta = await sharp(await fs.readFile(path.join(t.settings.filesDir, name))).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([
      'png',
      INVOICE_IMAGE_SIZE.width,
      INVOICE_IMAGE_SIZE.height,
    ]);

    expect(await notices()).toEqual([
      {
        type: 7,
        title: '平台通知',
        content: `您申请的电子发票已开具，发票号码${invoiceNumber}，价税合计2180.00元，可在“开具发票”的“已申请”中查看和下载`,
      },
    ]);
    // The operator's process reaches the app through the relay, and the phone through a push.
    expect(await t.db.selectFrom('liveChannelRelay').select(['userId', 'text']).execute()).toEqual([
      { userId: shipper.user.id, text: '平台通知' },
    ]);
    expect(await t.db.selectFrom('pushOutbox').select(['title', 'registrationIds']).execute()).toEqual([
      { title: '平台通知', registrationIds: '["device-1"]' },
    ]);
  });

  type Move = 'issue' | 'void' | 'red';
  // Each row reads: label, moves that must succeed first, the move refused, the state that must
  // remain and part of the message. The states run 1 under review, 2 issued, 3 voided, 4 reversed;
  // issue needs 1, while void and red need 2, so nothing here leads out of 3 or 4.
  it.each<[string, Move[], Move, number, string]>([
    ['issues twice', ['issue'], 'issue', 2, 'is not under review (已开票)'],
    ['voids before issuing', [], 'void', 1, 'is not issued (待审核)'],
    ['reverses before issuing', [], 'red', 1, 'is not issued (待审核)'],
    ['voids twice', ['issue', 'void'], 'void', 3, 'is not issued (已作废)'],
    ['reverses a voided one', ['issue', 'void'], 'red', 3, 'is not issued (已作废)'],
    ['issues a reversed one', ['issue', 'red'], 'issue', 4, 'is not under review (已冲红)'],
  ])('refuses when the operator %s, and changes nothing', async (_, before, move, state, note) => {
    const { id } = await filed();
    for (const done of before) expect((await admin('invoice', done, String(id))).code).toBe(0);
    // Taken after the preparing moves, since those send messages and draw pictures of their own.
    const told = (await notices()).length;
    const files = (await t.db.selectFrom('files').selectAll().execute()).length;
    const { code, lines } = await admin('invoice', move, String(id));
    expect(code).toBe(1);
    expect(lines).toEqual([expect.stringContaining(note)]);
    expect(await stateOf(id)).toBe(state);
    expect(await notices()).toHaveLength(told);
    expect(await t.db.selectFrom('files').selectAll().execute()).toHaveLength(files);
  });

  it.each([
    ['void', 3, 'Voided', '已作废'],
    ['red', 4, 'Reversed', '已冲红'],
  ] as const)('%s takes an issued invoice to state %i and frees its waybills', async (move, state, done, label) => {
    const { id, waybillIds } = await filed(2);
    await admin('invoice', 'issue', String(id));
    const { code, lines } = await admin('invoice', move, String(id));
    expect(code).toBe(0);
    const invoiceNumber = `2025${String(id).padStart(16, '0')}`;
    expect(lines).toEqual([
      `${done} invoice #${id} (number ${invoiceNumber}); its waybills are free again; the user was told.`,
    ]);
    expect(await stateOf(id)).toBe(state);
    expect((await notices()).at(-1)).toEqual({
      type: 7,
      title: '平台通知',
      content: `您的电子发票（发票号码${invoiceNumber}）${label}，所含运单可重新申请开票`,
    });
    // Both waybills must be offered for invoicing again, and the new request below must be
    // accepted with the same ids.
    const listed = await t.app.inject({
      method: 'GET',
      url: '/waybill/WaybillsNeedInvoice?pageSize=10&pageNum=1',
      headers: { token: shipper.token },
    });
    expect(listed.json().data.total).toBe(2);
    const again = await postAs(t, shipper, '/invoice/insert', invoiceRequest(waybillIds));
    expect(again.code).toBe(200);
    // The closed request still names the waybills it covered.
    const detail = await postAs(t, shipper, '/invoice/findInvoiceDetail', { id });
    // Both sides are sorted because the order of ids within widList is not part of the check.
    expect(detail.data.widList.split(',').sort()).toEqual([...waybillIds].sort());
  });

  it('lists the requests under review and issued, oldest first', async () => {
    expect(await admin('invoice')).toEqual({ code: 0, lines: ['No invoice request is under review or issued.'] });
    const first = await filed(2);
    // A minute between requests gives each its own createdAt, so oldest first is settled by time:
    // 10:00, then 10:01.
    t.clock.advance(60_000);
    const second = await filed();
    t.clock.advance(60_000);
    const third = await filed();
    await admin('invoice', 'issue', String(second.id));
    await admin('invoice', 'issue', String(third.id));
    // The third request ends voided, so its absence below shows that closed invoices are left out.
    await admin('invoice', 'void', String(third.id));
    const { code, lines } = await admin('invoice', 'list');
    expect(code).toBe(0);
    const who = `${shipper.user.phone}`;
    expect(lines).toEqual([
      `#${first.id}  2025-03-01 10:00:00  ${who}  2180.00 yuan  2 waybill(s)  上海测试物流有限公司 91310000MA1FL0001X  待审核`,
      `#${second.id}  2025-03-01 10:01:00  ${who}  1090.00 yuan  1 waybill(s)  上海测试物流有限公司 91310000MA1FL0001X  已开票` +
        `  number 2025${String(second.id).padStart(16, '0')}`,
    ]);
  });

  // Rows here are flat: it.each spreads them and ...args gathers the words again, so one test
  // takes word lists of different lengths.
  it.each([['issue'], ['void', 'x'], ['red', '0'], ['issue', '1', '2'], ['reissue', '1']])(
    'prints the usage for invoice %s',
    async (...args) => {
      expect(await admin('invoice', ...args)).toEqual({
        code: 1,
        lines: ['Usage: npm run admin -- invoice [list|issue|void|red <id>]'],
      });
    },
  );

  it('says when there is no such request', async () => {
    expect(await admin('invoice', 'issue', '99')).toEqual({
      code: 1,
      lines: ['Invoice request #99 is not under review (no such request).'],
    });
    expect(await admin('invoice', 'void', '99')).toEqual({
      code: 1,
      lines: ['Invoice #99 is not issued (no such request).'],
    });
  });
});
