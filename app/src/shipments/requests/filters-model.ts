import { signal } from '@angular/core';
import { Vehicle } from '../../core/records/vehicle';
import { Waypoint } from '../../core/records/waypoint';
import { FilterValues } from './filter-values';
import { RANGE_MAX } from './request-rules';

/** Milliseconds without further changes before the filters are handed over. */
export const FILTER_DEBOUNCE = 250;
/** The ranges' step, and the least an upper bound may be. */
export const RANGE_STEP = 5;

/** The two knobs of a range, in kilometres. */
export interface RangeValue {
  lower: number;
  upper: number;
}

/** A range as it may be kept: an upper knob dragged to 0 stands at one step instead. */
export function normalizeRange(range: RangeValue): RangeValue {
  const lower = Math.max(0, Math.min(RANGE_MAX, range.lower));
  const upper = Math.max(0, Math.min(RANGE_MAX, range.upper));
  return { lower: Math.min(lower, upper || RANGE_STEP), upper: upper === 0 ? RANGE_STEP : upper };
}

/** The upper label of the route-length range: "+100 KM" at its end. */
export function wayUpperLabel(upper: number): string {
  return upper >= RANGE_MAX ? `+${RANGE_MAX} KM` : `${upper} KM`;
}

export function kmLabel(value: number): string {
  return `${value} KM`;
}

/**
 * The filters widget's values and when they are handed over: range, vehicle
 * and toggle changes after a quiet quarter of a second (each change restarts
 * the wait), or at once without debounce; a newly chosen place at once.
 */
export class FiltersModel {
  readonly filter = signal(false);
  readonly selectedVehicle = signal<Vehicle | undefined>(undefined);
  readonly currentLocation = signal<Waypoint | undefined>(undefined);
  readonly distance = signal<RangeValue>({ lower: 0, upper: RANGE_MAX });
  readonly wayDistance = signal<RangeValue>({ lower: 0, upper: RANGE_MAX });

  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly emit: (values: FilterValues) => void,
    private readonly debounce: () => boolean = () => true,
    private readonly delay = FILTER_DEBOUNCE,
  ) {}

  values(): FilterValues {
    const distance = this.distance();
    const way = this.wayDistance();
    return {
      filter: this.filter(),
      selectedVehicle: this.selectedVehicle(),
      currentLocation: this.currentLocation(),
      distanceMin: distance.lower,
      distanceMax: distance.upper,
      wayDistanceMin: way.lower,
      wayDistanceMax: way.upper,
    };
  }

  setFilter(on: boolean): void {
    this.filter.set(on);
    this.changed();
  }

  setVehicle(vehicle: Vehicle | undefined): void {
    this.selectedVehicle.set(vehicle);
    this.changed();
  }

  /** Always a new record, so that a knob dragged to 0 is moved back to 5 even when 5 was kept before. */
  setDistance(range: RangeValue): void {
    this.distance.set(normalizeRange(range));
    this.changed();
  }

  setWayDistance(range: RangeValue): void {
    this.wayDistance.set(normalizeRange(range));
    this.changed();
  }

  /**
   * A place from the picker. The same place again is ignored; "Mi ubicación"
   * (`myLocation` true) means the device position, so no place of its own.
   */
  choosePlace(place: Waypoint, myLocation = false): void {
    const current = this.currentLocation();
    const next = myLocation ? undefined : place;
    if (next === current) return;
    if (next && current && next.location && current.location?.equal(next.location, true)) return;
    this.currentLocation.set(next);
    this.flush();
  }

  /** The place is dropped from outside (the location was reset); nothing is handed over. */
  clearPlace(): void {
    this.currentLocation.set(undefined);
  }

  /** A pending hand-over is dropped (the widget goes away). */
  destroy(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    if (!this.debounce()) {
      this.flush();
      return;
    }
    this.destroy();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.emit(this.values());
    }, this.delay);
  }

  private flush(): void {
    this.destroy();
    this.emit(this.values());
  }
}
