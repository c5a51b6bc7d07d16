import { Point } from '../../../core/records/point';
import { Waypoint } from '../../../core/records/waypoint';
import { AddressTexts } from '../address-texts';

/** How a place picker is told to start from the device position. */
export const MY_LOCATION = AddressTexts.myLocation;

/** The place "Mi ubicación" at a device position: no id of its own. */
export function myLocationAt(position: Point): Waypoint {
  const place = new Waypoint();
  place.name = MY_LOCATION;
  place.nativeId = '';
  place.location = new Point(position.lat, position.lng);
  return place;
}

/** Whether the place is the device position picked as "Mi ubicación" rather than an address. */
export function isMyLocation(place: Waypoint | null | undefined): boolean {
  return !!place && place.nativeId === '' && place.name === MY_LOCATION;
}
