/*
 * Checks the test-record factories in two ways: how overrides combine with the defaults, and
 * whether the results fit the wire schemas. The first group passes partial, null and undefined
 * overrides and follows a waybill from open through awarded and on the road to settled, each stage
 * built on the one before. The second runs built records through the TypeBox value checker, and
 * the last pins the success and refusal envelopes.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { isWaybillId } from '../ids';
import { CODE_OK } from '../envelope';
import { AddressRecordSchema, RegionRecordSchema } from '../schemas/address';
import { BankCardRecordSchema } from '../schemas/bankCard';
import { CarRecordSchema } from '../schemas/car';
import { SavedRouteSchema } from '../schemas/commonRoute';
import { DedicatedLineSchema } from '../schemas/dedicatedLine';
import { Envelope } from '../schemas/envelope';
import {
  InvoiceDetailSchema,
  InvoiceRequestEntrySchema,
  InvoiceTitleFormSchema,
  InvoiceTitleRecordSchema,
} from '../schemas/invoice';
import { FaqEntrySchema } from '../schemas/onlineServer';
import { QuoteEntrySchema } from '../schemas/quote';
import { UserProfileSchema } from '../schemas/userProfile';
import { VerificationRecordSchema } from '../schemas/verification';
import { VoucherRecordSchema } from '../schemas/voucher';
import {
  BalanceDetailRecordSchema,
  TopUpRecordSchema,
  WaybillIncomeRecordSchema,
  WithdrawalRecordSchema,
} from '../schemas/wallet';
import { NewWaybillCountsSchema, WaybillDetailSchema } from '../schemas/waybill';
import {
  addressRecord,
  awardedWaybillDetail,
  balanceDetailRecord,
  bankCardRecord,
  carRecord,
  dedicatedLine,
  faqEntry,
  invoiceDetail,
  invoiceRequestEntry,
  invoiceTitleRecord,
  newWaybillCounts,
  ok,
  onTheRoadWaybillDetail,
  partySummary,
  quoteEntry,
  quoteRecord,
  refused,
  regionRecord,
  savedRoute,
  settledWaybillDetail,
  topUpRecord,
  userProfile,
  verificationRecord,
  voucherRecord,
  waybillDetail,
  waybillIncomeRecord,
  waybillRecord,
  withdrawalRecord,
} from './factories';

describe('record factories', () => {
  it('build an open waybill without a driver by default', () => {
    const detail = waybillDetail();
    expect(isWaybillId(detail.waybill.id)).toBe(true);
    expect(detail.waybill).toMatchObject({ waybillStatus: 1, offerEnd: null, offerAll: null, quoteId: null });
    expect(detail.driver_user).toBeNull();
    expect(detail.driver).toBeNull();
  });

  it('merge a nested override and keep every other default', () => {
    // Both overrides sit one level down: `merge` recurses into those objects, so `payMethod` goes
    // from 2 to 3 and the city changes while their other keys stay.
    const detail = waybillDetail({ waybill: { payMethod: 3 }, receivetmpAddress: { city: '杭州市' } });
    expect(detail.waybill).toEqual({ ...waybillRecord(), payMethod: 3 });
    expect(detail.receivetmpAddress.city).toBe('杭州市');
    expect(detail.receivetmpAddress.province).toBe(waybillDetail().receivetmpAddress.province);
    expect(detail.goods).toEqual(waybillDetail().goods);
  });

  it('complete a partial driver from the default party', () => {
    // The default driver is null, so a plain merge would take the partial object whole and leave
    // its other keys missing; `waybillDetail` completes it from `partySummary` first. An empty
    // `driver` is truthy, so it still gets the default id 7.
    const detail = waybillDetail({ driver_user: { company: '个体司机' }, driver: {} });
    expect(detail.driver_user).toEqual({ ...partySummary(), company: '个体司机' });
    expect(detail.driver).toEqual({ id: expect.any(Number) });
  });

  it('take null, arrays and explicit values as given, and skip undefined', () => {
    // The undefined `offerPrice` is skipped and stays 1000, while a null driver has to stay null
    // instead of being completed to the default party.
    const entry = quoteEntry({ driver_user: null, couAmount: 5, quote: { offerPrice: undefined, status: 2 } });
    expect(entry.driver_user).toBeNull();
    expect(entry.couAmount).toBe(5);
    expect(entry.quote.status).toBe(2);
    expect(entry.quote.offerPrice).toBe(quoteEntry().quote.offerPrice);
    expect(addressRecord({ id: undefined }).id).toBe(addressRecord().id);
  });

  it('point a quote at the waybill it comes with, unless told otherwise', () => {
    const id = '1734912000000020007';
    // `quoteEntry` builds the waybill first and copies its id into the quote; a `waybillId` given
    // explicitly wins, even when the two then disagree.
    expect(quoteEntry({ wagParamVO: { waybill: { id } } }).quote.waybillId).toBe(id);
    expect(quoteEntry({ wagParamVO: { waybill: { id } }, quote: { waybillId: '1' } }).quote.waybillId).toBe('1');
  });

  it('build an awarded waybill at the default quote, with its driver, and put it on the road', () => {
    const quote = quoteRecord();
    const awarded = awardedWaybillDetail();
    // The factory writes 1000, 1090 and 901 out as literals, so comparing with `quoteRecord()`
    // keeps the two in step when a default changes.
    expect(awarded.waybill).toMatchObject({
      waybillStatus: 2,
      deliveryStatus: 2,
      quoteId: quote.id,
      offerEnd: quote.offerPrice,
      offerAll: quote.offerAll,
      carNumber: null,
    });
    expect(awarded.driver_user).toEqual(partySummary());
    expect(awardedWaybillDetail({ driver_user: null }).driver_user).toBeNull();
    // The override passes through two factories, each spreading it after its own defaults: 800
    // replaces the awarded 1000, while the quote id 901 survives.
    const onTheRoad = onTheRoadWaybillDetail({ waybill: { offerEnd: 800 } });
    expect(onTheRoad.waybill).toMatchObject({
      deliveryStatus: 3,
      carNumber: '粤B12345',
      offerEnd: 800,
      quoteId: quote.id,
    });
    expect(onTheRoad.waybill.shipTime).not.toBeNull();
  });

  it('build a settled waybill with its price paid, and an invoice over two waybills', () => {
    // The factory puts its paid amount before the override spread, so 0.1 replaces the default
    // 1090 and leaves `offerAll` alone.
    const settled = settledWaybillDetail({ actAmount: 0.1 });
    expect(settled.waybill).toMatchObject({ waybillStatus: 4, offerAll: quoteRecord().offerAll });
    expect(settled.waybill.settleTime).not.toBeNull();
    expect(settled.actAmount).toBe(0.1);
    expect(settledWaybillDetail().actAmount).toBe(settledWaybillDetail().waybill.offerAll);
    const ids = invoiceDetail().widList.split(',');
    expect(ids).toHaveLength(2);
    expect(ids.every(isWaybillId)).toBe(true);
    // The first id has to be the default waybill's, so that an invoice and a waybill built
    // separately still refer to each other.
    expect(ids[0]).toBe(waybillDetail().waybill.id);
  });

  it('never share a record between calls', () => {
    const first = waybillDetail();
    // Nested objects are changed because a shallow copy of shared defaults would let these writes
    // leak into the next call; the address and the shipper come from functions that build new
    // objects.
    first.receivetmpAddress.city = '改过的';
    first.shiper_user.company = '改过的';
    first.waybill.remark = '改过的';
    const second = waybillDetail();
    expect(second.receivetmpAddress.city).not.toBe('改过的');
    expect(second.shiper_user.company).not.toBe('改过的');
    expect(second.waybill.remark).toBe('');
  });
});

describe('what the factories build', () => {
  // The records are built while the tests are collected, so a factory that throws fails the file
  // before any row runs. The explicit tuple type lets rows with different schemas share one table.
  it.each<[string, unknown, TSchema]>([
    ['waybillDetail', waybillDetail(), WaybillDetailSchema],
    ['awardedWaybillDetail', awardedWaybillDetail(), WaybillDetailSchema],
    ['onTheRoadWaybillDetail', onTheRoadWaybillDetail(), WaybillDetailSchema],
    ['quoteEntry', quoteEntry(), QuoteEntrySchema],
    ['quoteEntry of a cancelled account', quoteEntry({ driver_user: null }), QuoteEntrySchema],
    ['addressRecord', addressRecord(), AddressRecordSchema],
    ['regionRecord', regionRecord(), RegionRecordSchema],
    ['userProfile', userProfile(), UserProfileSchema],
    ['verificationRecord', verificationRecord(), VerificationRecordSchema],
    ['newWaybillCounts', newWaybillCounts(1, 2, 3), NewWaybillCountsSchema],
    ['carRecord', carRecord(), CarRecordSchema],
    ['voucherRecord', voucherRecord(), VoucherRecordSchema],
    ['voucherRecord naming no minimum', voucherRecord({ minPurchase: null }), VoucherRecordSchema],
    ['bankCardRecord', bankCardRecord(), BankCardRecordSchema],
    ['balanceDetailRecord', balanceDetailRecord(), BalanceDetailRecordSchema],
    ['balanceDetailRecord of no waybill', balanceDetailRecord({ waybillNum: null }), BalanceDetailRecordSchema],
    ['topUpRecord', topUpRecord(), TopUpRecordSchema],
    ['withdrawalRecord', withdrawalRecord(), WithdrawalRecordSchema],
    ['waybillIncomeRecord', waybillIncomeRecord(), WaybillIncomeRecordSchema],
    ['settledWaybillDetail', settledWaybillDetail(), WaybillDetailSchema],
    ['invoiceTitleRecord', invoiceTitleRecord(), InvoiceTitleRecordSchema],
    ['invoiceTitleRecord without its id', (({ id: _, ...form }) => form)(invoiceTitleRecord()), InvoiceTitleFormSchema],
    ['invoiceRequestEntry', invoiceRequestEntry(), InvoiceRequestEntrySchema],
    ['invoiceDetail', invoiceDetail(), InvoiceDetailSchema],
    ['savedRoute', savedRoute(), SavedRouteSchema],
    ['dedicatedLine', dedicatedLine(), DedicatedLineSchema],
    ['faqEntry', faqEntry(), FaqEntrySchema],
    ['ok around a record', ok(carRecord()), Envelope(CarRecordSchema)],
    ['ok without data', ok(), Envelope(Type.Null())],
    ['refused', refused('请先登录'), Envelope(Type.Null())],
  ])('%s matches its wire schema', (_, record, schema) => {
    // Spreading the errors into an array makes a failure print the path and message of each
    // mismatch, which a boolean check would not.
    expect([...Value.Errors(schema, record)]).toEqual([]);
  });
});

describe('the envelopes', () => {
  it('carry the data on success and the text shown on a refusal', () => {
    expect(ok({ total: 0 })).toEqual({ code: CODE_OK, message: '', data: { total: 0 } });
    // Without an argument the data is null rather than undefined, so the key survives JSON
    // serialisation.
    expect(ok()).toEqual({ code: CODE_OK, message: '', data: null });
    expect(refused('该订单已支付')).toEqual({ code: 500, message: '该订单已支付', data: null });
    // The refusal code is a literal 500 in the factory; this guards against it coinciding with the
    // success code.
    expect(refused('x').code).not.toBe(CODE_OK);
  });
});
