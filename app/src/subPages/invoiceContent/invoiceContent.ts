/*
 * Loads one invoice request by the id in the page query and derives from it what the screen
 * displays. The single source is the detail ref: state, issued, rows and waybillCount are computed
 * from it, so they change together when the reply arrives and have blank or zero values until
 * then. The id is kept apart, for the links to the image and the waybill list.
 */
import { computed, ref } from 'vue';
import {
  INVOICE_DETAIL_PATH,
  invoiceHasImage,
  invoiceStateLabel,
  invoiceWaybillIds,
  type InvoiceDetail,
} from '@quorvel/contract/invoice';
import { INVOICE_DETAIL, INVOICE_ORDER_LIST } from '@/config/pagePaths';
import { callCustomerService } from '@/utils/customerService';
import { http } from '@/utils/http';
import { TIME_TO_SECOND, utils } from '@/utils/utils';

export interface DetailRow {
  label: string;
  value: string;
}

/**
 * Only null and undefined become blank; a 0 is kept, so an amount of 0 reads "0元".
 */
const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The nine rows of a request, in screen order; a request not loaded shows them empty. */
export function detailRows(detail: InvoiceDetail | null): DetailRow[] {
  // The amount and the time test the detail itself, so that neither the unit nor the formatter is
  // applied before loading. An amount of 0.3 gives "0.3元".
  return [
    { label: '购方名称', value: shown(detail?.companyName) },
    { label: '购方税号', value: shown(detail?.taxNum) },
    { label: '公司地址', value: shown(detail?.regAddress) },
    { label: '公司电话', value: shown(detail?.regPhone) },
    { label: '公司开户行', value: shown(detail?.bankName) },
    { label: '开户行账号', value: shown(detail?.bankAccount) },
    { label: '备注', value: shown(detail?.remark) },
    { label: '发票金额', value: detail ? shown(detail.totalAmount) + '元' : '' },
    { label: '申请时间', value: detail ? utils.format(detail.creationTime, TIME_TO_SECOND) : '' },
  ];
}

export function useInvoiceContent() {
  const id = ref('');
  const detail = ref<InvoiceDetail | null>(null);
  const reissueShown = ref(false);

  const state = computed(() => (detail.value ? invoiceStateLabel(detail.value.invoiceState) : ''));
  // False until the detail is loaded, which also makes an early tap on the state do nothing.
  const issued = computed(() => detail.value !== null && invoiceHasImage(detail.value.invoiceState));
  const rows = computed(() => detailRows(detail.value));
  const waybillCount = computed(() => invoiceWaybillIds(detail.value?.widList).length);

  function onLoad(query: Record<string, string>): void {
    // Kept as text for the page links; the request below sends it as a number.
    id.value = query.id ?? '';
    http.post<InvoiceDetail>(INVOICE_DETAIL_PATH, { id: Number(id.value) }).then(({ data }) => {
      detail.value = data;
    });
  }

  function openImage(): void {
    if (issued.value) utils.gotoPage(INVOICE_DETAIL, { id: id.value });
  }

  function openWaybills(): void {
    utils.gotoPage(INVOICE_ORDER_LIST, { id: id.value });
  }

  function openReissue(): void {
    reissueShown.value = true;
  }

  function closeReissue(): void {
    reissueShown.value = false;
  }

  return {
    detail,
    state,
    issued,
    rows,
    waybillCount,
    reissueShown,
    onLoad,
    openImage,
    openWaybills,
    openReissue,
    closeReissue,
    callService: callCustomerService,
  };
}
