/*
 * Drives a FiltersModel through its setters under fake timers and checks what reaches its emit
 * callback, and when. The callback pushes into an array, so the number and order of the hand-overs
 * can be read back. Toggle, vehicle and range changes wait for the debounce timer, while a changed
 * place flushes at once; both ways end in one full snapshot from values().
 */
import { Vehicle } from '../../core/records/vehicle';
import { Waypoint } from '../../core/records/waypoint';
import { FilterValues } from './filter-values';
import { FiltersModel, normalizeRange, wayUpperLabel } from './filters-model';

function place(name: string, lat: number, lng: number): Waypoint {
  // The name doubles as the id, so two places that count as the same despite different names can
  // only match by their coordinates.
  return new Waypoint().deserialize({ nativeId: name, name, location: { lat, lng } })!;
}

function setup(debounce = true) {
  const emitted: FilterValues[] = [];
  // No delay is passed, so FILTER_DEBOUNCE applies; debounce is a function because the model asks
  // it again on each change.
  const model = new FiltersModel(
    (values) => emitted.push(values),
    () => debounce,
  );
  return { model, emitted };
}

describe('FiltersModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the values over 250 ms after the last of several changes', () => {
    const { model, emitted } = setup();
    const van = Object.assign(new Vehicle(), { id: 'v1', vehicleTypeId: 'van' });
    model.setFilter(true);
    // Each setter clears the running timer: changes at 0, 200 and 400 ms move the hand-over to 650
    // ms, so 649 ms still shows nothing.
    vi.advanceTimersByTime(200);
    model.setVehicle(van);
    vi.advanceTimersByTime(200);
    model.setDistance({ lower: 10, upper: 100 });
    vi.advanceTimersByTime(249);
    expect(emitted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(emitted).toEqual([
      {
        filter: true,
        selectedVehicle: van,
        currentLocation: undefined,
        distanceMin: 10,
        distanceMax: 100,
        wayDistanceMin: 0,
        wayDistanceMax: 100,
      },
    ]);
  });

  it('hands every change over at once without debounce', () => {
    const { model, emitted } = setup(false);
    model.setFilter(true);
    model.setWayDistance({ lower: 5, upper: 60 });
    expect(emitted.map((values) => [values.filter, values.wayDistanceMin, values.wayDistanceMax])).toEqual([
      [true, 0, 100],
      [true, 5, 60],
    ]);
  });

  it('leaves an upper knob dragged to 0 at 5, on both ranges, every time', () => {
    const { model } = setup();
    // An upper of 0 becomes 5, and the lower knob is then capped by that 5 instead of by 0.
    model.setDistance({ lower: 0, upper: 0 });
    const first = model.distance();
    model.setDistance({ lower: 0, upper: 0 });
    expect(model.distance()).toEqual({ lower: 0, upper: 5 });
    // A new record each time, so that the knob is moved back even when 5 was already kept.
    expect(model.distance()).not.toBe(first);
    model.setWayDistance({ lower: 0, upper: 0 });
    expect(model.wayDistance()).toEqual({ lower: 0, upper: 5 });
    expect(normalizeRange({ lower: 20, upper: 35 })).toEqual({ lower: 20, upper: 35 });
    expect([wayUpperLabel(95), wayUpperLabel(100)]).toEqual(['95 KM', '+100 KM']);
  });

  it('hands a new place over at once and ignores the same one again', () => {
    const { model, emitted } = setup();
    const quilmes = place('Quilmes', -34.72, -58.25);
    model.choosePlace(quilmes);
    model.choosePlace(quilmes);
    // A different record with equal coordinates is caught by the location comparison, not by
    // identity.
    model.choosePlace(place('Quilmes, otra vez', -34.72, -58.25));
    expect(emitted.map((values) => values.currentLocation)).toEqual([quilmes]);
    const lomas = place('Lomas', -34.76, -58.4);
    model.choosePlace(lomas);
    expect(emitted.at(-1)?.currentLocation).toBe(lomas);
  });

  it('takes "Mi ubicación" as no place of its own', () => {
    const { model, emitted } = setup();
    // With no place chosen, the device position maps to undefined, which is already the current
    // value, so nothing is emitted.
    model.choosePlace(place('Mi ubicación', -34.6, -58.38), true);
    expect(emitted).toEqual([]);
    model.choosePlace(place('Quilmes', -34.72, -58.25));
    model.choosePlace(place('Mi ubicación', -34.6, -58.38), true);
    expect(emitted.map((values) => values.currentLocation?.name)).toEqual(['Quilmes', undefined]);
  });

  it('drops a pending hand-over when the widget goes away, and a place cleared from outside is not handed over', () => {
    const { model, emitted } = setup();
    model.choosePlace(place('Quilmes', -34.72, -58.25));
    // This starts the timer that destroy() clears; the single emission left is the one from
    // choosePlace.
    model.setFilter(true);
    model.destroy();
    model.clearPlace();
    vi.advanceTimersByTime(1000);
    expect(emitted).toHaveLength(1);
    expect(model.currentLocation()).toBeUndefined();
  });
});
