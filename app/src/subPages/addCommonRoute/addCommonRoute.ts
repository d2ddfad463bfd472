/*
 * Holds the state of a screen that adds or edits a common route, a pair of loading and unloading
 * places. Screen parameters may fill the form first; then either the region chooser or the map
 * picker writes one end of it through setPlace. openChooser has to run before choose, because it
 * records which end the next choice belongs to. submit posts the form as a new or a changed route,
 * depending on whether it carries an id.
 */
import { ref } from 'vue';
import type { AddressParts, RegionRecord } from '@quorvel/contract/address';
import { ROUTE_INSERT_PATH, ROUTE_UPDATE_PATH, type RouteRecord } from '@quorvel/contract/commonRoute';
import { chosenRegion } from '@/components/chooseCity/regionChooser';
import { http } from '@/utils/http';
import { pickPlaceNearHere } from '@/utils/placeNearHere';
import { utils } from '@/utils/utils';

/** 1 the loading place, 2 the unloading place. */
export type RoutePlace = 1 | 2;

/**
 * These keys are the ones copied from the parameters; an unrelated key in the query never reaches
 * the form.
 */
const PLACE_FIELDS = ['oriProvince', 'oriCity', 'oriAdCode', 'dstProvince', 'dstCity', 'dstAdCode'] as const;
const CHOOSER_TITLES: Record<RoutePlace, string> = { 1: '请选择装货地', 2: '请选择卸货地' };

export function emptyRoute(): RouteRecord {
  return { oriProvince: '', oriCity: '', oriAdCode: '', dstProvince: '', dstCity: '', dstAdCode: '' };
}

/** The route fields of the parameters, as they come; the id gets its number back. */
export function routeFromParams(query: Record<string, string>): RouteRecord {
  // Starting from the empty route keeps a place field that the query lacks at '' instead of
  // undefined.
  const route = emptyRoute();
  for (const key of PLACE_FIELDS) if (key in query) route[key] = query[key];
  // Only a text of digits counts: '12' becomes 12, while a missing or other id leaves route.id
  // unset, and submit then takes the insert path.
  if (/^\d+$/.test(query.id ?? '')) route.id = Number(query.id);
  return route;
}

export function useAddCommonRoute() {
  const form = ref<RouteRecord>(emptyRoute());
  const chooserShown = ref(false);
  const chooserTitle = ref('');
  const place = ref<RoutePlace>(1);
  let saving = false;

  function onLoad(query: Record<string, string>): void {
    if (Object.keys(query).length > 0) form.value = routeFromParams(query);
  }

  function setPlace(which: RoutePlace, province: string, city: string, adCode: string): void {
    // The form is replaced by a copy, so the other end and the id survive while one end changes.
    if (which === 1) form.value = { ...form.value, oriProvince: province, oriCity: city, oriAdCode: adCode };
    else form.value = { ...form.value, dstProvince: province, dstCity: city, dstAdCode: adCode };
  }

  function openChooser(which: RoutePlace): void {
    // choose has no argument for the end, so it is remembered here until the chooser answers.
    place.value = which;
    chooserTitle.value = CHOOSER_TITLES[which];
    chooserShown.value = true;
  }

  function hideChooser(): void {
    chooserShown.value = false;
  }

  /** A choice without a city leaves the place as it was. */
  function choose(chosen: readonly RegionRecord[]): void {
    const region = chosenRegion(chosen);
    if (region) setPlace(place.value, region.province, region.city, region.adCode);
    chooserShown.value = false;
  }

  async function pickOnMap(which: RoutePlace): Promise<void> {
    const picked = await pickPlaceNearHere('添加收/发货地');
    // Without a picked place the form keeps what it had and no address is sent for analysis.
    if (!picked) return;
    // The picker's address text is split by the server; a part missing from the reply is written
    // as ''.
    http
      .get<Partial<AddressParts> | null>('/common/analysAddress', { detailedAddress: picked.address })
      .then(({ data }) => setPlace(which, data?.province ?? '', data?.city ?? '', data?.adCode ?? ''));
  }

  /** Sent as it stands: the server judges the places. */
  function submit(): void {
    if (saving) return;
    saving = true;
    // Read before the request, so the path and the toast agree even if the form changes while the
    // reply is pending.
    const editing = form.value.id !== undefined;
    http
      .post(editing ? ROUTE_UPDATE_PATH : ROUTE_INSERT_PATH, { ...form.value })
      .then(() => {
        utils.toast(editing ? '修改成功' : '新增成功');
        utils.back();
      })
      .finally(() => {
        // Runs after success and failure alike, so a refused save can be tapped again.
        saving = false;
      });
  }

  return { form, chooserShown, chooserTitle, place, onLoad, openChooser, hideChooser, choose, pickOnMap, submit };
}
