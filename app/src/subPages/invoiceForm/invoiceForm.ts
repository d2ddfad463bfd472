/*
 * Holds the state of the invoice request form and files it. The waybills, the way and the amount
 * come from the page query, while the buyer comes from the company verification, a title chosen on
 * another page, or typing. All three write to the same form ref; the verification only fills
 * blanks, so the order in which it and the others arrive does not matter. Submitting checks the
 * required fields, builds the body from the current state and lets one request run at a time.
 */
import { ref } from 'vue';
import { INVOICE_INSERT_PATH, type InvoiceRequestForm, type InvoiceWay } from '@quorvel/contract/invoice';
import { VERIFICATION_RECORD_PATH, type VerificationRecord } from '@quorvel/contract/verification';
import { screenEvents } from '@/app/events';
import { RISE } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

/**
 * The first six fields describe the buyer and are sent nested in invoiceTitle; the last two are
 * sent beside it.
 */
export interface InvoiceFormFields {
  companyName: string;
  taxNum: string;
  regAddress: string;
  regPhone: string;
  bankName: string;
  bankAccount: string;
  invoiceContent: string;
  postscript: string;
}

export type InvoiceFieldKey = keyof InvoiceFormFields;

/** The inputs in screen order, with their labels and placeholders. */
export const INVOICE_FIELDS: ReadonlyArray<{ key: InvoiceFieldKey; label: string; placeholder: string }> = [
  { key: 'companyName', label: '发票抬头', placeholder: '填写发票抬头(必填)' },
  { key: 'taxNum', label: '税号', placeholder: '填写纳税人识别号(必填)' },
  { key: 'regAddress', label: '注册地址', placeholder: '填写注册地址(必填)' },
  { key: 'regPhone', label: '注册电话', placeholder: '填写注册电话' },
  { key: 'bankName', label: '开户银行', placeholder: '填写开户银行' },
  { key: 'bankAccount', label: '银行账号', placeholder: '填写银行账号' },
  { key: 'invoiceContent', label: '发票内容', placeholder: '货运服务费' },
  { key: 'postscript', label: '更多信息', placeholder: '备注信息' },
];

/** The required fields, in the order they are checked, with the toast of each. */
const REQUIRED: ReadonlyArray<[InvoiceFieldKey, string]> = [
  ['companyName', '填写发票抬头'],
  ['taxNum', '填写纳税人识别号'],
  ['regAddress', '填写注册地址'],
];

/**
 * Returns a new object on each call, so forms never share state. The empty string marks a field as
 * free for prefill().
 */
export function emptyInvoiceForm(): InvoiceFormFields {
  return {
    companyName: '',
    taxNum: '',
    regAddress: '',
    regPhone: '',
    bankName: '',
    bankAccount: '',
    invoiceContent: '',
    postscript: '',
  };
}

/**
 * Event and server values may have another type at run time; whatever is not a string becomes
 * blank.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function useInvoiceForm() {
  const form = ref<InvoiceFormFields>(emptyInvoiceForm());
  /** The saved title the buyer details were taken from, null while typed by hand. */
  const titleId = ref<number | null>(null);
  const invoiceWay = ref<InvoiceWay>(0);
  const wid = ref<string[]>([]);
  const totalAmount = ref('');
  const events = screenEvents();
  let submitting = false;

  // Overwrites the name and the taxpayer number even when filled, and leaves the other fields as
  // they are.
  function takeTitle(record: Record<string, unknown>): void {
    form.value = { ...form.value, companyName: text(record.companyName), taxNum: text(record.taxNum) };
    const id = Number(record.id);
    // Only a positive whole number counts as an id: 12 or '12' gives 12, while 0 or a missing id
    // gives null.
    titleId.value = Number.isSafeInteger(id) && id > 0 ? id : null;
  }

  /** The verification's company fills what is still empty: a title chosen or a text typed meanwhile stays. */
  function prefill(record: Pick<VerificationRecord, 'company' | 'socialCreditCode' | 'regAddress'>): void {
    const known: Partial<InvoiceFormFields> = {
      companyName: text(record.company),
      taxNum: text(record.socialCreditCode),
      regAddress: text(record.regAddress),
    };
    const next = { ...form.value };
    for (const [key, value] of Object.entries(known) as Array<[InvoiceFieldKey, string]>) {
      // With a name already chosen and no address, the name stays and only the address is filled.
      if (next[key] === '') next[key] = value;
    }
    form.value = next;
  }

  function onLoad(query: Record<string, string>): void {
    // Only a value that parses to 1 gives 1; anything else, a missing one included, gives 0.
    invoiceWay.value = Number.parseInt(query.invoiceType ?? '', 10) === 1 ? 1 : 0;
    // Splitting an empty text yields one empty entry; the filter drops it, so no selection gives
    // an empty list.
    wid.value = (query.selectedIdList ?? '').split(',').filter((id) => id !== '');
    totalAmount.value = query.totalAmount ?? '';
    // Subscribed before the request goes out, so a title chosen while it is pending is not missed.
    events.on('chooseRise', takeTitle);
    http.get<VerificationRecord>(VERIFICATION_RECORD_PATH).then(({ data }) => {
      if (data) prefill(data);
    });
  }

  function onUnload(): void {
    // Without this a title chosen later would still change a form that has been closed.
    events.off();
  }

  function setField(key: InvoiceFieldKey, value: string): void {
    form.value = { ...form.value, [key]: value };
  }

  function chooseTitle(): void {
    utils.gotoPage(RISE);
  }

  function body(): InvoiceRequestForm {
    // The buyer is whatever remains after taking out these two, so a field added to
    // InvoiceFormFields lands in invoiceTitle unless it is taken out here as well.
    const { invoiceContent, postscript, ...buyer } = form.value;
    return {
      invoiceTitle: titleId.value === null ? buyer : { ...buyer, titleId: titleId.value },
      invoiceContent,
      postscript,
      invoiceWay: invoiceWay.value,
      wid: wid.value,
    };
  }

  function submit(): void {
    if (submitting) return;
    // Finds the first gap in the order of REQUIRED, so one toast is shown even if several fields
    // are blank.
    const missing = REQUIRED.find(([key]) => utils.isEmpty(form.value[key]));
    if (missing) return utils.toast(missing[1]);
    // Set only after the check has passed, so a form with gaps can be submitted again. It is
    // released on failure but not on success.
    submitting = true;
    const { feedback } = platform();
    feedback.showLoading('正在提交');
    http.post(INVOICE_INSERT_PATH, { ...body() }).then(
      () => {
        feedback.hideLoading();
        // Filed: the screen goes once the toast has run, and a second tap meanwhile files nothing.
        utils.toast('提交成功', () => utils.back());
      },
      () => {
        // A refusal's toast has taken the indicator's place; the form stays filled for another try.
        feedback.hideLoading();
        submitting = false;
      },
    );
  }

  return {
    fields: INVOICE_FIELDS,
    form,
    titleId,
    invoiceWay,
    wid,
    totalAmount,
    onLoad,
    onUnload,
    setField,
    chooseTitle,
    submit,
  };
}
