import { Injectable, inject } from '@angular/core';
import { Vehicle } from '../core/records/vehicle';
import { VehicleTypeInfo } from '../core/records/vehicle-type-info';
import { ContextService } from '../core/context/context.service';

/** Whether a vehicle may be used, by the rules of the platform's vehicle types. */
@Injectable({ providedIn: 'root' })
export class VehicleService {
  private readonly context = inject(ContextService);

  /**
   * With vehicle types on: the vehicle has a type, which is given, and meets
   * what that type asks for (plate, insurance, green card). With types off:
   * the car documentation is in force.
   */
  isVehicleValid(vehicle: Vehicle, type: VehicleTypeInfo | null | undefined): boolean {
    if (!this.context.vehicleTypesEnabled) return vehicle.hasValidCarDocumentation;
    if (!type || !vehicle.vehicleTypeValid) return false;
    if (type.needPatente && !vehicle.patente) return false;
    if (type.needSeguro && !vehicle.hasValidPoliza) return false;
    if (type.needCedula && !vehicle.hasValidCedula) return false;
    return true;
  }

  /** The car documentation is in force and, with types on, the vehicle has a type. */
  isCarValid(vehicle: Vehicle): boolean {
    return vehicle.hasValidCarDocumentation && (!this.context.vehicleTypesEnabled || vehicle.vehicleTypeValid);
  }

  /**
   * The validity shown on the vehicle screens: with types on, the vehicle's
   * type is looked up in `types` and `isVehicleValid` applied (not valid while
   * the types are not loaded); with types off, `isCarValid`.
   */
  isValidAmong(vehicle: Vehicle, types: readonly VehicleTypeInfo[] | undefined): boolean {
    if (!this.context.vehicleTypesEnabled) return this.isCarValid(vehicle);
    if (!types) return false;
    return this.isVehicleValid(vehicle, findVehicleType(vehicle, types));
  }
}

/** The type a vehicle names, among these types. */
export function findVehicleType(
  vehicle: Pick<Vehicle, 'vehicleTypeId'>,
  types: readonly VehicleTypeInfo[] | undefined,
): VehicleTypeInfo | undefined {
  if (!types || !vehicle.vehicleTypeId) return undefined;
  return types.find((type) => type.id === vehicle.vehicleTypeId);
}
