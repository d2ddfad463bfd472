import { ref, type Ref } from 'vue';
import type { AddressFields } from '@quorvel/contract/address';
import { chosenRegion, type ChosenRegion, type RegionEntry } from '@/components/chooseCity/regionChooser';
import { ACCESS_LOCATION, askConsent } from '@/utils/consent';
import { recogniseAddress } from './recognise';

// The address book's entry form and the posting's address form: the same fields, region chooser and recognition.

export const LOCATION_PURPOSE = '添加收/发货地';

/** Which field carries "地图选点": the detailed address (then picked, not typed) or the region. */
export type MapPickField = 'address' | 'region';

/** What the form view draws and calls: the shared state below and the screen's own actions. */
export interface AddressFormScreen {
  form: Ref<AddressFields>;
  recognitionText: Ref<string>;
  chooserShown: Ref<boolean>;
  openChooser(): void;
  hideChooser(): void;
  chooseRegion(chosen: RegionEntry[]): void;
  pickOnMap(): Promise<void>;
  recognise(): Promise<void>;
  clear(): void;
  submit(): void;
}

export function useAddressForm<Form extends AddressFields>(emptyForm: () => Form) {
  const form = ref(emptyForm()) as Ref<Form>;
  const recognitionText = ref('');
  const chooserShown = ref(false);

  function openChooser(): void {
    chooserShown.value = true;
  }

  function hideChooser(): void {
    chooserShown.value = false;
  }

  /**
   * Closes the chooser and takes the chosen region's names and city code, with what the screen changes
   * along with them; the region, or null when the chooser handed on none (then nothing changes).
   */
  function takeRegion(chosen: RegionEntry[], along: (region: ChosenRegion) => Partial<Form>): ChosenRegion | null {
    chooserShown.value = false;
    const region = chosenRegion(chosen);
    if (!region) return null;
    const { province, city, district, adCode } = region;
    form.value = { ...form.value, province, city, district, adCode, ...along(region) };
    return region;
  }

  /** Where the phone wants it, the user agrees to location first. */
  function mayLocate(): Promise<boolean> {
    return askConsent(ACCESS_LOCATION, LOCATION_PURPOSE);
  }

  async function recognise(): Promise<void> {
    const fields = await recogniseAddress(recognitionText.value);
    if (fields) form.value = { ...form.value, ...fields };
  }

  return { form, recognitionText, chooserShown, openChooser, hideChooser, takeRegion, mayLocate, recognise };
}
