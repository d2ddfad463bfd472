import type { InvitedUserRecord } from '../account';
import type { AddressRecord, RegionRecord } from '../address';
import type { BankCardRecord } from '../bankCard';
import type { CarRecord } from '../car';
import type { SavedRoute } from '../commonRoute';
import type { DedicatedLine } from '../dedicatedLine';
import { CODE_OK, type ResponseEnvelope } from '../envelope';
import type { InvoiceDetail, InvoiceRequestEntry, InvoiceTitleRecord } from '../invoice';
import type { FaqEntry } from '../onlineServer';
import type { QuoteEntry, QuoteRecord } from '../quote';
import type { UserProfile } from '../userProfile';
import type { VerificationRecord } from '../verification';
import type { VoucherRecord } from '../voucher';
import type { BalanceDetailRecord, TopUpRecord, WaybillIncomeRecord, WithdrawalRecord } from '../wallet';
import type {
  GoodsRecord,
  NewWaybillCounts,
  PartySummary,
  WaybillAddress,
  WaybillDetail,
  WaybillRecord,
} from '../waybill';

// Complete, plausible records for tests: a waybill just posted (open, no driver yet) and an open quote on it.

/** Every key optional, all the way down; arrays and null replace the default whole. */
export type DeepPartial<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merge<T>(base: T, override: DeepPartial<T> | undefined): T {
  if (override === undefined) return base;
  if (!isPlainObject(base) || !isPlainObject(override)) return override as T;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(override)) {
    if (value !== undefined) merged[key] = merge(merged[key], value);
  }
  return merged as T;
}

const WAYBILL_ID = '1734912000000010001';
const POSTED_AT = '2024-12-23T02:40:00.000Z';

export function waybillRecord(override?: DeepPartial<WaybillRecord>): WaybillRecord {
  return merge<WaybillRecord>(
    {
      id: WAYBILL_ID,
      waybillNumber: 'QV20241223104000001',
      waybillStatus: 1,
      deliveryStatus: 1,
      payMethod: 2,
      needInvoiced: true,
      transportType: 0,
      shipDeliveryMethod: 2,
      receiveDeliveryMethod: 1,
      expectedDeliveryDays: 3,
      remark: '',
      creationTime: POSTED_AT,
      shipTime: null,
      deliveredTime: null,
      settleTime: null,
      offerEnd: null,
      offerAll: null,
      quoteId: null,
      carNumber: null,
      receiptUrl: '',
      isChangePrice: false,
      changeOfferAll: null,
      offerCount: 0,
      totalDistance: 1472,
      driverLocation: '',
    },
    override,
  );
}

export function goodsRecord(override?: DeepPartial<GoodsRecord>): GoodsRecord {
  return merge<GoodsRecord>(
    {
      id: 501,
      goodsName: '电子产品',
      goodsPackageMethod: '纸箱',
      goodsNum: 20,
      goodsWeight: 1.5,
      goodsSize: 6.2,
      isAbnormal: false,
      length: null,
      width: null,
      height: null,
      goodsPicUrl: '',
      carUseMethod: '',
      demandLength: '',
      demandCarType: '',
      creationTime: POSTED_AT,
    },
    override,
  );
}

/** A loading place in Shenzhen; `receivetmpAddress` of `waybillDetail` defaults to Shanghai. */
export function waybillAddress(override?: DeepPartial<WaybillAddress>): WaybillAddress {
  return merge<WaybillAddress>(
    {
      id: 301,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园南区高新南七道',
      addressLocation: '113.947351,22.530598',
      adCode: '440300',
      contactName: '王芳',
      telephone: '13800138000',
    },
    override,
  );
}

// Functions rather than constants, so that a test changing one record never changes the next.
const receivingAddress = (): WaybillAddress => ({
  id: 302,
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '张江高科技园区祖冲之路',
  addressLocation: '121.598394,31.201543',
  adCode: '310100',
  contactName: '李强',
  telephone: '13900139000',
});

/** A dedicated-line company (no ID-card picture) with a depot address. */
export function partySummary(override?: DeepPartial<PartySummary>): PartySummary {
  return merge<PartySummary>(
    {
      avatarUrl: 'https://img.example.com/avatar/driver-7.png',
      company: '深沪快运专线有限公司',
      telephone: '13700137000',
      idNumberPic: '',
      driverLocation: '深圳市宝安区福永物流园12号',
    },
    override,
  );
}

const shipper = (): PartySummary => ({
  avatarUrl: '',
  company: '深圳市启明电子有限公司',
  telephone: '13800138000',
  idNumberPic: '',
  driverLocation: '',
});

/** An open waybill; a partial `driver_user` is completed from `partySummary()`. */
export function waybillDetail(override: DeepPartial<WaybillDetail> = {}): WaybillDetail {
  const { driver_user, driver, ...rest } = override;
  const base: WaybillDetail = {
    waybill: waybillRecord(),
    goods: goodsRecord(),
    shiptmpAddress: waybillAddress(),
    receivetmpAddress: receivingAddress(),
    driver_user: null,
    shiper_user: shipper(),
    driver: null,
    cuoAmount: 0,
    actAmount: 0,
  };
  return merge(base, {
    ...rest,
    driver_user: driver_user && partySummary(driver_user),
    driver: driver && { id: 7, ...driver },
  });
}

/** `waybillDetail()` with the driver's quote chosen (`quoteRecord()`'s price) and paid, not yet on the road. */
export function awardedWaybillDetail(override: DeepPartial<WaybillDetail> = {}): WaybillDetail {
  return waybillDetail({
    ...override,
    waybill: { waybillStatus: 2, deliveryStatus: 2, offerEnd: 1000, offerAll: 1090, quoteId: 901, ...override.waybill },
    driver_user: override.driver_user === undefined ? {} : override.driver_user,
  });
}

/** `awardedWaybillDetail()` loaded and on the road under a plate. */
export function onTheRoadWaybillDetail(override: DeepPartial<WaybillDetail> = {}): WaybillDetail {
  return awardedWaybillDetail({
    ...override,
    waybill: { deliveryStatus: 3, carNumber: '粤B12345', shipTime: '2024-12-24T00:05:00.000Z', ...override.waybill },
  });
}

/** `onTheRoadWaybillDetail()` delivered and settled, its whole price paid: a waybill that can be invoiced. */
export function settledWaybillDetail(override: DeepPartial<WaybillDetail> = {}): WaybillDetail {
  return onTheRoadWaybillDetail({
    actAmount: 1090,
    ...override,
    waybill: {
      waybillStatus: 4,
      deliveryStatus: 5,
      deliveredTime: '2024-12-26T06:00:00.000Z',
      settleTime: '2024-12-26T08:20:00.000Z',
      receiptUrl: 'https://img.example.com/receipt/1.png',
      ...override.waybill,
    },
  });
}

export function quoteRecord(override?: DeepPartial<QuoteRecord>): QuoteRecord {
  return merge<QuoteRecord>(
    {
      id: 901,
      waybillId: WAYBILL_ID,
      offerPrice: 1000,
      offerAll: 1090,
      expectedDeliveryDays: 2,
      status: 1,
      creationTime: '2024-12-23T03:15:00.000Z',
      deposit: 0,
    },
    override,
  );
}

/** An open quote from a company driver on `waybillDetail()`; the quote's `waybillId` follows `wagParamVO`. */
export function quoteEntry(override: DeepPartial<QuoteEntry> = {}): QuoteEntry {
  const wagParamVO = waybillDetail(override.wagParamVO);
  return {
    quote: quoteRecord({ ...override.quote, waybillId: override.quote?.waybillId ?? wagParamVO.waybill.id }),
    wagParamVO,
    driver_user: override.driver_user === null ? null : partySummary(override.driver_user),
    couAmount: override.couAmount ?? 0,
  };
}

export function addressRecord(override?: DeepPartial<AddressRecord>): AddressRecord {
  return merge<AddressRecord>(
    {
      id: 201,
      province: '广东省',
      city: '广州市',
      district: '天河区',
      address: '天河路385号',
      addressLocation: '113.327048,23.132585',
      adCode: '440100',
      contactName: '陈明',
      telephone: '13600136000',
      isDefault: false,
      defaultAddress: '',
    },
    override,
  );
}

export function regionRecord(override?: DeepPartial<RegionRecord>): RegionRecord {
  return merge<RegionRecord>(
    { adCode: '440000', name: '广东省', level: 'province', parentCode: '100000', center: '113.266887,23.133306' },
    override,
  );
}

/** The three waybill counts of the home screen and the order lists, in the order they stand on the tabs. */
export function newWaybillCounts(awaitQuote: number, depositPaid: number, awaitSettlement: number): NewWaybillCounts {
  return {
    awaitQuoteWaybillNum: awaitQuote,
    depositPaidWaybillNum: depositPaid,
    awaitSettlementWaybillNum: awaitSettlement,
  };
}

/** A verified shipper with a balance, no payment password and one usable voucher. */
export function userProfile(override?: DeepPartial<UserProfile>): UserProfile {
  return merge<UserProfile>(
    {
      id: 11,
      roles: 1,
      nickName: '陈明',
      avatarUrl: '',
      company: '深圳市启明电子有限公司',
      userName: '13800138000',
      telephone: '13800138000',
      authStatus: 2,
      authenticationMethod: 0,
      inviteIntegral: 0,
      balanceAmt: 1250.5,
      couponNum: 1,
      passwordPay: '',
      voiceSetting: true,
      idNumberPic: '',
      businessLicence: 'https://img.example.com/licence/11.png',
    },
    override,
  );
}

/** A driver's default-less lorry with its permit valid into 2026. */
export function carRecord(override?: DeepPartial<CarRecord>): CarRecord {
  return merge<CarRecord>(
    {
      id: 31,
      carNumber: '粤B12345',
      validTime: '2026-03-09',
      carLength: '9.6',
      carType: '厢式',
      carLoad: '10-20',
      isDefault: false,
    },
    override,
  );
}

/** A usable voucher of 5 yuan off a freight of 100, valid over December and January. */
export function voucherRecord(override?: DeepPartial<VoucherRecord>): VoucherRecord {
  return merge<VoucherRecord>(
    {
      id: 1,
      sum: 5,
      minPurchase: 100,
      startDate: '2024-12-01 00:00:00',
      endDate: '2025-01-31 23:59:59',
      lastModificationTime: '2024-12-20 10:00:00',
    },
    override,
  );
}

/** A savings card of the Industrial and Commercial Bank of China, opened in Shenzhen. */
export function bankCardRecord(override?: DeepPartial<BankCardRecord>): BankCardRecord {
  return merge<BankCardRecord>(
    {
      id: 41,
      bankAccount: '6222021001122334455',
      accountName: '陈明',
      accountPhone: '13800138000',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      bankBranch: '工商银行深圳科技园支行',
      bankName: '中国工商银行',
      logo: 'https://img.example.com/bank/icbc.png',
    },
    override,
  );
}

/** A verified shipper that the user invited. */
export function invitedUserRecord(override?: DeepPartial<InvitedUserRecord>): InvitedUserRecord {
  return merge<InvitedUserRecord>(
    {
      id: 57,
      avatarUrl: 'https://img.example.com/avatar/57.png',
      company: '上海示例物流有限公司',
      roles: 1,
      cerTime: '2025-02-14 09:30:00',
      telephone: '13900001111',
      consumptionPrice: 1090,
    },
    override,
  );
}

/** A driver's common route from Shanghai to Beijing. */
export function savedRoute(override?: DeepPartial<SavedRoute>): SavedRoute {
  return merge<SavedRoute>(
    {
      id: 41,
      oriProvince: '上海市',
      oriCity: '上海市',
      oriAdCode: '310100',
      dstProvince: '北京市',
      dstCity: '北京市',
      dstAdCode: '110100',
    },
    override,
  );
}

/** A dedicated-line driver found by a line search, with a depot address. */
export function dedicatedLine(override?: DeepPartial<DedicatedLine>): DedicatedLine {
  return merge<DedicatedLine>(
    {
      id: 7,
      avatarUrl: 'https://img.example.com/avatar/driver-7.png',
      company: '沪京快运专线有限公司',
      telephone: '13700137000',
      driverLocation: '上海市嘉定区江桥物流园8号',
    },
    override,
  );
}

/** A frequent question of the customer-service screen. */
export function faqEntry(override?: DeepPartial<FaqEntry>): FaqEntry {
  return merge<FaqEntry>(
    { question: '如何发布货源？', answer: '在首页点击“发布货源”，填写货物和地址后提交即可。' },
    override,
  );
}

/** A balance payment of a waybill's freight. */
export function balanceDetailRecord(override?: DeepPartial<BalanceDetailRecord>): BalanceDetailRecord {
  return merge<BalanceDetailRecord>(
    { id: 51, type: '运费支付', waybillNum: 'QV20241223104000001', time: '2024-12-24 09:30:00', amount: -1635 },
    override,
  );
}

/** A top-up request still under review. */
export function topUpRecord(override?: DeepPartial<TopUpRecord>): TopUpRecord {
  return merge<TopUpRecord>(
    { id: 61, amount: 1000, creationTime: '2024-12-24 10:00:00', auditStatus: 0, remark: '', auditTime: '' },
    override,
  );
}

/** A withdrawal to the default card, still under review. */
export function withdrawalRecord(override?: DeepPartial<WithdrawalRecord>): WithdrawalRecord {
  return merge<WithdrawalRecord>(
    {
      id: 71,
      bankName: '中国工商银行',
      bankAccount: '6222021001122334455',
      creationTime: '2024-12-24 11:00:00',
      state: 1,
      amount: 100,
    },
    override,
  );
}

/** The freight of one settled waybill, as a driver was credited it. */
export function waybillIncomeRecord(override?: DeepPartial<WaybillIncomeRecord>): WaybillIncomeRecord {
  return merge<WaybillIncomeRecord>(
    {
      id: 81,
      waybillNumber: 'QV20241223104000001',
      settleTime: '2024-12-26 16:20:00',
      creationTime: '2024-12-23 10:40:00',
      offerEnd: 1500,
    },
    override,
  );
}

/** The record of a shipper verified by business licence; `roles: 0` with empty texts is a user not verified yet. */
export function verificationRecord(override?: DeepPartial<VerificationRecord>): VerificationRecord {
  return merge<VerificationRecord>(
    {
      roles: 1,
      authenticationMethod: 0,
      businessLicence: 'https://img.example.com/licence/11.png',
      company: '深圳市启明电子有限公司',
      socialCreditCode: '91350100M000100Y43',
      regAddress: '深圳市南山区粤海街道高新南一道9号',
      driverLocation: '',
      inviteBy: '',
      idNumberPic: '',
      trueName: '',
      identityNumber: '',
      carNumber: '',
    },
    override,
  );
}

/** The shipper's default invoice title, with every buyer detail filled in. */
export function invoiceTitleRecord(override?: DeepPartial<InvoiceTitleRecord>): InvoiceTitleRecord {
  return merge<InvoiceTitleRecord>(
    {
      id: 91,
      titleType: 1,
      companyName: '深圳市启明电子有限公司',
      taxNum: '91350100M000100Y43',
      regAddress: '深圳市南山区粤海街道高新南一道9号',
      regPhone: '0755-86001234',
      bankName: '招商银行深圳科技园支行',
      bankAccount: '755912345610801',
      isDefault: true,
    },
    override,
  );
}

/** A request of the "已申请" list, still under review. */
export function invoiceRequestEntry(override?: DeepPartial<InvoiceRequestEntry>): InvoiceRequestEntry {
  return merge<InvoiceRequestEntry>({ id: 101, creationTime: '2024-12-27 09:15:00', invoiceState: 1 }, override);
}

/** `invoiceRequestEntry()` in full: one combined invoice for two waybills, still under review. */
export function invoiceDetail(override?: DeepPartial<InvoiceDetail>): InvoiceDetail {
  return merge<InvoiceDetail>(
    {
      id: 101,
      invoiceState: 1,
      companyName: '深圳市启明电子有限公司',
      taxNum: '91350100M000100Y43',
      regAddress: '深圳市南山区粤海街道高新南一道9号',
      regPhone: '0755-86001234',
      bankName: '招商银行深圳科技园支行',
      bankAccount: '755912345610801',
      remark: '请尽快开具',
      totalAmount: 2180,
      creationTime: '2024-12-27 09:15:00',
      widList: `${WAYBILL_ID},1734912000000010002`,
    },
    override,
  );
}

// Envelopes, as a server answers a call.

/** A success around `data` (null when left out). */
export function ok<T = null>(data: T = null as T): ResponseEnvelope<T> {
  return { code: CODE_OK, message: '', data };
}

/** A refusal, with the text the user is shown. */
export function refused(message: string): ResponseEnvelope<null> {
  return { code: 500, message, data: null };
}
