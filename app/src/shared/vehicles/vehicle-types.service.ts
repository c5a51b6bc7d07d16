import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../../core/api/api.service';
import { VehicleTypeInfo } from '../../core/records/vehicle-type-info';
import { CacheService } from '../../core/api/cache.service';

/** Cache key of the enabled vehicle types. */
export const VEHICLE_TYPES_CACHE_KEY = 'vehicle-types';
/** How long the enabled vehicle types are reused, in seconds. */
export const VEHICLE_TYPES_CACHE_SECONDS = 120;

/** The vehicle types the platform offers and the documentation each asks for. */
@Injectable({ providedIn: 'root' })
export class VehicleTypesService {
  private readonly api = inject(ApiClient).service('vehicles/types');
  private readonly cache = inject(CacheService);

  /** The enabled types, fetched now; the list is kept for the next 120 s. */
  async listEnabled(): Promise<VehicleTypeInfo[]> {
    const types = await this.api.getList(VehicleTypeInfo, 'enabled', {});
    this.cache.set(VEHICLE_TYPES_CACHE_KEY, types, VEHICLE_TYPES_CACHE_SECONDS);
    return types;
  }

  /** The enabled types kept from the last fetch when still fresh; otherwise fetched now. */
  async listEnabledFast(): Promise<VehicleTypeInfo[]> {
    return this.cache.get<VehicleTypeInfo[]>(VEHICLE_TYPES_CACHE_KEY) ?? this.listEnabled();
  }

  /** Every type, enabled or not. */
  async list(): Promise<VehicleTypeInfo[]> {
    return this.api.getList(VehicleTypeInfo, 'all', {});
  }

  /** Gives a vehicle its type. */
  async setVehicleType(vehicleId: string, vehicleTypeId: string): Promise<unknown> {
    return this.api.post('set', { vehicleId, vehicleType: vehicleTypeId });
  }
}
