import { ref } from 'vue';
import type { AddressRecord } from '@quorvel/contract/address';
import { useAddressForm } from '@/components/addressForm/useAddressForm';
import type { RegionEntry } from '@/components/chooseCity/regionChooser';
import { platform } from '@/platform/installed';
import { formatLngLat, parseLngLat } from '@/platform/mapPoint';
import { http } from '@/utils/http';
import { addressFromParams } from '@/utils/recordParams';
import { utils } from '@/utils/utils';

/** The entry being made or edited: an entry's fields, without `id` until it has one. */
export type AddressForm = Omit<AddressRecord, 'id'> & { id?: number | string } & Record<string, unknown>;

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

export function useAddAddress() {
  const { form, recognitionText, chooserShown, openChooser, hideChooser, takeRegion, mayLocate, recognise } =
    useAddressForm(emptyAddressForm);
  /** The centre of the chosen region, where the map picker opens ("lng,lat"). */
  const mapCentre = ref('');

  function onLoad(query: Record<string, string>): void {
    if (Object.keys(query).length > 0) form.value = { ...emptyAddressForm(), ...addressFromParams(query) };
  }

  /** A new region needs a new map point, so the detailed address and the point are emptied. */
  function chooseRegion(chosen: RegionEntry[]): void {
    const region = takeRegion(chosen, () => ({ addressLocation: '', address: '' }));
    if (region) mapCentre.value = region.center;
  }

  async function pickOnMap(): Promise<void> {
    if (!(await mayLocate())) return;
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
