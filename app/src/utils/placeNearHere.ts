import { platform } from '@/platform/installed';
import type { ChosenLocation, MapPoint } from '@/platform/types';
import { ACCESS_LOCATION, askConsent } from './consent';
import { utils } from './utils';

export const LOCATION_OFF = '定位权限未打开无法获取定位，请先打开定位权限';

/**
 * The place the user picks on the map, which opens where the phone is; null when the user declines the
 * location, the phone cannot say where it is (then the toast says how to allow it) or the picker is cancelled.
 */
export async function pickPlaceNearHere(purpose: string): Promise<ChosenLocation | null> {
  if (!(await askConsent(ACCESS_LOCATION, purpose))) return null;
  const { maps } = platform();
  let here: MapPoint;
  try {
    here = await maps.getLocation();
  } catch {
    utils.toast(LOCATION_OFF);
    return null;
  }
  try {
    return await maps.chooseLocation({ longitude: here.longitude, latitude: here.latitude });
  } catch {
    // A picker that cannot open changes nothing, like one cancelled.
    return null;
  }
}
