import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../api/api.service';
import { PriceList } from '../records/price-list';

/** The platform's settings. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly api = inject(ApiClient).service('settings');

  /** Whether vehicles carry types (and type-dependent documentation). */
  async vehicleTypesEnabled(): Promise<boolean> {
    return (await this.api.get<unknown>('vehicleTypesEnabled')) === true;
  }

  /** Years back from the current one of the oldest model year accepted. */
  async getVehicleYearLimit(): Promise<number> {
    return this.number('vehicleYearLimit', await this.api.get<unknown>('vehicleYearLimit'));
  }

  /** The platform's commission as a fraction of the price. */
  async getCommission(): Promise<number> {
    return this.number('commission', await this.api.get<unknown>('commission'));
  }

  /** The price list of this id; nothing when the server sends an empty reply. */
  async getPriceList(id: string): Promise<PriceList | undefined> {
    return PriceList.fromData(await this.api.post<unknown>('prices/get', { id }));
  }

  /**
   * A numeric reply (a number, or a text holding one). Anything else fails:
   * a missing limit or commission must not pass for an open one.
   */
  private number(path: string, reply: unknown): number {
    const value = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error('Unexpected reply from ' + this.api.getPath(path));
    }
    return value;
  }
}
