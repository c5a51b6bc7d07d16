import { Injectable, inject } from '@angular/core';
import { Driver } from '../models/driver';
import { AuthService } from './auth.service';
import { LocalStorageService } from './local-storage.service';
import { RecordApiService } from './record-api.service';

/** Said when an operation that needs a session is asked without one. */
export const REQUIRES_AUTHORIZATION = 'The action requires authorization';
/** Said when the server knows no driver for the session's user. */
export const NOT_A_DRIVER = 'The user is not a driver.';

/** The logged driver and the driver's changes. */
@Injectable({ providedIn: 'root' })
export class DriverService extends RecordApiService {
  private readonly storage = inject(LocalStorageService);

  constructor() {
    super('driver', inject(AuthService));
  }

  /** Loads the session's driver and keeps a copy on the phone. */
  async getLoggedDriver(): Promise<Driver> {
    if (!this.isLogged || !this.auth) throw new Error(REQUIRES_AUTHORIZATION);
    const json = await this.post<unknown>('get', { id: this.auth.id });
    if (!json || (typeof json === 'object' && Object.keys(json).length === 0)) throw new Error(NOT_A_DRIVER);
    const driver = new Driver().deserialize(json);
    try {
      await this.storage.saveLoggedDriver(driver);
    } catch (error) {
      // The copy is never read back: a storage failure must not fail the load.
      console.warn('Could not store the logged driver', error instanceof Error ? error.message : '');
    }
    return driver;
  }
}
