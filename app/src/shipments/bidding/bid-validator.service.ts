import { Injectable, InjectionToken, inject } from '@angular/core';
import { ContextService } from '../../core/context/context.service';
import { Travel } from '../../core/records/travel';
import { Vehicle } from '../../core/records/vehicle';
import { VehicleTypeInfo } from '../../core/records/vehicle-type-info';
import { VehicleService } from '../../vehicles';
import { VehicleTypesService } from '../../shared/vehicles/vehicle-types.service';

export const BidValidatorTexts = {
  otherType: 'El pedido requiere un vehículo de tipo diferente a los que usted posee.',
  typeNamed: (names: readonly string[]) => 'El pedido requiere un vehículo de tipo ' + names.join(', ') + '.',
  invalidDocumentation:
    'Los vehículos requeridos para este pedido tienen la documentación sin validar. Por favor, habilítelos antes de continuar.',
} as const;

/** Whether a vehicle of a type (none when its type is unknown) may carry a shipment. */
export type VehicleValidity = (vehicle: Vehicle, type: VehicleTypeInfo | undefined) => boolean;

/**
 * The rule a vehicle must meet to be used: with vehicle types on, a known
 * type whose required papers are in force; with types off, the car papers.
 */
export const VEHICLE_VALIDITY = new InjectionToken<VehicleValidity>('vehicle validity for bids', {
  providedIn: 'root',
  factory: () => {
    const vehicles = inject(VehicleService);
    return (vehicle, type) => vehicles.isVehicleValid(vehicle, type);
  },
});

/** The vehicle types a request asks for; empty when any will do. */
export function requestedTypes(travel: Pick<Travel, 'vehicleTypeTargets'>): string[] {
  return Array.isArray(travel.vehicleTypeTargets) ? travel.vehicleTypeTargets.filter((id) => !!id) : [];
}

/**
 * Why the driver may not bid on the request with these vehicles; nothing when
 * the driver may. A request without vehicle types is open to every driver.
 */
export function bidRefusal(
  travel: Pick<Travel, 'vehicleTypeTargets'>,
  vehicles: readonly Vehicle[],
  enabledTypes: readonly VehicleTypeInfo[],
  isValid: VehicleValidity,
): string | undefined {
  const targets = requestedTypes(travel);
  if (targets.length === 0) return undefined;
  const matching = vehicles.filter((vehicle) => !!vehicle.vehicleTypeId && targets.includes(vehicle.vehicleTypeId));
  if (matching.length === 0) {
    const names = enabledTypes.filter((type) => targets.includes(type.id)).map((type) => type.name);
    return names.length === 0 ? BidValidatorTexts.otherType : BidValidatorTexts.typeNamed(names);
  }
  const usable = matching.some((vehicle) => {
    const type = enabledTypes.find((candidate) => candidate.id === vehicle.vehicleTypeId);
    return vehicle.vehicleTypeValid && isValid(vehicle, type);
  });
  return usable ? undefined : BidValidatorTexts.invalidDocumentation;
}

/** Checks, before a bid, that the driver has a usable vehicle of a type the client accepts. */
@Injectable({ providedIn: 'root' })
export class BidValidatorService {
  private readonly context = inject(ContextService);
  private readonly vehicleTypesSv = inject(VehicleTypesService);
  private readonly isValid = inject(VEHICLE_VALIDITY);

  /** Completes when the driver may bid; fails with the sentence the driver reads otherwise. */
  async validateBeforeBid(travel: Travel): Promise<void> {
    if (requestedTypes(travel).length === 0) return;
    const types = await this.vehicleTypesSv.listEnabledFast();
    const refusal = bidRefusal(travel, this.context.loggedDriver?.vehicles ?? [], types, this.isValid);
    if (refusal) throw new Error(refusal);
  }
}
