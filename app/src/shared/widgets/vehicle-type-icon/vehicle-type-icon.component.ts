import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { VehicleType } from '../../../core/records/enums';
import { ContextService } from '../../../core/context/context.service';

export const VEHICLE_TYPE_PICTURES = '/assets/imgs/vehicle-type/';
/** Shown when the platform does not tell vehicle types apart. */
export const GENERIC_CAR_PICTURE = VEHICLE_TYPE_PICTURES + 'generic-car.png';

const PICTURE_NAMES: ReadonlyMap<number, string> = new Map([
  // `Normal` is the same number as `CarSedan`.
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
]);

/** The picture name of a vehicle type; "empty" for nothing or a type without a picture. */
export function vehicleTypePictureName(type: VehicleType | null | undefined): string {
  return (typeof type === 'number' && PICTURE_NAMES.get(type)) || 'empty';
}

/** The picture of a vehicle type, or the generic car when vehicle types are not in use. */
export function vehicleTypePicture(type: VehicleType | null | undefined, typesEnabled: boolean): string {
  return typesEnabled ? VEHICLE_TYPE_PICTURES + vehicleTypePictureName(type) + '.png' : GENERIC_CAR_PICTURE;
}

/** The picture of a vehicle's type, at most 48 pixels wide. */
@Component({
  selector: 'app-vehicle-type-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img class="vehicle-type" [src]="picture()" alt="" width="48" height="48" draggable="false" />`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      max-width: 48px;
      line-height: 0;
      vertical-align: middle;
    }

    .vehicle-type {
      display: block;
      width: 100%;
      max-width: 48px;
      height: auto;
      object-fit: contain;
    }
  `,
})
export class VehicleTypeIconComponent {
  private readonly context = inject(ContextService);

  readonly selected = input<VehicleType | null | undefined>(undefined);

  protected readonly picture = computed(() => vehicleTypePicture(this.selected(), this.context.vehicleTypesEnabled));
}
