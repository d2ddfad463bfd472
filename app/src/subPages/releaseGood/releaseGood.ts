import { computed, reactive, ref } from 'vue';
import { ReceiveDeliveryMethod, ShipDeliveryMethod } from '@quorvel/contract/deliveryMethod';
import { PAY_METHOD_CHOICES, payMethodAllowsInvoice, PayMethod } from '@quorvel/contract/payMethod';
import { TransportType } from '@quorvel/contract/transportType';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import type { WaybillPostingAddress } from '@quorvel/contract/waybillPosting';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';
import {
  emptyAddress,
  formOf,
  initialForm,
  paramsOf,
  postingOf,
  type GoodsForm,
  type PostingAddress,
  type PostingForm,
  type ReleaseGoodHandle,
} from './postingForm';
import type { AddressKind } from '../addressList/postingTarget';

export const POST_PATH = '/waybill/shiper/insertInfodetail';
const MAP_CHOOSE_ADDRESS = 'subPages/mapChooseAddress/mapChooseAddress';
const ADDRESS_LIST = 'subPages/addressList/addressList';
const GOOD_INFO = 'subPages/goodInfo/goodInfo';

/** A place counts as chosen once it has a detailed address; the address screens fill in the rest with it. */
function isChosen(address: PostingAddress): address is WaybillPostingAddress {
  return !utils.isEmpty(address.address);
}

export function useReleaseGood() {
  const sendAddress = ref<PostingAddress>(emptyAddress());
  const receiveAddress = ref<PostingAddress>(emptyAddress());
  const form = ref<PostingForm>(initialForm());
  // One posting request at a time.
  let sendGuard = true;

  function setAddress(kind: AddressKind, address: PostingAddress): void {
    if (kind === 'send') sendAddress.value = { ...address };
    else receiveAddress.value = { ...address };
  }

  const handle: ReleaseGoodHandle = reactive({
    setAddress,
    goods: computed({
      get: () => form.value.goods,
      set: (goods: GoodsForm) => {
        form.value.goods = goods;
      },
    }),
  });

  const waybill = computed(() => form.value.waybill);
  const payMethodText = computed(
    () => PAY_METHOD_CHOICES.find((c) => c.payMethod === waybill.value.payMethod)?.label ?? '短欠',
  );
  const invoiceWanted = computed(() => waybill.value.needInvoiced === true || waybill.value.needInvoiced === 1);
  const isFullTruckload = () => waybill.value.transportType === TransportType.FullTruckload;

  /** With `waybillInfo`, the screen starts from that earlier waybill to post it again. */
  function onLoad(query: Record<string, string>): void {
    if (!query.waybillInfo) return;
    try {
      const detail = JSON.parse(query.waybillInfo) as WaybillDetail;
      form.value = formOf(detail);
      receiveAddress.value = { ...detail.receivetmpAddress };
      sendAddress.value = { ...detail.shiptmpAddress };
    } catch {
      // An unreadable waybill leaves a blank form to fill in.
    }
  }

  function addressOf(kind: AddressKind): PostingAddress {
    return kind === 'send' ? sendAddress.value : receiveAddress.value;
  }

  function openAddressForm(kind: AddressKind): void {
    const { adressType: _left, ...fields } = addressOf(kind);
    utils.gotoPage(MAP_CHOOSE_ADDRESS, { adressType: kind, ...paramsOf(fields) });
  }

  function openAddressBook(kind: AddressKind): void {
    utils.gotoPage(ADDRESS_LIST, { type: 'releaseGood', adressType: kind });
  }

  function openGoods(): void {
    utils.gotoPage(GOOD_INFO, paramsOf(form.value.goods));
  }

  function setShipDeliveryMethod(code: ShipDeliveryMethod): void {
    if (code === ShipDeliveryMethod.SelfDelivered && isFullTruckload()) {
      utils.toast('整车无法选择自动送专线');
      return;
    }
    waybill.value.shipDeliveryMethod = code;
  }

  function setReceiveDeliveryMethod(code: ReceiveDeliveryMethod): void {
    if (code === ReceiveDeliveryMethod.CustomerPickup && isFullTruckload()) {
      utils.toast('整车无法选择客户自提');
      return;
    }
    waybill.value.receiveDeliveryMethod = code;
  }

  function setPayMethod(code: PayMethod): void {
    waybill.value.payMethod = code;
    if (!payMethodAllowsInvoice(code)) waybill.value.needInvoiced = false;
  }

  async function pickPayMethod(): Promise<void> {
    const index = await platform().feedback.showActionSheet(PAY_METHOD_CHOICES.map((c) => c.label));
    const choice = index === null ? undefined : PAY_METHOD_CHOICES[index];
    if (choice) setPayMethod(choice.payMethod);
  }

  function setTransportType(code: TransportType): void {
    waybill.value.transportType = code;
    if (code !== TransportType.FullTruckload) return;
    // A full truck is loaded at the door and unloaded at the door.
    waybill.value.shipDeliveryMethod = ShipDeliveryMethod.DoorPickup;
    waybill.value.receiveDeliveryMethod = ReceiveDeliveryMethod.DoorDelivery;
  }

  function setNeedInvoiced(wanted: boolean): void {
    if (!payMethodAllowsInvoice(waybill.value.payMethod)) return;
    waybill.value.needInvoiced = wanted;
  }

  function addQuickRemark(text: string): void {
    const remark = waybill.value.remark;
    waybill.value.remark = remark === '' ? text : remark + ',' + text;
  }

  function clear(): void {
    sendAddress.value = emptyAddress();
    receiveAddress.value = emptyAddress();
    form.value = initialForm();
  }

  /** A failed check: its toast, and "立即发布" works again. */
  function refuse(text: string): void {
    utils.toast(text);
    sendGuard = true;
  }

  function publish(): void {
    if (!sendGuard) return;
    sendGuard = false;
    const ship = sendAddress.value;
    const receive = receiveAddress.value;
    if (utils.isEmpty(form.value.goods.goodsName)) return refuse('请填写货物信息');
    if (!isChosen(ship)) return refuse('请填写发货地');
    if (!isChosen(receive)) return refuse('请填写收货地');
    const { feedback } = platform();
    feedback.showLoading('正在发布');
    http.post(POST_PATH, postingOf(form.value, ship, receive)).then(
      () =>
        utils.toast('提交成功', () => {
          utils.back();
          feedback.hideLoading();
        }),
      () => {
        // A refusal's message is already up in the indicator's place.
        feedback.hideLoading();
        sendGuard = true;
      },
    );
  }

  return {
    sendAddress,
    receiveAddress,
    form,
    handle,
    payMethodText,
    invoiceWanted,
    onLoad,
    openAddressForm,
    openAddressBook,
    openGoods,
    setShipDeliveryMethod,
    setReceiveDeliveryMethod,
    pickPayMethod,
    setPayMethod,
    setTransportType,
    setNeedInvoiced,
    addQuickRemark,
    clear,
    publish,
  };
}
