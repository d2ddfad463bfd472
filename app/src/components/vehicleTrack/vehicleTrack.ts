import { computed, ref } from 'vue';
import type { CarOrientation, RoutePoint, VisualRoute } from '@quorvel/contract/tracking';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import type { MapLine, MapMarker } from '@/components/mapView/mapShapes';
import { parseLngLat } from '@/platform/mapPoint';
import type { MapPoint } from '@/platform/types';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

export const VISUAL_ROUTE_PATH = '/zjxl/visualRoute';
export const CAR_ORIENTATION_PATH = '/zjxl/getCarOrientation';
export const CAR_ROUTER_PATH = '/zjxl/carRouterPath';

export const DEFAULT_CENTRE: Readonly<MapPoint> = { longitude: 120.20523166666666, latitude: 31.96405 };
export const TRACK_ZOOM = 5;

export const DRIVEN_COLOUR = '#00008B';
export const PLANNED_COLOUR = '#FF0000';
const DRIVEN_WIDTH = 9;
const PLANNED_WIDTH = 7;

export const VEHICLE_MARKER = { id: 0, width: 40, height: 40, icon: 'current-position-app.png' } as const;
export const RECEIVING_MARKER = { id: 1, width: 40, height: 30, icon: 'receiveAddress.png' } as const;
export const SENDING_MARKER = { id: 2, width: 40, height: 30, icon: 'shiperAddress.png' } as const;

/** What the map of a waybill draws, ready for `mapView`. */
export interface VehicleTrackState {
  latitude: number;
  longitude: number;
  scale: number;
  /** Driven, then planned. */
  polyline: MapLine[];
  /** Vehicle, receiving, sending; those without a position are left out. */
  markers: MapMarker[];
  positionText: string;
}

type MarkerKind = typeof VEHICLE_MARKER | typeof RECEIVING_MARKER | typeof SENDING_MARKER;

function markerAt(kind: MarkerKind, point: MapPoint | null): MapMarker[] {
  if (!point) return [];
  const { id, width, height, icon } = kind;
  return [{ id, width, height, iconPath: utils.imgSrc(icon), longitude: point.longitude, latitude: point.latitude }];
}

function pointOf(longitude: unknown, latitude: unknown): MapPoint | null {
  if (utils.isEmpty(longitude) || utils.isEmpty(latitude)) return null;
  const point = { longitude: Number(longitude), latitude: Number(latitude) };
  return Number.isFinite(point.longitude) && Number.isFinite(point.latitude) ? point : null;
}

/** The readable points of a route; the tracking service sends decimals as numbers or as texts. */
function routeOf(list: unknown): MapPoint[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((p: Partial<RoutePoint> | null) => {
    const point = p && pointOf(p.longitude, p.latitude);
    return point ? [point] : [];
  });
}

/** `carRouterPath` carries its list as JSON text. */
function drivenRouteOf(data: unknown): MapPoint[] {
  if (typeof data !== 'string') return routeOf(data);
  try {
    return routeOf(JSON.parse(data));
  } catch {
    return [];
  }
}

const lineOf = (route: MapPoint[]) => (route.length > 1 ? route : []);

function positionTextOf(adr: unknown, remainDistance: unknown): string {
  return '当前位置：' + String(adr ?? '') + ' 距离目的地' + String(remainDistance ?? '') + '公里';
}

/**
 * The map of one waybill: the route driven so far, the route still planned, the vehicle and both
 * addresses, and where the vehicle is. A snapshot of the moment `track` runs; the tracking calls
 * run side by side and may answer in any order.
 */
export function useVehicleTrack() {
  const centre = ref<MapPoint>({ ...DEFAULT_CENTRE });
  const driven = ref<MapPoint[]>([]);
  const planned = ref<MapPoint[]>([]);
  const vehicle = ref<MapPoint | null>(null);
  const receiving = ref<MapPoint | null>(null);
  const sending = ref<MapPoint | null>(null);
  const positionText = ref('');
  // Answers to an earlier `track` are dropped.
  let run = 0;

  const polyline = computed<MapLine[]>(() => [
    { points: driven.value, color: DRIVEN_COLOUR, width: DRIVEN_WIDTH },
    { points: planned.value, color: PLANNED_COLOUR, width: PLANNED_WIDTH },
  ]);
  const markers = computed<MapMarker[]>(() => [
    ...markerAt(VEHICLE_MARKER, vehicle.value),
    ...markerAt(RECEIVING_MARKER, receiving.value),
    ...markerAt(SENDING_MARKER, sending.value),
  ]);
  const state = computed<VehicleTrackState>(() => ({
    latitude: centre.value.latitude,
    longitude: centre.value.longitude,
    scale: TRACK_ZOOM,
    polyline: polyline.value,
    markers: markers.value,
    positionText: positionText.value,
  }));

  function reset(): void {
    centre.value = { ...DEFAULT_CENTRE };
    driven.value = [];
    planned.value = [];
    vehicle.value = null;
    receiving.value = null;
    sending.value = null;
    positionText.value = '';
  }

  /** The reported position always wins, so it no longer matters which answer came first. */
  function placeVehicle(point: MapPoint): void {
    vehicle.value = point;
    centre.value = point;
  }

  function askOrientation(waybillId: string, current: () => boolean): Promise<void> {
    return http.get<CarOrientation>(CAR_ORIENTATION_PATH, { waybillId }).then(({ data }) => {
      if (!current() || !data) return;
      positionText.value = positionTextOf(data.adr, data.remainDistance);
      const point = pointOf(data.lon, data.lat);
      if (point) placeVehicle(point);
    });
  }

  function askPlannedRoute(waybillId: string, current: () => boolean): Promise<void> {
    return http.get<VisualRoute>(VISUAL_ROUTE_PATH, { waybillId }).then(({ data }) => {
      if (!current() || !data) return;
      planned.value = lineOf(routeOf(data.filteredList));
      positionText.value = positionTextOf(data.adr, data.remainDistance);
      if (utils.isEmpty(data.adr)) return askOrientation(waybillId, current);
    });
  }

  function askDrivenRoute(
    waybillId: string,
    delivered: boolean,
    points: { receiving: MapPoint | null; sending: MapPoint | null },
    current: () => boolean,
  ): Promise<void> {
    return http.get<unknown>(CAR_ROUTER_PATH, { waybillId }).then(({ data }) => {
      if (!current()) return;
      const route = drivenRouteOf(data);
      driven.value = lineOf(route);
      const last = route[route.length - 1];
      if (!vehicle.value && last) placeVehicle(last);
      receiving.value = points.receiving;
      sending.value = points.sending;
      if (delivered) vehicle.value = null;
    });
  }

  /** Draws the waybill's track; settles once every tracking call has answered or failed. */
  async function track(detail: WaybillDetail): Promise<void> {
    const mine = ++run;
    const current = () => mine === run;
    reset();
    const { waybill } = detail;
    const points = {
      receiving: parseLngLat(detail.receivetmpAddress?.addressLocation),
      sending: parseLngLat(detail.shiptmpAddress?.addressLocation),
    };
    if (utils.isEmpty(waybill.offerEnd) || utils.isEmpty(waybill.carNumber)) return;
    const delivered = !utils.isEmpty(waybill.deliveredTime);
    // A refusal has already been shown by `http`; the part of the map it feeds stays out.
    await Promise.allSettled([
      delivered ? null : askPlannedRoute(waybill.id, current),
      askDrivenRoute(waybill.id, delivered, points, current),
    ]);
  }

  return { centre, driven, planned, vehicle, receiving, sending, positionText, polyline, markers, state, track, reset };
}

export type VehicleTrack = ReturnType<typeof useVehicleTrack>;
