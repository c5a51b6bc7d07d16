import type { PointRecord } from '../travels/travel-records';

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (spherical law of cosines). */
export function distanceKm(a: PointRecord, b: PointRecord): number {
  const cos =
    Math.sin(rad(a.lat)) * Math.sin(rad(b.lat)) +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  // Rounding can push the cosine of two equal points just above 1.
  return EARTH_RADIUS_KM * Math.acos(Math.min(1, Math.max(-1, cos)));
}

/** Streets are longer than the straight line: the estimate of a route through the points, in km. */
export const ROUTE_FACTOR = 1.3;

export function routeEstimateKm(points: readonly PointRecord[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += distanceKm(points[i - 1], points[i]);
  return Math.round(total * ROUTE_FACTOR * 10) / 10;
}

/** Average speed of the city traffic, for time estimates. */
export const CITY_SPEED_KMH = 25;

export const estimateSeconds = (km: number) => Math.round((km / CITY_SPEED_KMH) * 3600);
