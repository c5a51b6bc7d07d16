import { Injectable, inject } from '@angular/core';
import { CONFIGURATION } from '../core/configuration/configuration';
import { Driver } from '../core/records/driver';
import { Vehicle } from '../core/records/vehicle';
import { VehicleTypeInfo } from '../core/records/vehicle-type-info';
import { ContextService } from '../core/context/context.service';
import { VehicleTypesService } from '../shared/vehicles/vehicle-types.service';

export const VehicleValidatorTexts = {
  noVehicleEnabled:
    'Todos sus vehículos tienen la documentación sin validar. Por favor, corrija esto antes de continuar.',
} as const;

/** The type of a vehicle among the given ones, looked up by `vehicleTypeId`. */
export function typeOfVehicle(vehicle: Vehicle, types: readonly VehicleTypeInfo[]): VehicleTypeInfo | undefined {
  if (!vehicle.vehicleTypeId) return undefined;
  return types.find((type) => type.id === vehicle.vehicleTypeId);
}

/** The types of the driver's vehicles that are among the given ones (unknown types are skipped). */
export function typesOfVehicles(vehicles: readonly Vehicle[], types: readonly VehicleTypeInfo[]): VehicleTypeInfo[] {
  return vehicles.map((vehicle) => typeOfVehicle(vehicle, types)).filter((type) => type !== undefined);
}

/**
 * With vehicle types on, the licence is needed unless some vehicle of a known
 * type does without it: every known type asks for "registro", and no known
 * type at all counts as every.
 */
export function licenceNeededByTypes(vehicleTypes: readonly VehicleTypeInfo[]): boolean {
  return vehicleTypes.every((type) => type.needRegistro);
}

/**
 * Decides whether the logged driver's documentation lets the driver work, and
 * which of the driver's vehicles may be used. Reads the driver from the
 * context and the enabled vehicle types from their short-lived cache.
 */
@Injectable({ providedIn: 'root' })
export class VehicleValidatorService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly context = inject(ContextService);
  private readonly vehicleTypesSv = inject(VehicleTypesService);

  /**
   * Whether the driver may work. `allVehicles` false (what every screen asks)
   * is satisfied by one usable vehicle; true asks for all of them to be usable.
   * Without a logged driver the answer is false.
   */
  async isRequiredDocumentationOk(allVehicles = false): Promise<boolean> {
    const driver = this.context.loggedDriver;
    if (!driver) return false;
    if (!this.context.vehicleTypesEnabled) return this.isOkWithoutTypes(driver, allVehicles);

    if (!driver.hasProfilePicture || !driver.documentValidation.checkValidation) return false;
    const types = typesOfVehicles(driver.vehicles, await this.vehicleTypesSv.listEnabledFast());
    if (licenceNeededByTypes(types) && !driver.licenceValidation.checkValidation) return false;
    if (this.configuration.canAccessWithoutVehicles) return true;
    const usable = (vehicle: Vehicle) => this.hasValidDocumentation(vehicle, types);
    if (driver.vehicles.length === 0) return false;
    return allVehicles ? driver.vehicles.every(usable) : driver.vehicles.some(usable);
  }

  private isOkWithoutTypes(driver: Driver, allVehicles: boolean): boolean {
    if (!driver.hasValidDocumentation) return false;
    if (this.configuration.canAccessWithoutVehicles) return true;
    return allVehicles ? driver.allCarsAreValid : driver.hasOneOrMoreCarValids;
  }

  /**
   * The vehicle's type is among `types` and the documents it asks for are in
   * force: the green card when it needs "cedula", the insurance when it needs "seguro".
   */
  hasValidDocumentation(vehicle: Vehicle, types: readonly VehicleTypeInfo[]): boolean {
    const type = typeOfVehicle(vehicle, types);
    if (!type) return false;
    if (type.needCedula && !vehicle.cedulaValidation.checkValidation) return false;
    if (type.needSeguro && !vehicle.polizaValidation.checkValidation) return false;
    return true;
  }

  /** The driver's vehicles that may not be used, in their order. */
  async getVehiclesWithInvalidDocumentation(): Promise<Vehicle[]> {
    const vehicles = this.context.loggedDriver?.vehicles ?? [];
    if (!this.context.vehicleTypesEnabled) return vehicles.filter((vehicle) => !vehicle.hasValidCarDocumentation);
    const types = await this.vehicleTypesSv.listEnabledFast();
    return vehicles.filter((vehicle) => !vehicle.vehicleTypeValid || !this.hasValidDocumentation(vehicle, types));
  }

  /** The driver's vehicles that may be used, in their order. */
  async getEnabledVehicles(): Promise<Vehicle[]> {
    const vehicles = this.context.loggedDriver?.vehicles ?? [];
    const invalid = new Set((await this.getVehiclesWithInvalidDocumentation()).map((vehicle) => vehicle.id));
    return vehicles.filter((vehicle) => !invalid.has(vehicle.id));
  }

  /** True when no vehicle may be used, also when the driver has none. */
  async checkIfAllVehiclesHasInvalidDocumentation(): Promise<boolean> {
    const vehicles = this.context.loggedDriver?.vehicles ?? [];
    const invalid = await this.getVehiclesWithInvalidDocumentation();
    return invalid.length === vehicles.length;
  }

  /** Completes when some vehicle may be used; fails with the sentence the driver reads otherwise. */
  async checkIfSomeVehicleIsEnabled(): Promise<void> {
    if (await this.checkIfAllVehiclesHasInvalidDocumentation()) {
      throw new Error(VehicleValidatorTexts.noVehicleEnabled);
    }
  }
}
