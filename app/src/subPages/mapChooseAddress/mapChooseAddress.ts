import { ref } from 'vue';
import type { AddressFields, AddressParts } from '@quorvel/contract/address';
import type { WaybillPostingAddress } from '@quorvel/contract/waybillPosting';
import { addressPartsOf } from '@/components/addressForm/recognise';
import { useAddressForm } from '@/components/addressForm/useAddressForm';
import type { RegionEntry } from '@/components/chooseCity/regionChooser';
import { platform } from '@/platform/installed';
import { formatLngLat } from '@/platform/mapPoint';
import type { ChosenLocation, MapPoint } from '@/platform/types';
import { http } from '@/utils/http';
import { handToPosting } from '@/utils/postingDraft';
import type { AddressKind } from '@/utils/postingForm';
import { addressFromParams } from '@/utils/recordParams';
import { utils, withQuery } from '@/utils/utils';

/** The waybill address being filled in; parameters it was opened with (`adressType`, `id`) travel on with it. */
export type PostingAddressForm = WaybillPostingAddress & { defaultAddress: string };

const LOCATION_OFF = '定位权限未打开无法获取定位，请先打开定位权限';

export function emptyPostingAddress(): PostingAddressForm {
  return {
    address: '',
    addressLocation: '',
    telephone: '',
    contactName: '',
    province: '',
    city: '',
    district: '',
    adCode: '',
    defaultAddress: '',
  };
}

/** Checks in order; the first failure's toast text, or null when the form may be handed back. */
export function firstProblem(form: PostingAddressForm): string | null {
  const checks: Array<[keyof AddressFields, string]> = [
    ['address', '请填写详细地址'],
    ['province', '请选择省市区'],
    ['contactName', '请输入联系人姓名'],
    ['telephone', '请输入联系人手机号码'],
  ];
  return checks.find(([field]) => utils.isEmpty(form[field]))?.[1] ?? null;
}

export function useMapChooseAddress() {
  const { form, recognitionText, chooserShown, openChooser, hideChooser, takeRegion, mayLocate, recognise } =
    useAddressForm(emptyPostingAddress);
  /** From `adressType`, "send" when none is given. */
  const kind = ref('send');

  function onLoad(query: Record<string, string>): void {
    kind.value = query.adressType || 'send';
    if (!utils.isEmpty(query.address)) form.value = { ...emptyPostingAddress(), ...addressFromParams(query) };
  }

  /** The region's centre stands for the point until one is picked; the detailed address stays. */
  function chooseRegion(chosen: RegionEntry[]): void {
    takeRegion(chosen, ({ center }) => ({ addressLocation: center }));
  }

  async function pickOnMap(): Promise<void> {
    if (!(await mayLocate())) return;
    const { maps } = platform();
    let here: MapPoint;
    try {
      here = await maps.getLocation();
    } catch {
      utils.toast(LOCATION_OFF);
      return;
    }
    let picked: ChosenLocation | null;
    try {
      picked = await maps.chooseLocation({ longitude: here.longitude, latitude: here.latitude });
    } catch {
      return;
    }
    if (!picked) return;
    http
      // The picked point goes along so that the answer keeps it rather than the district's centre.
      .get<Partial<AddressParts> | null>(
        withQuery('/common/analysAddress', { detailedAddress: picked.address, location: formatLngLat(picked) }),
      )
      .then(({ data }) => {
        form.value = { ...form.value, ...addressPartsOf(data) };
      });
  }

  function clear(): void {
    form.value = { ...emptyPostingAddress(), isDefault: false };
    recognitionText.value = '';
  }

  /** Hands the form to the posting screen below as its sending or receiving address; the book is not changed. */
  function submit(): void {
    const problem = firstProblem(form.value);
    if (problem) return utils.toast(problem);
    const target: AddressKind = kind.value === 'send' ? 'send' : 'receive';
    handToPosting((posting) => posting.setAddress(target, { ...form.value }));
  }

  return {
    form,
    recognitionText,
    chooserShown,
    kind,
    onLoad,
    openChooser,
    hideChooser,
    chooseRegion,
    pickOnMap,
    recognise,
    clear,
    submit,
  };
}
