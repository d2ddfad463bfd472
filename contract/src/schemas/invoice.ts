import { Type } from '@sinclair/typebox';
import { PageData } from './envelope';
import { ChinaTimeSchema, WaybillIdSchema, YuanSchema } from './scalars';
import { WaybillDetailSchema } from './waybill';

// Lengths are generous bounds on what a form holds; the server says what is missing.
const Text = (maxLength: number) => Type.String({ maxLength });

/** The buyer details printed on an invoice, as a saved title and a request both carry them. */
export const InvoiceBuyerSchema = Type.Object({
  /** Buyer (company) name; required. */
  companyName: Text(100),
  /** Taxpayer identification number; required. */
  taxNum: Text(40),
  regAddress: Text(200),
  regPhone: Text(40),
  bankName: Text(100),
  bankAccount: Text(40),
});

/** What POST /InvoiceTitle/insert receives: a title without its id. */
export const InvoiceTitleFormSchema = Type.Composite([
  Type.Object({
    /** 1 for every title that the app creates. */
    titleType: Type.Integer(),
  }),
  InvoiceBuyerSchema,
  Type.Object({
    /** The user's default title; a new title is default unless switched off. */
    isDefault: Type.Boolean(),
  }),
]);

/** A saved invoice title, as the title list gives it and POST /InvoiceTitle/update receives it. */
export const InvoiceTitleRecordSchema = Type.Composite([
  Type.Object({ id: Type.Integer({ minimum: 1 }) }),
  InvoiceTitleFormSchema,
]);

/** The `data` of POST /InvoiceTitle/selectPageByuid (query `pageSize`, `pageNum`): default title first. */
export const InvoiceTitlePageSchema = PageData(InvoiceTitleRecordSchema);

/** The body of the calls that name one invoice or one title by its id. */
export const InvoiceIdBodySchema = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** The `data` of GET /waybill/WaybillsNeedInvoice: the user's paid waybills that no request covers yet. */
export const InvoiceableWaybillPageSchema = Type.Object({
  /** `actAmount` of each is the amount charged, what is invoiced. */
  records: Type.Array(WaybillDetailSchema),
  total: Type.Integer({ minimum: 0 }),
});

/** 1 under review, 2 issued, 3 voided; any other value reversed ("已冲红"). */
export const InvoiceStateSchema = Type.Integer();

/** One invoice request of the "已申请" list. */
export const InvoiceRequestEntrySchema = Type.Object({
  id: Type.Integer(),
  creationTime: ChinaTimeSchema,
  invoiceState: InvoiceStateSchema,
});

/** The `data` of GET /waybill/WaybillsFinishInvoice: the user's invoice requests, newest first. */
export const InvoiceRequestPageSchema = Type.Object({
  records: Type.Array(InvoiceRequestEntrySchema),
  total: Type.Integer({ minimum: 0 }),
});

/** The buyer of a request; `titleId` when it was taken from a saved title. */
export const InvoiceRequestTitleSchema = Type.Composite([
  InvoiceBuyerSchema,
  Type.Object({ titleId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])) }),
]);

/** 0 one invoice per waybill ("单独开票"), 1 one invoice for all ("合并开票"). */
export const InvoiceWaySchema = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** What POST /invoice/insert receives. */
export const InvoiceRequestFormSchema = Type.Object({
  invoiceTitle: InvoiceRequestTitleSchema,
  /** What the invoice is for; "" when left empty. */
  invoiceContent: Text(100),
  /** The user's note ("更多信息"). */
  postscript: Text(200),
  invoiceWay: InvoiceWaySchema,
  /** The waybills to invoice, paid, of the user and not yet requested. */
  wid: Type.Array(WaybillIdSchema, { minItems: 1, maxItems: 500, uniqueItems: true }),
});

/** The `data` of POST /invoice/findInvoiceDetail: one request as it was filed, with its state. */
export const InvoiceDetailSchema = Type.Composite([
  Type.Object({
    id: Type.Integer(),
    invoiceState: InvoiceStateSchema,
  }),
  InvoiceBuyerSchema,
  Type.Object({
    /** The `postscript` sent with the request. */
    remark: Type.String(),
    /** Yuan: the sum of the `actAmount` of the covered waybills. */
    totalAmount: YuanSchema,
    creationTime: ChinaTimeSchema,
    /** The covered waybill ids, joined by ",". */
    widList: Type.String(),
  }),
]);

/** The `data` of POST /admin/invoice/getdetails: the waybills that one of the user's requests covers. */
export const InvoiceWaybillsSchema = Type.Object({
  wagParamVOList: Type.Array(WaybillDetailSchema),
});

/** The `data` of POST /invoice/selectBy: the absolute address of the issued invoice's image. */
export const InvoiceImageSchema = Type.String();
