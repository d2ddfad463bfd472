/*
 * Keeps the waybills of one invoice for its page. Loading takes the invoice id from the page's
 * query and fills the list, and the display rows are computed from that list.
 */
import { computed, ref } from 'vue';
import { INVOICE_WAYBILLS_PATH, type InvoiceWaybills } from '@quorvel/contract/invoice';
import type { WaybillDetail, WaybillId } from '@quorvel/contract/waybill';
import { invoiceWaybillRow } from '@/components/invoiceWaybill/invoiceWaybill';
import { ORDER_DETAIL } from '@/config/pagePaths';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

export function useInvoiceOrderList() {
  const waybills = ref<WaybillDetail[]>([]);
  const rows = computed(() => waybills.value.map((detail) => invoiceWaybillRow(detail, detail.waybill.offerAll)));

  function onLoad(query: Record<string, string>): void {
    http.post<InvoiceWaybills>(INVOICE_WAYBILLS_PATH, { id: Number(query.id) }).then(({ data }) => {
      // An answer without a body or list becomes an empty list, so the rows can be mapped without
      // a check.
      waybills.value = data?.wagParamVOList ?? [];
    });
  }

  function open(id: WaybillId): void {
    utils.gotoPage(ORDER_DETAIL, { id });
  }

  return { waybills, rows, onLoad, open };
}
