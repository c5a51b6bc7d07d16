import { Pipe, PipeTransform } from '@angular/core';
import { vehicleLabel, VehicleLabelSource } from '../../core/records';

/** A vehicle's label: make, model and plate ("Fiat Uno - AB123CD"). */
@Pipe({ name: 'vehicle' })
export class VehiclePipe implements PipeTransform {
  transform(vehicle: VehicleLabelSource | null | undefined): string {
    return vehicleLabel(vehicle);
  }
}
