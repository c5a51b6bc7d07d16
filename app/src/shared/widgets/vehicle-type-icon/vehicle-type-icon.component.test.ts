/*
 * Checks how a vehicle type becomes a picture, first through the plain functions and then through
 * the component that draws it. The functions take a table of inputs and need no setup. The
 * component runs in TestBed with a fake context whose switch is a signal, so the test can flip it
 * after the first render and see the image source follow.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VehicleType } from '../../../core/records/enums';
import { ContextService } from '../../../core/context/context.service';
import { VehicleTypeIconComponent, vehicleTypePicture, vehicleTypePictureName } from './vehicle-type-icon.component';

describe('vehicle-type pictures', () => {
  // The last four rows reach "empty" by two ways: 99 is a number with no entry in the map, while
  // undefined, null and the string '10' fail the number check before any lookup.
  it.each<[VehicleType | null | undefined, string]>([
    [VehicleType.Normal, 'car-sedan'],
    [VehicleType.CarSedan, 'car-sedan'],
    [VehicleType.CarHachback, 'car-hachback'],
    [VehicleType.CarBusiness, 'car-business'],
    [VehicleType.CarEco, 'car-eco'],
    [VehicleType.Scooter, 'scooter'],
    [VehicleType.ScooTaxi, 'scootaxi'],
    [VehicleType.MotorBike, 'motorbike'],
    [VehicleType.VanDelivery, 'van-delivery'],
    [VehicleType.VanBusCamper, 'van-bus-camper'],
    [VehicleType.TruckFlatbet, 'truck-flatbed'],
    [VehicleType.TruckTrailer, 'truck-trailer'],
    [VehicleType.Quad, 'quad'],
    [VehicleType.Bike, 'bike'],
    [99 as VehicleType, 'empty'],
    [undefined, 'empty'],
    [null, 'empty'],
    ['10' as unknown as VehicleType, 'empty'],
  ])('%j is "%s"', (type, name) => {
    expect(vehicleTypePictureName(type)).toBe(name);
  });

  it('is the generic car whatever the type while vehicle types are not in use', () => {
    expect(vehicleTypePicture(VehicleType.Bike, true)).toBe('/assets/imgs/vehicle-type/bike.png');
    expect(vehicleTypePicture(VehicleType.Bike, false)).toBe('/assets/imgs/vehicle-type/generic-car.png');
    expect(vehicleTypePicture(undefined, false)).toBe('/assets/imgs/vehicle-type/generic-car.png');
  });
});

describe('VehicleTypeIconComponent', () => {
  it('follows the selected type and the context switch', async () => {
    const enabled = signal(true);
    // The getter reads the signal during the component's computed, which makes the switch a
    // dependency of the picture. A plain boolean here would leave the first picture in place.
    const context = {
      get vehicleTypesEnabled() {
        return enabled();
      },
    };
    TestBed.configureTestingModule({
      imports: [VehicleTypeIconComponent],
      providers: [{ provide: ContextService, useValue: context }],
    });
    const fixture = TestBed.createComponent(VehicleTypeIconComponent);
    const img = () => (fixture.nativeElement as HTMLElement).querySelector('img')!;
    fixture.componentRef.setInput('selected', VehicleType.VanDelivery);
    await fixture.whenStable();
    expect(img().getAttribute('src')).toBe('/assets/imgs/vehicle-type/van-delivery.png');
    expect(img().getAttribute('alt')).toBe('');
    // The selected type stays the van, so the new picture can come from the switch alone.
    enabled.set(false);
    await fixture.whenStable();
    expect(img().getAttribute('src')).toBe('/assets/imgs/vehicle-type/generic-car.png');
  });
});
