/*
 * Looks up where a truck is by its plate and holds what the page and its map show. The keyboard
 * sets the plate, `query` turns the answer into an address, one marker and a closer view, and
 * `clear` returns everything but the keyboard to its starting state.
 */
import { computed, ref } from 'vue';
import type { CarLocation } from '@quorvel/contract/tracking';
import type { MapMarker } from '@/components/mapView/mapShapes';
import { platform } from '@/platform/installed';
import type { MapPoint } from '@/platform/types';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

export const CAR_LOCATION_PATH = '/zjxl/getCarLocation';
export const FINDER_CENTRE: Readonly<MapPoint> = { longitude: 116.2329, latitude: 39.5426 };
export const FINDER_ZOOM = 5;
export const FOUND_ZOOM = 10;
const FOUND_MARKER = { id: 0, width: 40, height: 40, icon: 'current-position.png' } as const;

export function useCarLocationInquire() {
  const keyboardShown = ref(false);
  const plate = ref('');
  const positionText = ref('');
  // A copy, so changes to the view's centre cannot reach the shared constant; `clear` copies it
  // again for the same reason.
  const centre = ref<MapPoint>({ ...FINDER_CENTRE });
  const zoom = ref(FINDER_ZOOM);
  const markers = ref<MapMarker[]>([]);
  const plateSet = computed(() => plate.value !== '');

  /** A set plate is changed by clearing it first. */
  function openKeyboard(): void {
    if (!plateSet.value) keyboardShown.value = true;
  }

  // Sets the plate without closing the keyboard; that is left to `onCancel`.
  function onOk(value: string): void {
    plate.value = value;
  }

  function onCancel(): void {
    keyboardShown.value = false;
  }

  function clear(): void {
    plate.value = '';
    positionText.value = '';
    markers.value = [];
    centre.value = { ...FINDER_CENTRE };
    zoom.value = FINDER_ZOOM;
  }

  /** Settles once answered; a refusal's message takes the indicator's place and the map stays as it was. */
  function query(): Promise<void> {
    if (!plateSet.value) {
      utils.toast('车牌号不能为空');
      return Promise.resolve();
    }
    const { feedback } = platform();
    feedback.showLoading('正在查询');
    return http.get<CarLocation>(CAR_LOCATION_PATH, { carNumber: plate.value }).then(
      ({ data }) => {
        feedback.hideLoading();
        // Coordinates may come as text: "121.0953" becomes 121.0953, while a missing one becomes
        // NaN and stops at the check below.
        const point = { longitude: Number(data?.lon), latitude: Number(data?.lat) };
        positionText.value = data?.adr ?? '';
        // The address is already set at this point, so an answer without usable coordinates still
        // shows its text; markers, centre and zoom keep their values.
        if (!Number.isFinite(point.longitude) || !Number.isFinite(point.latitude)) return;
        const { id, width, height, icon } = FOUND_MARKER;
        // Replaces the list instead of adding to it, so a second lookup leaves one marker.
        markers.value = [{ id, width, height, iconPath: utils.imgSrc(icon), ...point }];
        centre.value = point;
        zoom.value = FOUND_ZOOM;
      },
      () => feedback.hideLoading(),
    );
  }

  return {
    keyboardShown,
    plate,
    positionText,
    centre,
    zoom,
    markers,
    plateSet,
    openKeyboard,
    onOk,
    onCancel,
    clear,
    query,
  };
}
