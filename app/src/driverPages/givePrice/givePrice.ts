/*
 * Backs the screen on which a driver quotes a price for one waybill. onLoad keeps the id from the
 * page query and fetches the waybill into a ref; the sheet is computed from that ref, so its texts
 * fill in by themselves once the answer is stored. submit checks the typed freight and then the
 * days, and hands both to sendQuote with the stored id, so onLoad has to run first.
 */
import { computed, ref } from 'vue';
import { receiveDeliveryMethodLabel, shipDeliveryMethodLabel } from '@quorvel/contract/deliveryMethod';
import { payMethodLabel } from '@quorvel/contract/payMethod';
import { transportTypeLabel } from '@quorvel/contract/transportType';
import { pictureUrls, WAYBILL_DETAIL_PATH, type WaybillAddress, type WaybillDetail } from '@quorvel/contract/waybill';
import { yesNoLabel } from '@quorvel/contract/yesNo';
import { DRIVER_PRICE_LIST } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { sendQuote } from '@/utils/quoteSubmission';
import { utils, withQuery } from '@/utils/utils';

// Far past any screen's length: the end of the screen, where the form is.
const SCREEN_END = 99999999;
const SCROLL_DELAY = 50;

type Place = Partial<WaybillAddress> | null | undefined;

/** The waybill as the quoting driver reads it; every text is "" until the waybill has arrived. */
export interface WaybillSheet {
  route: { from: string; to: string };
  send: { method: string; place: string };
  receive: { method: string; place: string };
  shipper: { avatar: string; company: string };
  photos: string[];
  goods: string;
  abnormal: string;
  /** Null for regular cargo: no dimensions row. */
  dimensions: string | null;
  distance: string;
  transport: string;
  payMethod: string;
  remark: string;
}

/**
 * join writes null and undefined as nothing, so a place that has not arrived gives "" and not
 * "undefined".
 */
const cityOf = (place: Place) => [place?.province, place?.city].join('');
const fullPlace = (place: Place) => [place?.province, place?.city, place?.district, place?.address].join('');

/**
 * A null detail is read as an empty object, so each part falls back to its own blank. Goods
 * weighing 1.5 with a size of 6.2 and 20纸箱 read "name / 1.5吨 / 6.2m³ / 20纸箱".
 */
export function waybillSheet(detail: Partial<WaybillDetail> | null): WaybillSheet {
  const { waybill, goods, shiper_user: shipper, shiptmpAddress: ship, receivetmpAddress: receive } = detail ?? {};
  // Strictly true, so an absent flag counts as regular cargo and leaves the dimensions null.
  const irregular = goods?.isAbnormal === true;
  return {
    route: { from: cityOf(ship), to: cityOf(receive) },
    send: { method: waybill ? shipDeliveryMethodLabel(waybill.shipDeliveryMethod) : '', place: fullPlace(ship) },
    receive: {
      method: waybill ? receiveDeliveryMethodLabel(waybill.receiveDeliveryMethod) : '',
      place: fullPlace(receive),
    },
    shipper: { avatar: shipper?.avatarUrl ?? '', company: shipper?.company ?? '' },
    photos: pictureUrls(goods?.goodsPicUrl),
    goods: goods
      ? [
          goods.goodsName,
          `${goods.goodsWeight}吨`,
          `${goods.goodsSize}m³`,
          `${goods.goodsNum}${goods.goodsPackageMethod}`,
        ].join(' / ')
      : '',
    abnormal: goods ? yesNoLabel(irregular) : '',
    dimensions: irregular ? [`长${goods.length}m`, `宽${goods.width}m`, `高${goods.height}m`].join(' / ') : null,
    distance: waybill?.totalDistance ? `${waybill.totalDistance}千米` : '',
    transport: waybill ? transportTypeLabel(waybill.transportType) : '',
    payMethod: waybill ? payMethodLabel(waybill.payMethod) : '',
    remark: waybill?.remark ?? '',
  };
}

export function useGivePrice() {
  const waybillId = ref('');
  const detail = ref<WaybillDetail | null>(null);
  const offerPrice = ref('');
  const expectedDay = ref('');

  const sheet = computed(() => waybillSheet(detail.value));
  /** Follows the price as typed. */
  const actualFreight = computed(() => '￥' + offerPrice.value);

  function onLoad(query: Record<string, string>): void {
    waybillId.value = query.id ?? '';
    http.post<WaybillDetail>(withQuery(WAYBILL_DETAIL_PATH, { id: waybillId.value })).then(({ data }) => {
      // An answer without data leaves the detail null and the sheet blank.
      if (data) detail.value = data;
    });
  }

  function previewPhoto(index: number): void {
    platform().images.preview(sheet.value.photos, index);
  }

  /** A missing field is told and the screen scrolls down to the form. */
  function refuse(text: string): void {
    const { clock, feedback } = platform();
    utils.toast(text);
    // The scroll waits for SCROLL_DELAY, so it starts after the toast has been requested.
    clock.setTimeout(() => feedback.pageScrollTo(SCREEN_END), SCROLL_DELAY);
  }

  function submit(): void {
    // One complaint at a time: the freight is checked first, and a refusal returns before anything
    // is sent.
    if (utils.isEmpty(offerPrice.value)) return refuse('请输入运费');
    if (utils.isEmpty(expectedDay.value)) return refuse('请输入预计配送时长');
    // utils.back is handed over uncalled; sendQuote decides when to run it.
    sendQuote(waybillId.value, offerPrice.value, expectedDay.value, utils.back);
  }

  function viewQuotes(): void {
    // The id of the loaded waybill wins; until it is there, the id from the page query stands in.
    utils.gotoPage(DRIVER_PRICE_LIST, { id: detail.value?.waybill?.id ?? waybillId.value });
  }

  return { waybillId, detail, offerPrice, expectedDay, sheet, actualFreight, onLoad, previewPhoto, submit, viewQuotes };
}
