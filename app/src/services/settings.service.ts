import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';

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
}
