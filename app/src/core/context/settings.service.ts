import { Injectable, inject } from '@angular/core';
import { PriceList } from '../records/price-list';
import { ApiService } from '../api/api.service';
import { AuthService } from '../session/auth.service';

/** The platform's settings. */
@Injectable({ providedIn: 'root' })
export class SettingsService extends ApiService {
  constructor() {
    super('settings', inject(AuthService));
  }

  /** Whether vehicles carry types (and type-dependent documentation). */
  async vehicleTypesEnabled(): Promise<boolean> {
    return (await this.get<unknown>('vehicleTypesEnabled')) === true;
  }

  /** Years back from the current one of the oldest model year accepted. */
  async getVehicleYearLimit(): Promise<number> {
    return this.number('vehicleYearLimit', await this.get<unknown>('vehicleYearLimit'));
  }

  /** The platform's commission as a fraction of the price. */
  async getCommission(): Promise<number> {
    return this.number('commission', await this.get<unknown>('commission'));
  }

  /** The price list of this id; nothing when the server sends an empty reply. */
  async getPriceList(id: string): Promise<PriceList | undefined> {
    return PriceList.fromData(await this.post<unknown>('prices/get', { id }));
  }

  /**
   * A numeric reply (a number, or a text holding one). Anything else fails:
   * a missing limit or commission must not pass for an open one.
   */
  private number(path: string, reply: unknown): number {
    const value = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error('Unexpected reply from ' + this.getPath(path));
    }
    return value;
  }
}
