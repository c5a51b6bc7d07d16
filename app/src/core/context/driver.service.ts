import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../api/api.service';
import { Driver } from '../records/driver';
import { PassengerInfo } from '../records/passenger-info';
import { PassengerLocation } from '../records/passenger-location';
import { SessionService } from '../session/session.service';
import { LocalStorageService } from '../session/local-storage.service';
import { devConsole } from '../../platform/diagnostics';

/** Said when an operation that needs a session is asked without one. */
export const REQUIRES_AUTHORIZATION = 'The action requires authorization';
/** Said when the server knows no driver for the session's user. */
export const NOT_A_DRIVER = 'The user is not a driver.';

/** A record that gives its own request body (the new-vehicle request). */
export interface SerializableRequest {
  serialize(): object;
}

/** The logged driver and the driver's changes, and what the driver may know about a passenger. */
@Injectable({ providedIn: 'root' })
export class DriverService {
  private readonly api = inject(ApiClient).service('driver');
  private readonly session = inject(SessionService);
  private readonly storage = inject(LocalStorageService);

  /** Loads the session's driver and keeps a copy on the phone. */
  async getLoggedDriver(): Promise<Driver> {
    const driver = await this.fetchLoggedDriver();
    await this.keepLoggedDriverCopy(driver);
    return driver;
  }

  /** Loads the session's driver without keeping the copy: for a caller that may still turn the load down. */
  async fetchLoggedDriver(): Promise<Driver> {
    if (!this.api.isLogged) throw new Error(REQUIRES_AUTHORIZATION);
    const json = await this.api.post<unknown>('get', { id: this.session.id });
    if (!json || (typeof json === 'object' && Object.keys(json).length === 0)) throw new Error(NOT_A_DRIVER);
    return new Driver().deserialize(json);
  }

  /** Keeps the phone's copy of the logged driver. */
  async keepLoggedDriverCopy(driver: Driver): Promise<void> {
    try {
      await this.storage.saveLoggedDriver(driver);
    } catch (error) {
      // The copy is never read back: a storage failure must not fail the load.
      devConsole.warn('Could not store the logged driver', error instanceof Error ? error.message : '');
    }
  }

  /** Reports the driver online (or not) for shipments. */
  async setShipmentStatusAsOnline(online: boolean): Promise<unknown> {
    return this.api.post('shipments/onlineStatus', { status: online });
  }

  /** Chooses the vehicle the driver works with. */
  async selectVehicle(driverId: string, vehicleId: string): Promise<unknown> {
    return this.api.post('vehicles/select', { id: driverId, vehicleId });
  }

  async setProfilePhoto(driverId: string, photoId: string): Promise<unknown> {
    return this.api.post('profilePhoto/set', { id: driverId, photoId });
  }

  /** The identity document's picture. */
  async setDriverDocument(driverId: string, photoId: string): Promise<unknown> {
    return this.api.post('document/set', { id: driverId, photoId });
  }

  /** The driving licence's picture. */
  async setDriverLicence(driverId: string, photoId: string): Promise<unknown> {
    return this.api.post('licence/set', { id: driverId, photoId });
  }

  /** The insurance policy's picture. */
  async setVehiclePoliza(driverId: string, vehicleId: string, photoId: string): Promise<unknown> {
    return this.api.post('vehicle/poliza/set', { driverId, vehicleId, photoId });
  }

  /** The registration card's front picture. */
  async setVehicleCedulaFront(driverId: string, vehicleId: string, photoId: string): Promise<unknown> {
    return this.api.post('vehicle/cedula/front/set', { driverId, vehicleId, photoId });
  }

  /** The registration card's back picture. */
  async setVehicleCedulaBack(driverId: string, vehicleId: string, photoId: string): Promise<unknown> {
    return this.api.post('vehicle/cedula/back/set', { driverId, vehicleId, photoId });
  }

  /** Registers a vehicle; the body is the request record's `serialize()` output. */
  async addNewVehicle(request: SerializableRequest): Promise<unknown> {
    return this.api.post('vehicle/new', request.serialize());
  }

  async deleteVehicle(vehicleId: string): Promise<unknown> {
    return this.api.post('vehicle/delete', { id: vehicleId });
  }

  /** The passenger of a travel assigned to the driver. */
  async getAssigned(driverId: string, travelId: string, passengerId: string): Promise<PassengerInfo> {
    return this.api.getOne(PassengerInfo, 'passenger/assigned', { driverId, travelId, passengerId });
  }

  /** The passenger who published a shipment request the driver bids on. */
  async getPassengerFromBid(travelId: string, passengerId: string): Promise<PassengerInfo> {
    return this.api.getOne(PassengerInfo, 'passenger/fromBid', { travelId, passengerId });
  }

  /** The last position of the passenger of an assigned travel. */
  async getAssignedPassengerLocation(
    driverId: string,
    travelId: string,
    passengerId: string,
  ): Promise<PassengerLocation> {
    return this.api.getOne(PassengerLocation, 'passenger/assignedLocation', { driverId, travelId, passengerId });
  }
}
