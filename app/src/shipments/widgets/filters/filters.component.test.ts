/*
 * Drives the filters panel through the events of its Ionic controls and checks both what it shows
 * and the `FilterValues` it emits. The vehicle service is a stub whose list is a promise, so a
 * test can hold it back to see the panel before the vehicles are known. `open` mounts the panel
 * and collects the emitted values in order, so the last element is the state after the latest
 * change.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Vehicle } from '../../../core/records/vehicle';
import { Waypoint } from '../../../core/records/waypoint';
import { VehicleValidatorService } from '../../../documentation';
import { FilterValues } from '../../requests/filter-values';
import { LocationPickerPopupComponent } from '../location-picker-popup/location-picker-popup.component';
import { FiltersComponent } from './filters.component';

/**
 * The plate is in lower case on purpose of the check below, which expects the option to show it as
 * AE321JK.
 */
const VAN = Object.assign(new Vehicle(), {
  id: 'v1',
  mark: 'Renault',
  model: 'Kangoo',
  patente: 'ae321jk',
  vehicleTypeId: 'van',
});

async function open(vehicles: Promise<Vehicle[]> = Promise.resolve([VAN])) {
  TestBed.configureTestingModule({
    imports: [FiltersComponent],
    providers: [
      provideIonicAngular(),
      { provide: VehicleValidatorService, useValue: { getEnabledVehicles: () => vehicles } },
    ],
  });
  const fixture = TestBed.createComponent(FiltersComponent);
  // With `debounce` off, a test can look at the emitted values right after a change instead of
  // waiting out a delay.
  fixture.componentRef.setInput('debounce', false);
  const emitted: FilterValues[] = [];
  fixture.componentInstance.onFilter.subscribe((values) => emitted.push(values));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Imitates a control by dispatching its `ionChange` with the given detail, then waits for the
  // panel to settle. A selector that matches nothing throws, so a control that is not rendered
  // fails the test at once.
  const fire = async (selector: string, detail: unknown) => {
    root.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail }));
    await fixture.whenStable();
  };
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
  return { fixture, root, emitted, fire, text };
}

describe('FiltersComponent', () => {
  it('shows only "Filtrar" while it is off, and until the vehicles are known', async () => {
    // A promise runs its executor synchronously, so `loaded` is already assigned when `open` is
    // called; the `!` tells the compiler so.
    let loaded!: (vehicles: Vehicle[]) => void;
    const { root, fire } = await open(new Promise((resolve) => (loaded = resolve)));
    expect(root.querySelector('ion-toggle')?.textContent?.trim()).toBe('Filtrar');
    await fire('ion-toggle', { checked: true });
    // The toggle's own item is the one that remains, since the vehicles are still pending.
    expect(root.querySelectorAll('ion-item')).toHaveLength(1);
    loaded([VAN]);
    // The stub returns the same promise on each call, so awaiting it lets the panel's own wait for
    // the vehicles finish before the toggle is used again.
    await TestBed.inject(VehicleValidatorService).getEnabledVehicles();
    await fire('ion-toggle', { checked: true });
    expect([...root.querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim())).toEqual([
      'Todos',
      'Renault Kangoo - AE321JK',
    ]);
    expect(root.querySelectorAll('ion-range')).toHaveLength(2);
    await fire('ion-toggle', { checked: false });
    expect(root.querySelectorAll('ion-item')).toHaveLength(1);
  });

  it('hands over the vehicle and the ranges, with an upper knob at 0 put back at 5', async () => {
    const { emitted, fire, text } = await open();
    await fire('ion-toggle', { checked: true });
    await fire('ion-select', { value: 'v1' });
    // `toBe` asks for the very vehicle from the loaded list, found by the id `v1` that the select
    // hands over.
    expect(emitted.at(-1)?.selectedVehicle).toBe(VAN);
    await fire('.distance ion-range', { value: { lower: 0, upper: 0 } });
    // The lower knob may stay at 0, but an upper one at 0 would leave an empty range, so it moves
    // to 5 in both the label and the emitted values.
    expect([text('.distance .lower'), text('.distance .upper')]).toEqual(['0 KM', '5 KM']);
    expect(emitted.at(-1)).toMatchObject({ filter: true, distanceMin: 0, distanceMax: 5 });
    // This range has not been touched yet, so its upper label shows the initial value, where the
    // plus sign marks the top of the scale; 95 below is shown without it.
    expect(text('.way-distance .upper')).toBe('+100 KM');
    await fire('.way-distance ion-range', { value: { lower: 10, upper: 95 } });
    expect([text('.way-distance .lower'), text('.way-distance .upper')]).toEqual(['10 KM', '95 KM']);
    await fire('ion-select', { value: '' });
    expect(emitted.at(-1)?.selectedVehicle).toBeUndefined();
  });

  it('shows the chosen place by its short address, and "Mi ubicación" when it is reset', async () => {
    const { fixture, emitted, fire, text } = await open();
    await fire('ion-toggle', { checked: true });
    const quilmes = new Waypoint().deserialize({
      nativeId: 'osm:R1',
      name: 'Quilmes, Provincia de Buenos Aires, Argentina',
      location: { lat: -34.72, lng: -58.25 },
    })!;
    expect(text('.place-name')).toBe('Mi ubicación');
    // Emitting from the popup's instance stands for a choice made in it, so the test needs neither
    // to open it nor to search for a place.
    fixture.debugElement
      .query((element) => element.componentInstance instanceof LocationPickerPopupComponent)
      .componentInstance.onChoose.emit(quilmes);
    await fixture.whenStable();
    expect(text('.place-name')).toBe('Quilmes');
    // The label is cut to "Quilmes", but the emitted values carry the whole waypoint, the same
    // object that was chosen.
    expect(emitted.at(-1)?.currentLocation).toBe(quilmes);
    fixture.componentInstance.clearPlace();
    await fixture.whenStable();
    expect(text('.place-name')).toBe('Mi ubicación');
  });
});
