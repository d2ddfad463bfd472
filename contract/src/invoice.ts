import type { Static } from '@sinclair/typebox';
import type {
  InvoiceBuyerSchema,
  InvoiceDetailSchema,
  InvoiceRequestEntrySchema,
  InvoiceRequestFormSchema,
  InvoiceRequestTitleSchema,
  InvoiceTitleFormSchema,
  InvoiceTitleRecordSchema,
  InvoiceWaybillsSchema,
} from './schemas/invoice';

/** The user's paid waybills still to invoice: query `pageSize`, `pageNum`. */
export const INVOICEABLE_WAYBILLS_PATH = '/waybill/WaybillsNeedInvoice';
/** The user's invoice requests: query `pageSize`, `pageNum`. */
export const INVOICE_REQUESTS_PATH = '/waybill/WaybillsFinishInvoice';
/** Files a request: JSON body `invoiceTitle`, `invoiceContent`, `postscript`, `invoiceWay`, `wid`. */
export const INVOICE_INSERT_PATH = '/invoice/insert';
/** The waybills that one request covers: JSON body `id`. */
export const INVOICE_WAYBILLS_PATH = '/admin/invoice/getdetails';
/** One request: JSON body `id`. */
export const INVOICE_DETAIL_PATH = '/invoice/findInvoiceDetail';
/** The address of an issued invoice's image: JSON body `id`. */
export const INVOICE_IMAGE_PATH = '/invoice/selectBy';

/** The user's saved titles: query `pageSize`, `pageNum`, no body. */
export const INVOICE_TITLE_PAGE_PATH = '/InvoiceTitle/selectPageByuid';
/** Deletes one of the user's titles: JSON body `id`. */
export const INVOICE_TITLE_DELETE_PATH = '/InvoiceTitle/delete';
/** Adds a title: JSON body the title without `id`. */
export const INVOICE_TITLE_INSERT_PATH = '/InvoiceTitle/insert';
/** Changes one of the user's titles: JSON body the title with its `id`. */
export const INVOICE_TITLE_UPDATE_PATH = '/InvoiceTitle/update';

export type InvoiceBuyer = Static<typeof InvoiceBuyerSchema>;
export type InvoiceTitleForm = Static<typeof InvoiceTitleFormSchema>;
export type InvoiceTitleRecord = Static<typeof InvoiceTitleRecordSchema>;
export type InvoiceRequestEntry = Static<typeof InvoiceRequestEntrySchema>;
export type InvoiceRequestTitle = Static<typeof InvoiceRequestTitleSchema>;
export type InvoiceRequestForm = Static<typeof InvoiceRequestFormSchema>;
export type InvoiceDetail = Static<typeof InvoiceDetailSchema>;
export type InvoiceWaybills = Static<typeof InvoiceWaybillsSchema>;

/** The `titleType` of every title that the app creates. */
export const INVOICE_TITLE_TYPE = 1;

export const InvoiceState = { UnderReview: 1, Issued: 2, Voided: 3, Reversed: 4 } as const;
export type InvoiceState = (typeof InvoiceState)[keyof typeof InvoiceState];

/** The label of a request's state; any code but 1, 2 and 3 reads "已冲红". */
export function invoiceStateLabel(state: number): string {
  switch (state) {
    case InvoiceState.UnderReview:
      return '待审核';
    case InvoiceState.Issued:
      return '已开票';
    case InvoiceState.Voided:
      return '已作废';
    default:
      return '已冲红';
  }
}

/** Only an issued invoice has an image to show and download. */
export function invoiceHasImage(state: number): boolean {
  return state === InvoiceState.Issued;
}

export const InvoiceWay = { Separate: 0, Combined: 1 } as const;
export type InvoiceWay = (typeof InvoiceWay)[keyof typeof InvoiceWay];

/** The buttons that open the request form, in footer order, with the way each asks for. */
export const INVOICE_WAY_BUTTONS: ReadonlyArray<{ invoiceWay: InvoiceWay; label: string }> = [
  { invoiceWay: InvoiceWay.Separate, label: '单独开票' },
  { invoiceWay: InvoiceWay.Combined, label: '合并开票' },
];

/** The waybill ids of a comma-joined `widList`, blanks dropped: "" covers none. */
export function invoiceWaybillIds(widList: string | null | undefined): string[] {
  return (widList ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}
