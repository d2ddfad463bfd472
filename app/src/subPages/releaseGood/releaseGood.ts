/*
 * Holds the state behind the screen that posts a waybill: two addresses and a form, in refs
 * created anew on each call of the composable. Child screens write into them through `handle`, the
 * setters keep transport, delivery and invoice choices compatible, and a deep watcher saves
 * changes as a draft. `onLoad` chooses between an earlier waybill and that draft, `publish` checks
 * the state and sends it, and `onUnload` stops the watcher before it clears the draft.
 */
import { computed, reactive, ref, watch } from 'vue';
import { ReceiveDeliveryMethod, ShipDeliveryMethod } from '@quorvel/contract/deliveryMethod';
import {
  PAY_METHOD_CHOICES,
  payMethodAllowsInvoice,
  payMethodChoiceLabel,
  PayMethod,
} from '@quorvel/contract/payMethod';
import { TransportType } from '@quorvel/contract/transportType';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import type { WaybillPostingAddress } from '@quorvel/contract/waybillPosting';
import { ADDRESS_LIST, GOOD_INFO, MAP_CHOOSE_ADDRESS } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { clearDraft, readDraft, saveDraft, type DraftState } from '@/utils/postingDraft';
import {
  emptyAddress,
  formOf,
  initialForm,
  postingOf,
  type AddressKind,
  type GoodsForm,
  type PostingAddress,
  type PostingForm,
  type ReleaseGoodHandle,
} from '@/utils/postingForm';
import { recordParams } from '@/utils/recordParams';
import { utils } from '@/utils/utils';

export const POST_PATH = '/waybill/shiper/insertInfodetail';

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
  /** The earlier waybill this posting started from, "" for a new one. */
  let from = '';

  function setAddress(kind: AddressKind, address: PostingAddress): void {
    // The copy keeps the caller's own object out of the form, so changing its fields later does
    // not alter the posting.
    if (kind === 'send') sendAddress.value = { ...address };
    else receiveAddress.value = { ...address };
  }

  // `reactive` unwraps the computed, so a child screen writes `handle.goods = ...` without
  // `.value` and still runs the setter below.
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
  const payMethodText = computed(() => payMethodChoiceLabel(waybill.value.payMethod));
  // The flag may be a boolean or the number 1, so both count as yes; 0, false or a missing value
  // counts as no.
  const invoiceWanted = computed(() => waybill.value.needInvoiced === true || waybill.value.needInvoiced === 1);
  const isFullTruckload = () => waybill.value.transportType === TransportType.FullTruckload;

  // Replacing the refs also triggers the watcher, which saves the restored state together with
  // `from`. That saved `from` is what lets a later `onLoad` recognise a reload.
  function restore(draft: DraftState): void {
    from = draft.from;
    sendAddress.value = draft.sendAddress;
    receiveAddress.value = draft.receiveAddress;
    form.value = draft.form;
  }

  /** The earlier waybill of `waybillInfo` as the state to start from; null when it is unreadable. */
  function repostOf(waybillInfo: string): DraftState | null {
    // The catch covers more than broken JSON: the text `null` parses, but reading `detail.waybill`
    // then throws and ends in null as well.
    try {
      const detail = JSON.parse(waybillInfo) as WaybillDetail;
      return {
        from: String(detail.waybill?.id ?? ''),
        form: formOf(detail),
        receiveAddress: { ...detail.receivetmpAddress },
        sendAddress: { ...detail.shiptmpAddress },
      };
    } catch {
      return null;
    }
  }

  /**
   * With `waybillInfo`, the screen starts from that earlier waybill to post it again, unless the
   * draft is that very posting (the screen was reloaded); otherwise it goes on with the draft.
   */
  function onLoad(query: Record<string, string>): void {
    const draft = readDraft();
    const repost = query.waybillInfo ? repostOf(query.waybillInfo) : null;
    // With an earlier waybill "5" and a draft whose `from` is "5", the draft wins and keeps the
    // edits made since. An empty `from` must not match, because the draft of a brand-new posting
    // carries "" too.
    const reloaded = repost !== null && repost.from !== '' && draft?.from === repost.from;
    // An unreadable `waybillInfo` leaves `repost` null, so the screen falls back to the draft, or
    // to the blank form if there is none.
    if (repost && !reloaded) restore(repost);
    else if (draft) restore(draft);
  }

  /** Leaving the screen ends the posting; only a reload, which unloads nothing, finds the draft again. */
  function onUnload(): void {
    // Watcher callbacks run deferred, so the watcher has to stop first: a change still queued
    // would otherwise save the draft again after it was cleared.
    stopSaving();
    clearDraft();
  }

  // The setters change fields inside `form` in place, which goes unnoticed without `deep`. `from`
  // is a plain variable and triggers nothing; it is saved along with the next change of a ref.
  const stopSaving = watch(
    [sendAddress, receiveAddress, form],
    () => saveDraft({ from, sendAddress: sendAddress.value, receiveAddress: receiveAddress.value, form: form.value }),
    { deep: true },
  );

  function addressOf(kind: AddressKind): PostingAddress {
    return kind === 'send' ? sendAddress.value : receiveAddress.value;
  }

  function openAddressForm(kind: AddressKind): void {
    // The fields are spread after `adressType: kind` and would override it, so the address's own
    // `adressType` is taken out first. Otherwise a place stored with "receive" and used as the
    // sender would open as "receive".
    const { adressType: _left, ...fields } = addressOf(kind);
    utils.gotoPage(MAP_CHOOSE_ADDRESS, { adressType: kind, ...recordParams(fields) });
  }

  function openAddressBook(kind: AddressKind): void {
    utils.gotoPage(ADDRESS_LIST, { type: 'releaseGood', adressType: kind });
  }

  function openGoods(): void {
    // The current cargo travels out as page parameters; the edited cargo comes back through
    // `handle.goods`, which replaces the whole object.
    utils.gotoPage(GOOD_INFO, recordParams(form.value.goods));
  }

  function setShipDeliveryMethod(code: ShipDeliveryMethod): void {
    // The choice is turned down before anything is written, so the previous delivery method stays
    // selected.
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
    // Invoicing is switched off along with a payment method that rules it out. Going back to the
    // former method does not switch it on again.
    if (!payMethodAllowsInvoice(code)) waybill.value.needInvoiced = false;
  }

  async function pickPayMethod(): Promise<void> {
    const index = await platform().feedback.showActionSheet(PAY_METHOD_CHOICES.map((c) => c.label));
    // Index 0 is a valid choice, hence the comparison with null instead of a truthiness test.
    const choice = index === null ? undefined : PAY_METHOD_CHOICES[index];
    if (choice) setPayMethod(choice.payMethod);
  }

  function setTransportType(code: TransportType): void {
    waybill.value.transportType = code;
    // Leaving full truckload changes nothing else: the door methods set below stay until the user
    // picks others.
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
    // "加急" added to an empty remark gives "加急"; adding "易碎" after that gives "加急,易碎".
    waybill.value.remark = remark === '' ? text : remark + ',' + text;
  }

  function clear(): void {
    // `from` is left alone, so reloading a repost after clearing finds the emptied draft and does
    // not fill in the earlier waybill again.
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
    // The guard closes before the checks, so each way out that should allow another try has to
    // open it again: `refuse` for a failed check, the rejection handler for a failed request.
    sendGuard = false;
    const ship = sendAddress.value;
    const receive = receiveAddress.value;
    if (utils.isEmpty(form.value.goods.goodsName)) return refuse('请填写货物信息');
    // Besides refusing an empty place, the check narrows the type to the address that `postingOf`
    // is given below.
    if (!isChosen(ship)) return refuse('请填写发货地');
    if (!isChosen(receive)) return refuse('请填写收货地');
    const { feedback } = platform();
    feedback.showLoading('正在发布');
    http.post(POST_PATH, postingOf(form.value, ship, receive)).then(
      () => {
        // The guard stays closed on success, so another tap while the toast is up posts nothing.
        // Clearing the draft here also keeps a reload at that moment from bringing the posted form
        // back.
        clearDraft();
        utils.toast('提交成功', () => {
          utils.back();
          feedback.hideLoading();
        });
      },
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
    onUnload,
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
