import { computed, ref } from 'vue';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { useVehicleTrack } from '@/components/vehicleTrack/vehicleTrack';
import { platform } from '@/platform/installed';
import { waybillDetailPath } from '@/utils/firstCalls';
import { http } from '@/utils/http';
import { callWithConsent } from '@/utils/phoneCall';
import { utils } from '@/utils/utils';
import { COPIED, isSet, placeLines } from './waybillDetail';

export interface DetailScreenOptions {
  /** The parameter that names the waybill: `id` unless told. */
  idParam?: string;
  /** Runs beside every load of the waybill. */
  alongside?(): void;
  /** Runs when the waybill has arrived, its track under way. */
  arrived?(detail: WaybillDetail): void;
}

/**
 * What the shipper's and the driver's waybill detail screens share: the waybill by its id, the
 * offline notice, the vehicle's track, copying the number and calling with consent. `callPurpose`
 * ends the consent question.
 */
export function useWaybillDetailScreen(callPurpose: string, options: DetailScreenOptions = {}) {
  const { idParam = 'id', alongside, arrived } = options;
  const waybillId = ref('');
  const online = ref(true);
  /** Null until the waybill has arrived. */
  const detail = ref<WaybillDetail | null>(null);
  const track = useVehicleTrack();

  const mapShown = computed(() => isSet(detail.value?.waybill.offerEnd));
  const places = computed(() => (detail.value ? placeLines(detail.value) : []));

  /** Settles once the waybill and its track are in (or refused). */
  function load(): Promise<void> {
    alongside?.();
    return http.post<WaybillDetail>(waybillDetailPath(waybillId.value)).then(
      ({ data }) => {
        if (!data) return;
        detail.value = data;
        online.value = true;
        const tracked = track.track(data);
        arrived?.(data);
        return tracked;
      },
      () => {},
    );
  }

  /** Without a network the offline notice stands in for the screen until a check finds one. */
  async function checkNetwork(): Promise<void> {
    const type = await platform()
      .network.getNetworkType()
      .catch(() => 'unknown');
    if (type === 'none') {
      online.value = false;
      return;
    }
    await load();
  }

  function onLoad(query: Record<string, string>): void {
    waybillId.value = query[idParam] ?? '';
    void checkNetwork();
  }

  function refresh(): void {
    void checkNetwork();
  }

  function copyNumber(): void {
    const number = detail.value?.waybill.waybillNumber;
    if (!number) return;
    platform()
      .device.setClipboard(number)
      .then(
        () => utils.toast(COPIED),
        () => {},
      );
  }

  function call(telephone: string | undefined): Promise<void> {
    return callWithConsent(telephone, callPurpose);
  }

  function preview(urls: string[], index: number): void {
    platform().images.preview(urls, index);
  }

  return {
    waybillId,
    online,
    detail,
    track,
    mapShown,
    places,
    onLoad,
    load,
    refresh,
    checkNetwork,
    copyNumber,
    call,
    preview,
  };
}

export type WaybillDetailScreen = ReturnType<typeof useWaybillDetailScreen>;
