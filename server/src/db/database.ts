import type { AddressFields } from '@quorvel/contract/address';
import type { InvoiceState, InvoiceWay } from '@quorvel/contract/invoice';
import type { AuthStatus, AuthenticationMethod, UserRole } from '@quorvel/contract/userProfile';
import type { Generated, Insertable, Selectable } from 'kysely';

// Columns are snake_case in the database and camelCase here (CamelCasePlugin).
// Times are ISO-8601 UTC texts: they sort as text and read the same on SQLite and PostgreSQL.

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  files: FilesTable;
  agreements: AgreementsTable;
  smsOutbox: SmsOutboxTable;
  signInCodes: SignInCodesTable;
  smsSendLimits: SmsSendLimitsTable;
  rateWindows: RateWindowsTable;
  pushRegistrations: PushRegistrationsTable;
  pushOutbox: PushOutboxTable;
  versions: VersionsTable;
  systemMessages: SystemMessagesTable;
  waybills: WaybillsTable;
  goods: GoodsTable;
  waybillAddresses: WaybillAddressesTable;
  quotes: QuotesTable;
  commonRoutes: CommonRoutesTable;
  slides: SlidesTable;
  notices: NoticesTable;
  liveChannelRelay: LiveChannelRelayTable;
  addresses: AddressesTable;
  vouchers: VouchersTable;
  ledgerEntries: LedgerEntriesTable;
  paymentOrders: PaymentOrdersTable;
  paymentOrderItems: PaymentOrderItemsTable;
  cars: CarsTable;
  paymentCodes: PaymentCodesTable;
  paymentVerifications: PaymentVerificationsTable;
  paymentPasswordGuards: PaymentPasswordGuardsTable;
  photoReadings: PhotoReadingsTable;
  topUps: TopUpsTable;
  withdrawals: WithdrawalsTable;
  bankCards: BankCardsTable;
  invoiceTitles: InvoiceTitlesTable;
  invoices: InvoicesTable;
  invoiceWaybills: InvoiceWaybillsTable;
  accountCancellations: AccountCancellationsTable;
  miniProgramCodes: MiniProgramCodesTable;
  faqEntries: FaqEntriesTable;
  reports: ReportsTable;
}

export type Role = UserRole;

/** Booleans are 0 and 1, the same on SQLite and PostgreSQL. */
export type Flag = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  role: Role;
  /** The nickname. */
  name: string;
  createdAt: string;
  company: Generated<string>;
  avatarUrl: Generated<string>;
  authStatus: Generated<AuthStatus>;
  authenticationMethod: Generated<AuthenticationMethod>;
  /** Picture addresses; empty until verified that way. A path starting with "/" is on this server. */
  businessLicence: Generated<string>;
  idNumberPic: Generated<string>;
  /** Never below zero; changed only together with a ledger row. */
  balanceFen: Generated<number>;
  inviteIntegral: Generated<number>;
  voiceSetting: Generated<Flag>;
  /** Slow salted hash; null until a payment password is set. */
  payPasswordHash: Generated<string | null>;
  /** A driver's depot address ("专线地址"). */
  driverLocation: Generated<string>;
  /** Set when the account was cancelled; the row stays for the other party's waybills. */
  cancelledAt: Generated<string | null>;
  /**
   * The verification's values: those of the licence (credit code, registered address) or of the ID card (name,
   * ID number) as the server read them from the photo, and the plate of a whole-truck driver. Personal data: only
   * the user reads them back, and no log line holds them.
   */
  socialCreditCode: Generated<string>;
  regAddress: Generated<string>;
  trueName: Generated<string>;
  identityNumber: Generated<string>;
  carNumber: Generated<string>;
  /** The mobile number of the user who invited this shipper; "" when none. */
  inviteBy: Generated<string>;
  /** When the verification was accepted; null before. */
  verifiedAt: Generated<string | null>;
}

export interface SessionsTable {
  /** sha-256 of the token, hex; the token itself is never stored. */
  tokenHash: string;
  userId: number;
  createdAt: string;
  expiresAt: string;
  lastSeenAt: string;
}

export interface FilesTable {
  /** The random stored name with its extension, as it appears in /files/<name>. */
  name: string;
  ownerId: number;
  mime: string;
  size: number;
  createdAt: string;
}

export interface AgreementsTable {
  keyword: string;
  text: string;
  updatedAt: string;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  /** The code the text carries, kept apart so that tests and the operator can read it. */
  code: string | null;
  createdAt: string;
}

export interface SignInCodesTable {
  id: Generated<number>;
  phone: string;
  /** sha-256 of the phone and the code; the code itself is never stored here. */
  codeHash: string;
  createdAt: string;
  expiresAt: string;
  tries: Generated<number>;
  /** Set by the sign-in that used it. */
  spentAt: Generated<string | null>;
}

/** One row per phone: the last send and the sends of the China day `day` (yyyy-MM-dd). */
export interface SmsSendLimitsTable {
  phone: string;
  lastSentAt: string;
  day: string;
  dayCount: number;
}

/** Calls counted in the minute `minute` (minutes since 1970) under `key`: a client address, a user, or all. */
export interface RateWindowsTable {
  key: string;
  minute: number;
  count: number;
}

/** A device's push registration; a device belongs to the user who registered it last. */
export interface PushRegistrationsTable {
  registrationId: string;
  userId: number;
  createdAt: string;
}

export interface PushOutboxTable {
  id: Generated<number>;
  /** JSON array of texts. */
  registrationIds: string;
  title: string;
  content: string;
  /** JSON object of texts. */
  extras: string;
  createdAt: string;
}

export interface VersionsTable {
  id: Generated<number>;
  /** Dotted, such as 1.6.3. */
  versionNumber: string;
  updateContent: string;
  publishedAt: string;
}

export interface SystemMessagesTable {
  id: Generated<number>;
  userId: number;
  type: number;
  title: string;
  content: string;
  waybillId: string | null;
  isRead: Generated<Flag>;
  createdAt: string;
}

/**
 * Money in fen; the wire's yuan are made in the reply. Codes are those of the wire records, plus the
 * `deliveryStatus` of a waybill without a driver (1) and after arrival (4) and settlement (5).
 */
export interface WaybillsTable {
  /** 19 digits from the waybill id generator. */
  id: string;
  waybillNumber: string;
  shipperId: number;
  status: number;
  deliveryStatus: number;
  payMethod: number;
  needInvoiced: Flag;
  transportType: number;
  shipDeliveryMethod: number;
  receiveDeliveryMethod: number;
  expectedDeliveryDays: number;
  remark: Generated<string>;
  /** The city codes of the loading and unloading addresses, which routes match on. */
  shipCityCode: string;
  receiveCityCode: string;
  createdAt: string;
  shipTime: string | null;
  deliveredTime: string | null;
  settleTime: string | null;
  offerEndFen: number | null;
  offerAllFen: number | null;
  quoteId: number | null;
  driverId: number | null;
  carNumber: string | null;
  /** Picture addresses joined by commas; a path starting with "/" is on this server. */
  receiptUrl: Generated<string>;
  isChangePrice: Generated<Flag>;
  changeOfferAllFen: number | null;
  offerCount: Generated<number>;
  /** Kilometres. */
  totalDistance: Generated<number>;
  /** The chosen driver's depot address when chosen. */
  driverLocation: Generated<string>;
  cuoAmountFen: Generated<number>;
  actAmountFen: Generated<number>;
  /** The picture of a payment made outside the app (pay on delivery); "" until the shipper uploads it. */
  paymentReceiptUrl: Generated<string>;
}

/** One per waybill. Weights in tons, sizes in cubic metres, lengths in metres. */
export interface GoodsTable {
  id: Generated<number>;
  waybillId: string;
  goodsName: string;
  goodsPackageMethod: string;
  goodsNum: number;
  goodsWeight: number;
  goodsSize: number;
  isAbnormal: Flag;
  length: number | null;
  width: number | null;
  height: number | null;
  /** Picture addresses joined by commas; a path starting with "/" is on this server. */
  goodsPicUrl: Generated<string>;
  carUseMethod: Generated<string>;
  demandLength: Generated<string>;
  demandCarType: Generated<string>;
  createdAt: string;
}

export type WaybillAddressKind = 'ship' | 'receive';

/** The place and contact are the columns of the wire's address fields. */
export interface WaybillAddressesTable extends AddressFields {
  id: Generated<number>;
  waybillId: string;
  kind: WaybillAddressKind;
}

export interface QuotesTable {
  id: Generated<number>;
  waybillId: string;
  driverId: number;
  offerPriceFen: number;
  offerAllFen: number;
  depositFen: number;
  /** Days; the driver may type a fraction. */
  expectedDay: number;
  /** See `QuoteStatus` in @quorvel/contract/quoteStatus. */
  status: number;
  createdAt: string;
  /** Set when the driver deleted it from the order list; the shipper still sees it. */
  driverRemovedAt: Generated<string | null>;
}

/** A driver's route between two cities; a driver keeps each pair once. */
export interface CommonRoutesTable {
  id: Generated<number>;
  driverId: number;
  oriProvince: string;
  oriCity: string;
  /** The city's code, as waybills keep theirs. */
  oriAdCode: string;
  dstProvince: string;
  dstCity: string;
  dstAdCode: string;
  createdAt: string;
}

export interface SlidesTable {
  id: Generated<number>;
  /** The home layout that shows it: 0 without a role, 1 shipper, 2 driver. */
  role: Role;
  /** A path starting with "/" is on this server. */
  picUrl: string;
  sort: Generated<number>;
}

/** The home screen shows the latest row. */
export interface NoticesTable {
  id: Generated<number>;
  content: string;
  isShow: Generated<Flag>;
  updatedAt: string;
}

/** A live-channel text left by one process for the sockets that other processes hold. */
export interface LiveChannelRelayTable {
  id: Generated<number>;
  userId: number;
  text: string;
  createdAt: string;
}

/** An address book entry of its owner, with the columns of the wire's address fields. */
export interface AddressesTable extends AddressFields {
  id: Generated<number>;
  userId: number;
  /** Kept as the app sends it; the app makes every entry with 0 and "". */
  isDefault: Flag;
  defaultAddress: string;
  createdAt: string;
}

/** 0 unused, 1 used, 2 expired. */
export type VoucherStatus = 0 | 1 | 2;

/** A shipping voucher ("发货券"): a fixed sum off a freight of at least its threshold. */
export interface VouchersTable {
  id: Generated<number>;
  ownerId: number;
  sumFen: number;
  /** 0 when the voucher names no threshold; the usual one applies then. */
  minPurchaseFen: Generated<number>;
  /** Usable from `validFrom` up to and including `validTo`. */
  validFrom: string;
  validTo: string;
  status: Generated<VoucherStatus>;
  createdAt: string;
  /** When a payment spent it. */
  usedAt: Generated<string | null>;
  /** The quote whose payment screen chose it; the hold lapses at `heldUntil`. */
  heldByQuoteId: Generated<number | null>;
  heldUntil: Generated<string | null>;
}

/** A change of a user's balance in fen, signed, with the kind the wallet history shows ("运费支付", "充值"). */
export interface LedgerEntriesTable {
  id: Generated<number>;
  userId: number;
  amountFen: number;
  kind: string;
  waybillNumber: string | null;
  createdAt: string;
}

export type PaymentChannel = 'wxpay' | 'balance' | 'remit';
export type PaymentPurpose = 'deposit' | 'freight';
/**
 * pending: waiting for the money (WeChat) or the operator (remittance); paid: completed, once; closed: given up
 * before any money came; refund: money came that could not be applied; refused: a remittance the operator refused.
 */
export type PaymentOrderStatus = 'pending' | 'paid' | 'closed' | 'refund' | 'refused';

/** One attempt to pay the deposit of a quote or the freight of one or more waybills. */
export interface PaymentOrdersTable {
  id: Generated<number>;
  /** Ours, as the payment provider knows the order. */
  tradeNo: string;
  /** The provider's; null for balance and remittance. */
  prepayId: string | null;
  channel: PaymentChannel;
  purpose: PaymentPurpose;
  payerId: number;
  shipperId: number;
  payForAnother: Generated<Flag>;
  amountFen: number;
  voucherId: number | null;
  voucherFen: Generated<number>;
  status: PaymentOrderStatus;
  /** A remittance's screenshot, as a path on this server. */
  proofUrl: Generated<string>;
  /** The provider's id of the payment. */
  transactionId: string | null;
  /** Why money that came could not be applied. */
  note: Generated<string>;
  createdAt: string;
  expiresAt: string | null;
  completedAt: string | null;
}

/** A waybill that a payment order pays, with the quote it pays for and its share of the amount. */
export interface PaymentOrderItemsTable {
  orderId: number;
  waybillId: string;
  quoteId: number;
  amountFen: number;
  voucherFen: Generated<number>;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Session = Selectable<SessionsTable>;
export type StoredFile = Selectable<FilesTable>;
export type Agreement = Selectable<AgreementsTable>;
export type SmsOutboxEntry = Selectable<SmsOutboxTable>;
export type PushOutboxEntry = Selectable<PushOutboxTable>;
export type Version = Selectable<VersionsTable>;
export type SystemMessage = Selectable<SystemMessagesTable>;
export type NewSystemMessage = Insertable<SystemMessagesTable>;
export type Waybill = Selectable<WaybillsTable>;
export type NewWaybill = Insertable<WaybillsTable>;
export type Goods = Selectable<GoodsTable>;
export type NewGoods = Insertable<GoodsTable>;
export type WaybillAddressRow = Selectable<WaybillAddressesTable>;
export type NewWaybillAddress = Insertable<WaybillAddressesTable>;
export type Quote = Selectable<QuotesTable>;
export type NewQuote = Insertable<QuotesTable>;
export type CommonRoute = Selectable<CommonRoutesTable>;
export type NewCommonRoute = Insertable<CommonRoutesTable>;
export type Slide = Selectable<SlidesTable>;
export type NewSlide = Insertable<SlidesTable>;
export type Notice = Selectable<NoticesTable>;
export type NewNotice = Insertable<NoticesTable>;
export type RelayText = Selectable<LiveChannelRelayTable>;
export type NewRelayText = Insertable<LiveChannelRelayTable>;
export type AddressEntry = Selectable<AddressesTable>;
export type NewAddressEntry = Insertable<AddressesTable>;
export type Voucher = Selectable<VouchersTable>;
export type NewVoucher = Insertable<VouchersTable>;
export type LedgerEntry = Selectable<LedgerEntriesTable>;
export type PaymentOrder = Selectable<PaymentOrdersTable>;
export type NewPaymentOrder = Insertable<PaymentOrdersTable>;
export type PaymentOrderItem = Selectable<PaymentOrderItemsTable>;

/** A driver's lorry. The texts are kept as the vehicle form sends them, once checked. */
export interface CarsTable {
  id: Generated<number>;
  driverId: number;
  carNumber: string;
  /** The road transport permit's expiry, "yyyy-MM-dd". */
  validTime: string;
  /** Metres, as typed. */
  carLength: string;
  carType: string;
  carLoad: string;
  /** At most one per driver. */
  isDefault: Flag;
  createdAt: string;
}

export type Car = Selectable<CarsTable>;
export type NewCar = Insertable<CarsTable>;

/** An SMS code that proves the account's phone before a payment password is set; a user keeps only the latest. */
export interface PaymentCodesTable {
  id: Generated<number>;
  userId: number;
  /** sha-256 of the user id and the code; the code itself is never stored here. */
  codeHash: string;
  createdAt: string;
  expiresAt: string;
  tries: Generated<number>;
  /** Set by the check that used it. */
  spentAt: Generated<string | null>;
}

/** A session's latest successful payment-code check; setting the payment password needs a recent one. */
export interface PaymentVerificationsTable {
  /** The session's, as `sessions` keeps it. */
  tokenHash: string;
  userId: number;
  verifiedAt: string;
}

/** Wrong payment-password tries in a row, and the end of the lock they led to. */
export interface PaymentPasswordGuardsTable {
  userId: number;
  failedTries: Generated<number>;
  lockedUntil: string | null;
}

export type PhotoKind = 'licence' | 'idCard';

/** What the server read from an uploaded photo, as one kind of document; the fields of the other kind stay "". */
export interface PhotoReadingsTable {
  /** The upload's stored name, as `files` keeps it. */
  fileName: string;
  kind: PhotoKind;
  company: Generated<string>;
  socialCreditCode: Generated<string>;
  regAddress: Generated<string>;
  trueName: Generated<string>;
  identityNumber: Generated<string>;
  readAt: string;
}

export type PhotoReading = Selectable<PhotoReadingsTable>;
export type NewPhotoReading = Insertable<PhotoReadingsTable>;

export type TopUpStatus = 'pending' | 'approved' | 'refused';

/** A top-up by bank transfer that the user asked for; the balance is credited when an operator approves it. */
export interface TopUpsTable {
  id: Generated<number>;
  userId: number;
  amountFen: number;
  /** The transfer voucher, the user's own upload, as a path on this server. */
  receiptUrl: string;
  status: TopUpStatus;
  /** Why the operator refused it; "" otherwise. */
  remark: Generated<string>;
  createdAt: string;
  decidedAt: Generated<string | null>;
}

export type TopUp = Selectable<TopUpsTable>;
export type NewTopUp = Insertable<TopUpsTable>;

/** pending: the amount is held off the balance; paid: it left for the card; refused: it went back to the balance. */
export type WithdrawalStatus = 'pending' | 'paid' | 'refused';

/** A payout to a bank card; the card's particulars as they were when it was asked for. */
export interface WithdrawalsTable {
  id: Generated<number>;
  userId: number;
  amountFen: number;
  /** The card it was asked for; the card itself may be gone since. */
  bankCardId: number | null;
  bankName: string;
  bankAccount: string;
  accountName: Generated<string>;
  bankBranch: Generated<string>;
  /** The user's invoice picture, as a path on this server; "" when none was given. */
  invoiceUrl: Generated<string>;
  status: WithdrawalStatus;
  /** Why the operator refused it; "" otherwise. */
  remark: Generated<string>;
  createdAt: string;
  decidedAt: Generated<string | null>;
}

export type Withdrawal = Selectable<WithdrawalsTable>;
export type NewWithdrawal = Insertable<WithdrawalsTable>;

/** A card that the user withdraws to; the texts as the add form sent them, once checked. */
export interface BankCardsTable {
  id: Generated<number>;
  userId: number;
  /** Digits only. */
  bankAccount: string;
  accountName: string;
  accountPhone: string;
  province: string;
  city: string;
  district: string;
  bankBranch: string;
  /** Told from the card number when it was added. */
  bankName: string;
  /** The bank's code in the bank table; names its logo. */
  bankCode: string;
  createdAt: string;
}

export type BankCard = Selectable<BankCardsTable>;
export type NewBankCard = Insertable<BankCardsTable>;

/** A buyer that the user saved to put on invoice requests. */
export interface InvoiceTitlesTable {
  id: Generated<number>;
  userId: number;
  titleType: number;
  companyName: string;
  taxNum: string;
  regAddress: string;
  regPhone: string;
  bankName: string;
  bankAccount: string;
  /** At most one per user. */
  isDefault: Flag;
  createdAt: string;
}

export type InvoiceTitle = Selectable<InvoiceTitlesTable>;
export type NewInvoiceTitle = Insertable<InvoiceTitlesTable>;

/** An invoice request with the buyer as it was sent; the tax, number and image once an operator issued it. */
export interface InvoicesTable {
  id: Generated<number>;
  userId: number;
  /** 1 under review, 2 issued, 3 voided, 4 reversed (红冲). */
  invoiceState: InvoiceState;
  invoiceWay: InvoiceWay;
  /** The saved title it was taken from; null when typed, or once that title is deleted. */
  titleId: number | null;
  companyName: string;
  taxNum: string;
  regAddress: string;
  regPhone: string;
  bankName: string;
  bankAccount: string;
  invoiceContent: string;
  /** The user's note (`postscript`). */
  remark: string;
  /** Tax included: the sum of what the covered waybills charged. */
  amountFen: number;
  /** Basis points, as set when issued. */
  taxRateBp: Generated<number | null>;
  taxFen: Generated<number | null>;
  invoiceNumber: Generated<string | null>;
  /** The drawn invoice, "/files/<name>", owned by the user; "" until issued. */
  imagePath: Generated<string>;
  createdAt: string;
  issuedAt: Generated<string | null>;
  /** When it was voided or reversed. */
  closedAt: Generated<string | null>;
}

export type Invoice = Selectable<InvoicesTable>;
export type NewInvoice = Insertable<InvoicesTable>;

/** A waybill that a request covers; `holds` is 1 while the request stands, so the waybill is in no other. */
export interface InvoiceWaybillsTable {
  invoiceId: number;
  waybillId: string;
  amountFen: number;
  holds: Generated<Flag>;
}

/** A frequent question of the customer-service screen; listed in the order added. */
export interface FaqEntriesTable {
  id: Generated<number>;
  question: string;
  answer: string;
  createdAt: string;
}

export type FaqEntry = Selectable<FaqEntriesTable>;

/** pending: asked for, nothing ended yet; carried: an operator carried it out and the account is erased. */
export type CancellationStatus = 'pending' | 'carried';

/** A user's request to cancel the account, with the reason given. */
export interface AccountCancellationsTable {
  id: Generated<number>;
  userId: number;
  cause: string;
  status: CancellationStatus;
  createdAt: string;
  carriedAt: Generated<string | null>;
}

export type AccountCancellation = Selectable<AccountCancellationsTable>;

/** The drawn code picture of an address, one per owner and address. */
export interface MiniProgramCodesTable {
  ownerId: number;
  /** What the code reads. */
  address: string;
  /** The stored picture, as `files` keeps it. */
  fileName: string;
  createdAt: string;
}

/** A report of an assistant answer, or of the assistant as a whole, for operators to read. */
export interface ReportsTable {
  id: Generated<number>;
  /** Null when a signed-out visitor reported. */
  userId: number | null;
  /** One of the seven report types. */
  type: string;
  content: string;
  remark: string;
  /** The screenshot, "/files/<name>", the reporter's own upload; "" without one. */
  imagePath: string;
  createdAt: string;
}

export type Report = Selectable<ReportsTable>;
export type NewReport = Insertable<ReportsTable>;
