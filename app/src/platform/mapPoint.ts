import type { MapPoint } from './types';

/** A map point written as one text, "lng,lat", as addresses and regions carry it; null for anything else. */
export function parseLngLat(text: unknown): MapPoint | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [longitude, latitude] = parts.map(Number);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}

export function formatLngLat({ longitude, latitude }: MapPoint): string {
  return `${longitude},${latitude}`;
}
