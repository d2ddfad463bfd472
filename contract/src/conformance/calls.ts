/*
 * Describes the app's read-only calls as data: what each sends, which roles make it and the schema
 * its reply has to meet. The calls share one Found: query and body read from it, and learn writes
 * to it once a call has passed. Order therefore matters. The profile call comes first because it
 * sets the user id and role, the lists then gather waybills and quotes, and the detail, quote,
 * tracking and invoice calls pick their subject from those. A query or body that returns null
 * means there is nothing to ask about yet.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { ROUTE_LIMIT, ROUTE_PAGE_PATH } from '../commonRoute';
import { DEDICATED_LINES_PATH } from '../dedicatedLine';
import { CANCELLATION_BLOCKERS_PATH, INVITED_USERS_PATH } from '../account';
import { isCarriedEntry } from '../driverOrder';
import {
  INVOICE_DETAIL_PATH,
  INVOICE_IMAGE_PATH,
  INVOICE_REQUESTS_PATH,
  INVOICE_TITLE_PAGE_PATH,
  INVOICE_WAYBILLS_PATH,
  INVOICEABLE_WAYBILLS_PATH,
  InvoiceState,
  type InvoiceRequestEntry,
} from '../invoice';
import { FAQ_PATH } from '../onlineServer';
import type { QuoteEntry } from '../quote';
import { QuoteStatus } from '../quoteStatus';
import { CancellationBlockersSchema, InvitedUserPageSchema } from '../schemas/account';
import { AgreementSchema, PublishedVersionSchema } from '../schemas/admin';
import {
  AddressPartsSchema,
  AddressRecordSchema,
  RecognizedAddressSchema,
  RegionRecordSchema,
} from '../schemas/address';
import { BankCardPageSchema } from '../schemas/bankCard';
import { BasemapSchema } from '../schemas/basemap';
import { SavedCarSchema } from '../schemas/car';
import { RoutePageSchema } from '../schemas/commonRoute';
import { DedicatedLinePageSchema } from '../schemas/dedicatedLine';
import { DriverOrderEntrySchema } from '../schemas/driverOrder';
import { PageData } from '../schemas/envelope';
import { PlaceRecordSchema, PointRegionSchema } from '../schemas/geo';
import { NoticeSchema, SlideSchema } from '../schemas/home';
import {
  InvoiceableWaybillPageSchema,
  InvoiceDetailSchema,
  InvoiceImageSchema,
  InvoiceRequestPageSchema,
  InvoiceTitlePageSchema,
  InvoiceWaybillsSchema,
} from '../schemas/invoice';
import { FaqListSchema } from '../schemas/onlineServer';
import { PayAmountSchema, QuoteEntrySchema } from '../schemas/quote';
import { PriceByWaybillSchema } from '../schemas/share';
import { SystemMessageRecordSchema, UnreadCountSchema } from '../schemas/systemMessage';
import { CarLocationSchema, CarOrientationSchema, DrivenRouteSchema, VisualRouteSchema } from '../schemas/tracking';
import { UserProfileSchema, UserRoleSchema } from '../schemas/userProfile';
import { VerificationRecordSchema } from '../schemas/verification';
import { VoucherPageSchema } from '../schemas/voucher';
import {
  BalanceDetailPageSchema,
  TopUpPageSchema,
  WaybillIncomePageSchema,
  WithdrawalPageSchema,
} from '../schemas/wallet';
import { NewWaybillCountsSchema, WaybillDetailSchema, WaybillMonthsSchema } from '../schemas/waybill';
import { PRICE_BY_WAYBILL_PATH } from '../share';
import { USER_PROFILE_PATH, type UserRole } from '../userProfile';
import { VERIFICATION_RECORD_PATH } from '../verification';
import { CouponStatus } from '../voucher';
import { BALANCE_DETAILS_PATH, TOP_UP_RECORDS_PATH, WAYBILL_INCOME_PATH, WITHDRAWAL_RECORDS_PATH } from '../wallet';
import { NEW_WAYBILL_COUNTS_PATH, WAYBILL_DETAIL_PATH, type WaybillDetail } from '../waybill';
import { DeliveryStatus, DriverOrderFilter, WaybillStatus } from '../waybillStatus';

export type Query = Record<string, string | number>;

/** What the calls before have shown, for the calls that ask about one waybill or quote. */
export interface Found {
  /**
   * Null until the profile call has been learned from; the role call waits for it.
   */
  userId: number | null;
  /**
   * 0 is a user without a role, 1 a shipper, 2 a driver. It decides whether listed waybills are
   * kept at all.
   */
  role: UserRole;
  /** The user's own waybills (a driver's: the ones open to quote and those carried), as the lists gave them. */
  waybills: WaybillDetail[];
  /** Quotes on the user's waybills, or the driver's own. */
  quotes: QuoteEntry[];
  /** The user's invoice requests, as their list gave them. */
  invoices: InvoiceRequestEntry[];
}

/** One read-only call that the app makes, with what it sends and the schema of the `data` it relies on. */
export interface ReadCall {
  method: 'GET' | 'POST';
  path: string;
  /** The roles whose screens make it. */
  roles: readonly UserRole[];
  /** The query string the app sends; null while nothing found yet gives what it asks about. */
  query: (found: Found, now: Date) => Query | null;
  /** The JSON body the app sends, for the calls that send one; null while nothing found yet gives what it asks about. */
  body?: (found: Found) => Record<string, unknown> | null;
  /** What `query` or `body` waits for, as in "found no …" when the call is skipped. */
  needs?: string;
  /**
   * The exact schema type is lost here, which is why entries are written as CallOf and converted
   * by call().
   */
  data: TSchema;
  /** Takes from the data of a passed call what later calls ask about. */
  learn?: (data: unknown, found: Found) => void;
}

/**
 * The form an entry is written in. T ties the argument of learn to the data schema, so a learn
 * that reads a field the schema lacks does not compile. Unlike in ReadCall, query may be left out.
 */
interface CallOf<T extends TSchema> extends Omit<ReadCall, 'query' | 'data' | 'learn'> {
  query?: ReadCall['query'];
  data: T;
  learn?: (data: Static<T>, found: Found) => void;
}

/**
 * Turns a typed entry into a ReadCall. A missing query becomes one that returns an empty object,
 * not null, since null would mark the call as waiting for something. The cast gives up the link
 * between learn and its schema, so learn may only be given data that has been checked against this
 * entry's schema.
 */
function call<T extends TSchema>({ query = () => ({}), learn, ...rest }: CallOf<T>): ReadCall {
  return { ...rest, query, learn: learn as ReadCall['learn'] };
}

/**
 * Includes role 0, so these calls have to work before a user has chosen a side.
 */
const ANYONE: readonly UserRole[] = [0, 1, 2];
const SHIPPER: readonly UserRole[] = [1];
const DRIVER: readonly UserRole[] = [2];
/**
 * The two sides of a waybill; users with role 0 are left out.
 */
const PARTIES: readonly UserRole[] = [1, 2];

/**
 * Shared by several queries, some of which return this very object, so a caller must not change a
 * query it is given.
 */
const PAGE = { pageNum: 1, pageSize: 20 };
/**
 * China keeps UTC+8 all year, so a fixed offset is enough.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The month the shipper's order list opens on: "yyyyMM" in China time. */
function chinaMonth(now: Date): string {
  // Moving the instant eight hours on makes the UTC text of toISOString show China's clock,
  // whatever the machine's time zone. At 17:00 UTC on 31 January it is already 01:00 on 1 February
  // in China, so the month ends in "02", not "01". The slice keeps "yyyy-MM" and the replace drops
  // the hyphen.
  return new Date(now.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 7).replace('-', '');
}

/**
 * The first known waybill that is on the road, for the tracking calls. The status alone does not
 * settle it: one with a delivery time is passed over even if its status still says in transit, and
 * so is one without a plate, because the location call asks by plate.
 */
const underWay = (found: Found) =>
  found.waybills.find(
    ({ waybill }) =>
      waybill.deliveryStatus === DeliveryStatus.InTransit && !waybill.deliveredTime && Boolean(waybill.carNumber),
  );

/** An open waybill, one with quotes when there is one. */
const quoted = (found: Found) => {
  // Only open waybills count, however many offers another one has.
  const open = found.waybills.filter(({ waybill }) => waybill.waybillStatus === WaybillStatus.Open);
  // With offer counts 0, 3 and 5 the second is taken. If none has offers the first open one
  // serves, and its quote page may be empty. With no open waybill the result is undefined, which
  // the callers turn into a null query.
  return open.find(({ waybill }) => waybill.offerCount > 0) ?? open[0];
};

/**
 * Both the quote and its waybill have to be open: a quote still marked open on a waybill that has
 * moved on is not picked.
 */
const openQuote = (found: Found) =>
  found.quotes.find(
    ({ quote, wagParamVO }) =>
      quote.status === QuoteStatus.Open && wagParamVO.waybill.waybillStatus === WaybillStatus.Open,
  );

/**
 * Collects waybills for the later calls. It relies on found.role, so the profile call must have
 * been learned from before any list.
 */
function addWaybills(found: Found, waybills: readonly WaybillDetail[]): void {
  // Others' waybills may be listed to a user without a role; only a party may ask about one.
  if (found.role === 0) return;
  // The lists may overlap, so a waybill is added once by id and the first copy stays: ids 7, 8
  // followed by 8, 9 leave 7, 8, 9. Fields that differ in a later copy are ignored.
  for (const detail of waybills) {
    if (!found.waybills.some(({ waybill }) => waybill.id === detail.waybill.id)) found.waybills.push(detail);
  }
}

/**
 * Used by both address calls below, one of which adds a contact to it.
 */
const SAMPLE_ADDRESS = '上海市浦东新区世纪大道100号';

/** Every read-only call the app makes, in an order where each finds what it asks about in the replies before. */
export const READ_CALLS: readonly ReadCall[] = [
  call({
    method: 'GET',
    path: USER_PROFILE_PATH,
    roles: ANYONE,
    data: UserProfileSchema,
    // Nearly everything after this depends on these two values, so this call has to stay first.
    learn: (profile, found) => {
      found.userId = profile.id;
      found.role = profile.roles;
    },
  }),
  call({
    method: 'POST',
    path: '/user/whichRole',
    roles: ANYONE,
    // Compared with null rather than tested for truth, so an id of 0 would still be sent.
    query: (found) => (found.userId === null ? null : { id: found.userId }),
    needs: 'user id in /user/getinfo',
    data: UserRoleSchema,
  }),
  call({ method: 'GET', path: VERIFICATION_RECORD_PATH, roles: ANYONE, data: VerificationRecordSchema }),
  call({ method: 'GET', path: CANCELLATION_BLOCKERS_PATH, roles: ANYONE, data: CancellationBlockersSchema }),
  call({
    method: 'GET',
    path: INVITED_USERS_PATH,
    roles: ANYONE,
    // The page sizes here and in later entries are written out where they differ from PAGE.
    query: () => ({ pageSize: 10, pageNum: 1 }),
    data: InvitedUserPageSchema,
  }),
  call({ method: 'GET', path: NEW_WAYBILL_COUNTS_PATH, roles: ANYONE, data: NewWaybillCountsSchema }),
  call({ method: 'GET', path: '/systemMessage/getUnReadMessageNum', roles: ANYONE, data: UnreadCountSchema }),
  call({
    method: 'GET',
    path: '/systemMessage/getAllMessage',
    roles: ANYONE,
    query: () => PAGE,
    data: PageData(SystemMessageRecordSchema),
  }),
  call({
    method: 'GET',
    path: '/slide/show',
    roles: ANYONE,
    // Role 0 is sent like the others; it does not hold the call back.
    query: (found) => ({ role: found.role }),
    data: Type.Array(SlideSchema),
  }),
  call({ method: 'GET', path: '/notice/getNotice', roles: ANYONE, data: NoticeSchema }),
  call({ method: 'GET', path: '/admin/version/getVersion', roles: ANYONE, data: PublishedVersionSchema }),
  call({
    method: 'GET',
    path: '/admin/agreement/selectBykeyword',
    roles: ANYONE,
    query: () => ({ keyword: 'USER_AGREEMENT' }),
    data: AgreementSchema,
  }),
  call({ method: 'POST', path: '/common/getCity', roles: ANYONE, data: Type.Array(RegionRecordSchema) }),
  call({ method: 'GET', path: '/geo/basemap', roles: ANYONE, data: BasemapSchema }),
  call({
    method: 'GET',
    path: '/geo/search',
    roles: ANYONE,
    query: () => ({ keyword: '浦东' }),
    data: Type.Array(PlaceRecordSchema),
  }),
  call({
    method: 'GET',
    path: '/geo/reverse',
    roles: ANYONE,
    // Longitude comes first: 121 could not be a latitude, which ends at 90.
    query: () => ({ location: '121.472644,31.231706' }),
    data: PointRegionSchema,
  }),
  call({
    method: 'GET',
    path: '/common/analysAddress',
    roles: ANYONE,
    // Sends the address text together with a point, again longitude first.
    query: () => ({ detailedAddress: SAMPLE_ADDRESS, location: '121.544346,31.221461' }),
    data: AddressPartsSchema,
  }),
  call({
    method: 'GET',
    path: '/amap/getAddress',
    roles: ANYONE,
    // The address is followed by a name and a phone number, so the text holds more than an address
    // to recognise.
    query: () => ({ detailAdr: `${SAMPLE_ADDRESS} 张三 13800001111` }),
    data: RecognizedAddressSchema,
  }),
  call({ method: 'GET', path: '/waybill/driver/getAllWaybill', roles: ANYONE, data: Type.Array(WaybillDetailSchema) }),
  call({
    method: 'POST',
    path: '/waybill/driver/recentWaybills',
    roles: ANYONE,
    // The role goes along with the page, so this too needs the profile call before it.
    query: (found) => ({ ...PAGE, role: found.role }),
    data: PageData(WaybillDetailSchema),
    // The first list to fill found.waybills; the call before it has no learn, so its waybills are
    // not kept.
    learn: (page, found) => addWaybills(found, page.list),
  }),
  call({
    method: 'POST',
    path: '/waybill/shiper/waybillPage',
    roles: SHIPPER,
    // The only query that uses the clock: near the end of a month the China month may be ahead of
    // the UTC one.
    query: (_, now) => ({ yearmonth: chinaMonth(now), waybillStatus: WaybillStatus.Open }),
    data: WaybillMonthsSchema,
    // The reply is an object of waybill lists. Its keys are dropped and the lists joined into one.
    learn: (months, found) => addWaybills(found, Object.values(months).flat()),
  }),
  ...[DriverOrderFilter.Quoted, DriverOrderFilter.Accepted].map((deliveryStatus) =>
    call({
      method: 'GET',
      path: '/waybill/driver/waybillPage',
      roles: DRIVER,
      // The same call is made twice, once for each filter, and both replies add to found.
      query: () => ({ ...PAGE, deliveryStatus }),
      data: PageData(DriverOrderEntrySchema),
      // One page can mix two kinds of entry. Carried ones are waybills and go through the check
      // for duplicates; the others are quotes.
      learn: (page, found) => {
        addWaybills(found, page.list.filter(isCarriedEntry));
        // The written predicate tells the compiler that an entry which is not carried is a
        // QuoteEntry, as the negated test alone may not narrow the type.
        found.quotes.push(...page.list.filter((entry): entry is QuoteEntry => !isCarriedEntry(entry)));
      },
    }),
  ),
  call({
    method: 'POST',
    path: WAYBILL_DETAIL_PATH,
    roles: PARTIES,
    // Takes the first waybill gathered, whatever its status, so the order of the lists decides
    // which one is asked about.
    query: (found) => (found.waybills[0] ? { id: found.waybills[0].waybill.id } : null),
    needs: 'waybill of the user',
    data: WaybillDetailSchema,
  }),
  call({
    method: 'POST',
    path: '/quote/shiper/waybillQuotePage',
    roles: PARTIES,
    query: (found) => {
      // Prefers a waybill with offers, so that the quote calls further down have something to
      // find.
      const detail = quoted(found);
      return detail ? { waybillId: detail.waybill.id, ...PAGE } : null;
    },
    needs: 'waybill open to quotes',
    data: PageData(QuoteEntrySchema),
    // Quotes are added without a check for duplicates. A driver's own may come in twice, but
    // openQuote takes the first that fits, so a repeat changes nothing.
    learn: (page, found) => found.quotes.push(...page.list),
  }),
  call({
    method: 'GET',
    path: '/quote/shiper/getPayAmount',
    roles: SHIPPER,
    query: (found) => {
      // A shipper's quotes come only from the quote page just above, so this call has to follow
      // it.
      const entry = openQuote(found);
      return entry ? { quoteId: entry.quote.id } : null;
    },
    needs: 'open quote on a waybill of the shipper',
    data: PayAmountSchema,
  }),
  call({
    method: 'GET',
    path: PRICE_BY_WAYBILL_PATH,
    roles: DRIVER,
    // Both ways lead to an open waybill: openQuote checks its state itself, and quoted looks at
    // open ones only.
    query: (found) => {
      // The waybill of the driver's own open quote when there is one, so that the reply has a quote in it.
      const wid = openQuote(found)?.quote.waybillId ?? quoted(found)?.waybill.id;
      return wid ? { wid } : null;
    },
    needs: 'waybill open to quotes',
    data: PriceByWaybillSchema,
  }),
  ...(
    [
      ['/zjxl/getCarOrientation', CarOrientationSchema],
      ['/zjxl/visualRoute', VisualRouteSchema],
      ['/zjxl/carRouterPath', DrivenRouteSchema],
    ] as const
  ).map(([path, data]) =>
    call({
      method: 'GET',
      path,
      roles: PARTIES,
      // The three tracking calls differ only in path and schema; all ask about the same waybill by
      // its id.
      query: (found) => {
        const detail = underWay(found);
        return detail ? { waybillId: detail.waybill.id } : null;
      },
      needs: 'waybill of the user under way',
      data,
    }),
  ),
  call({
    method: 'GET',
    path: '/zjxl/getCarLocation',
    // The finder answers verified users only.
    roles: PARTIES,
    // Asks by plate, not by waybill id. underWay has already passed over waybills without one.
    query: (found) => {
      const plate = underWay(found)?.waybill.carNumber;
      return plate ? { carNumber: plate } : null;
    },
    needs: 'vehicle under way',
    data: CarLocationSchema,
  }),
  call({
    method: 'GET',
    path: '/address/selectPageByuidBykeyword',
    roles: [0, 1],
    query: () => ({ ...PAGE, keyword: '' }),
    data: PageData(AddressRecordSchema),
  }),
  call({
    method: 'GET',
    path: '/coupon/getCoupon',
    roles: SHIPPER,
    query: () => ({ ...PAGE, couponStatus: CouponStatus.Usable }),
    data: VoucherPageSchema,
  }),
  call({
    method: 'POST',
    path: '/car/selectPageByuid',
    roles: DRIVER,
    query: () => PAGE,
    data: PageData(SavedCarSchema),
  }),
  call({
    method: 'POST',
    path: ROUTE_PAGE_PATH,
    roles: DRIVER,
    // The higher limit, 50, is sent for every driver, so one page also has room for the 2 routes
    // of an individual driver.
    query: () => ({ pageSize: ROUTE_LIMIT.licence, pageNum: 1 }),
    data: RoutePageSchema,
  }),
  call({
    method: 'GET',
    path: DEDICATED_LINES_PATH,
    roles: SHIPPER,
    // A fixed pair of cities, each given by name and code, so the call depends on nothing found
    // before.
    query: () => ({
      pageNum: 1,
      pageSize: 10,
      oriCity: '上海市',
      oriAdCode: '310100',
      dstCity: '北京市',
      dstAdCode: '110100',
    }),
    data: DedicatedLinePageSchema,
  }),
  call({ method: 'GET', path: FAQ_PATH, roles: ANYONE, data: FaqListSchema }),
  call({
    method: 'GET',
    path: '/bankcard/selectPageByuid',
    roles: ANYONE,
    query: () => ({ pageSize: 10, pageNum: 1 }),
    data: BankCardPageSchema,
  }),
  call({
    method: 'GET',
    path: BALANCE_DETAILS_PATH,
    roles: SHIPPER,
    query: () => ({ pageSize: 20, pageNum: 1 }),
    data: BalanceDetailPageSchema,
  }),
  call({
    method: 'GET',
    path: TOP_UP_RECORDS_PATH,
    roles: SHIPPER,
    query: () => ({ pageNum: 1, pageSize: 10 }),
    data: TopUpPageSchema,
  }),
  call({
    method: 'GET',
    path: WITHDRAWAL_RECORDS_PATH,
    roles: PARTIES,
    query: () => ({ pageSize: 10, pageNum: 1 }),
    data: WithdrawalPageSchema,
  }),
  call({
    method: 'GET',
    path: WAYBILL_INCOME_PATH,
    roles: DRIVER,
    query: () => ({ pageSize: 20, pageNum: 1 }),
    data: WaybillIncomePageSchema,
  }),
  call({
    method: 'GET',
    path: INVOICEABLE_WAYBILLS_PATH,
    roles: SHIPPER,
    query: () => ({ pageSize: 10, pageNum: 1 }),
    data: InvoiceableWaybillPageSchema,
  }),
  call({
    method: 'GET',
    path: INVOICE_REQUESTS_PATH,
    roles: SHIPPER,
    query: () => ({ pageSize: 10, pageNum: 1 }),
    data: InvoiceRequestPageSchema,
    // This page keeps its entries in "records", where the waybill and quote pages above use
    // "list".
    learn: (page, found) => found.invoices.push(...page.records),
  }),
  ...(
    [
      [INVOICE_DETAIL_PATH, InvoiceDetailSchema],
      [INVOICE_WAYBILLS_PATH, InvoiceWaybillsSchema],
    ] as const
  ).map(([path, data]) =>
    call({
      method: 'POST',
      path,
      roles: SHIPPER,
      // The id travels in the JSON body, so the query stays the empty default. The first request
      // serves, whatever its state.
      body: (found) => (found.invoices[0] ? { id: found.invoices[0].id } : null),
      needs: 'invoice request of the user',
      data,
    }),
  ),
  call({
    method: 'POST',
    path: INVOICE_IMAGE_PATH,
    roles: SHIPPER,
    body: (found) => {
      // Only an issued request will do here, so this may be a different one from the request the
      // two calls above ask about. Without one the call waits, even if other requests exist.
      const issued = found.invoices.find((entry) => entry.invoiceState === InvoiceState.Issued);
      return issued ? { id: issued.id } : null;
    },
    needs: 'issued invoice of the user',
    data: InvoiceImageSchema,
  }),
  call({
    method: 'POST',
    path: INVOICE_TITLE_PAGE_PATH,
    roles: SHIPPER,
    query: () => ({ pageSize: 10, pageNum: 1 }),
    data: InvoiceTitlePageSchema,
  }),
];
