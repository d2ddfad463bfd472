import { ref } from 'vue';
import type { AddressRecord } from '@quorvel/contract/address';
import { chosenRegion, type RegionEntry } from '@/components/chooseCity/regionChooser';
import { platform } from '@/platform/installed';
import { formatLngLat, parseLngLat } from '@/platform/mapPoint';
import { addressFromParams } from '@/subPages/addressList/addressParams';
import { ACCESS_LOCATION, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';
import { recogniseAddress } from './recognise';

/** The entry being made or edited: an entry's fields, without `id` until it has one. */
export type AddressForm = Omit<AddressRecord, 'id'> & { id?: number | string } & Record<string, unknown>;

export const LOCATION_PURPOSE = '添加收/发货地';

export function emptyAddressForm(): AddressForm {
  return {
    province: '',
    city: '',
    district: '',
    address: '',
    addressLocation: '',
    adCode: '',
    contactName: '',
    telephone: '',
    isDefault: false,
    defaultAddress: '',
  };
}

/** The region names run together, as the "省/市/区" row shows them. */
export function regionText(form: Pick<AddressRecord, 'province' | 'city' | 'district'>): string {
  return form.province + form.city + form.district;
}

export function useAddAddress() {
  const form = ref<AddressForm>(emptyAddressForm());
  const recognitionText = ref('');
  const chooserShown = ref(false);
  /** The centre of the chosen region, where the map picker opens ("lng,lat"). */
  const mapCentre = ref('');

  function onLoad(query: Record<string, string>): void {
    if (Object.keys(query).length > 0) form.value = { ...emptyAddressForm(), ...addressFromParams(query) };
  }

  function openChooser(): void {
    chooserShown.value = true;
  }

  function hideChooser(): void {
    chooserShown.value = false;
  }

  /** A new region needs a new map point, so the detailed address and the point are emptied. */
  function chooseRegion(chosen: RegionEntry[]): void {
    chooserShown.value = false;
    const region = chosenRegion(chosen);
    if (!region) return;
    const { province, city, district, adCode, center } = region;
    form.value = { ...form.value, province, city, district, adCode, addressLocation: '', address: '' };
    mapCentre.value = center;
  }

  async function pickOnMap(): Promise<void> {
    if (!(await askConsent(ACCESS_LOCATION, LOCATION_PURPOSE))) return;
    const centre = parseLngLat(mapCentre.value);
    try {
      const picked = await platform().maps.chooseLocation(centre ?? undefined);
      if (!picked) return;
      form.value = {
        ...form.value,
        addressLocation: formatLngLat(picked),
        address: picked.name,
      };
    } catch {
      // A picker that cannot open changes nothing.
    }
  }

  async function recognise(): Promise<void> {
    const fields = await recogniseAddress(recognitionText.value);
    if (fields) form.value = { ...form.value, ...fields };
  }

  function clear(): void {
    form.value = emptyAddressForm();
  }

  function submit(): void {
    const path = utils.isEmpty(form.value.id) ? '/address/insert' : '/address/update';
    http.post(path, { ...form.value }).then(() => utils.toast('提交成功', () => utils.back()));
  }

  return {
    form,
    recognitionText,
    chooserShown,
    mapCentre,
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
