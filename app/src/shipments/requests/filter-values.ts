import { Vehicle } from '../../core/records/vehicle';
import { Waypoint } from '../../core/records/waypoint';

/** What the filters widget hands over on every change. Distances in kilometres. */
export interface FilterValues {
  /** The toggle "Filtrar": off, nothing below applies. */
  filter: boolean;
  selectedVehicle: Vehicle | undefined;
  /** The place chosen as search point; none for the device position. */
  currentLocation: Waypoint | undefined;
  distanceMin: number;
  distanceMax: number;
  wayDistanceMin: number;
  wayDistanceMax: number;
}
