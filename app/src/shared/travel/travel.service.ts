import { Injectable, inject } from '@angular/core';
import type { CollectReply, ExtraCostRecord } from '@driver/protocol';
import { ApiClient } from '../../core/api/api.service';
import { AppInfo } from '../../core/configuration/app-info';
import { PayMethod } from '../../core/records/enums';
import { GeoPositionData } from '../../core/records/geo-position';
import { LatLng } from '../../core/records/point';
import { isDataRecord } from '../../core/records/serializable-record';
import { Travel } from '../../core/records/travel';

/** Said when a shipments operation is asked in a build without shipments. */
export const SHIPMENTS_ONLY = 'Esta funcionalidad solo aplica a shipments';

/** A time as the caller has it: a date or milliseconds since the epoch. */
export type TimeValue = Date | number;

/** The delivery window a driver promises when starting a shipment. */
export interface DeliverEstimation {
  dateFrom: TimeValue;
  dateTo: TimeValue;
}

/** An extra cost line as it travels: exactly `id`, `name` and `value`. */
export type ExtraCostData = ExtraCostRecord;

/** Reply of `driver/collect`: the amount to collect, and whatever else the server adds. */
export type CollectData = CollectReply & Record<string, unknown>;

function toMillis(value: TimeValue): number {
  const millis = value instanceof Date ? value.getTime() : value;
  if (typeof millis !== 'number' || !Number.isFinite(millis)) throw new RangeError('Invalid date: ' + String(value));
  return millis;
}

function costLines(extraCosts: readonly ExtraCostData[] | null | undefined): ExtraCostData[] {
  return (extraCosts ?? []).map(({ id, name, value }) => ({ id, name, value }));
}

function positionRecord(position: GeoPositionData | null | undefined): GeoPositionData | null {
  return position ? { lat: position.lat, lng: position.lng, accuracy: position.accuracy } : null;
}

/** A reply without content: nothing, an empty text or a record without keys. */
function isEmptyReply(reply: unknown): boolean {
  return (
    reply === undefined ||
    reply === null ||
    reply === '' ||
    (isDataRecord(reply) && !Array.isArray(reply) && Object.keys(reply).length === 0)
  );
}

/**
 * The driver's actions on travels and shipments. Stateless: each operation is
 * one signed POST; replies that carry a travel become `Travel` records, and an
 * empty reply gives nothing.
 */
@Injectable({ providedIn: 'root' })
export class TravelService {
  private readonly api = inject(ApiClient).service('travel');
  private readonly appInfo = inject(AppInfo);

  /** One page of past travels, in the order the server sends them. */
  async listTravelsHistory(skip: number, limit: number): Promise<Travel[]> {
    return this.postForTravels('driver/history', { skip, limit });
  }

  /** The driver's travel in progress; nothing when there is none. */
  async getCurrent(): Promise<Travel | undefined> {
    return this.postForTravel('driver/current', {});
  }

  async getAssignedTravel(id: string): Promise<Travel | undefined> {
    return this.postForTravel('assigned', { id });
  }

  /** The shipments assigned to the driver. */
  async getAssignedTravels(): Promise<Travel[]> {
    return this.postForTravels('driver/ships', {});
  }

  /** A published shipment request; only in builds with shipments. */
  async getPublishedTravel(id: string): Promise<Travel | undefined> {
    if (!this.appInfo.isShipmentsApp) throw new Error(SHIPMENTS_ONLY);
    return this.postForTravel('driver/published', { id });
  }

  /** Starts a shipment's trip, with the promised delivery window when one is given. */
  async startShipment(id: string, estimation?: DeliverEstimation | null): Promise<unknown> {
    const deliverEstimation = estimation
      ? { dateFrom: toMillis(estimation.dateFrom), dateTo: toMillis(estimation.dateTo) }
      : null;
    return this.api.post('driver/ship/start', { id, date: Date.now(), deliverEstimation });
  }

  async arrive(id: string): Promise<unknown> {
    return this.api.post('driver/arrive', { id, date: Date.now() });
  }

  async arriveToDestination(id: string): Promise<unknown> {
    return this.api.post('driver/ship/arriveToDestination', { id, date: Date.now() });
  }

  async pickUp(id: string): Promise<unknown> {
    return this.api.post('driver/pickup', { id, date: Date.now() });
  }

  async cancelPickUp(id: string): Promise<unknown> {
    return this.api.post('driver/pickup/cancel', { id, date: Date.now() });
  }

  /** The travel's cost up to the given finish time. */
  async calculateCost(
    id: string,
    date: TimeValue,
    extraCosts: readonly ExtraCostData[],
    lastPosition: GeoPositionData | null | undefined,
  ): Promise<number> {
    return this.api.post<number>('driver/total', {
      id,
      date: toMillis(date),
      extraCosts: costLines(extraCosts),
      lastPosition: positionRecord(lastPosition),
    });
  }

  /** Reports a passed stop (`waypointId` is its `nativeId`) at the given time, or now. */
  async finishWaypoint(id: string, waypointId: string, date?: TimeValue | null): Promise<unknown> {
    return this.api.post('driver/finishWaypoint', {
      id,
      date: date === undefined || date === null ? Date.now() : toMillis(date),
      waypointId,
    });
  }

  /** Stores what is to be collected; the reply's `cost` is the amount. */
  async saveDataForCollect(
    id: string,
    date: TimeValue,
    payMethod: PayMethod,
    extraCosts: readonly ExtraCostData[],
    lastPosition: GeoPositionData | null | undefined,
  ): Promise<CollectData> {
    return this.api.post<CollectData>(
      'driver/collect',
      this.closingBody(id, date, payMethod, extraCosts, lastPosition),
    );
  }

  async finish(
    id: string,
    date: TimeValue,
    payMethod: PayMethod,
    extraCosts: readonly ExtraCostData[],
    lastPosition: GeoPositionData | null | undefined,
  ): Promise<unknown> {
    return this.api.post('driver/finish', this.closingBody(id, date, payMethod, extraCosts, lastPosition));
  }

  /** Bids on a shipment; `date` is the offered pick-up date and travels as an ISO-8601 text. */
  async sendBid(travelId: string, vehicleId: string, date: Date, offer: number): Promise<unknown> {
    return this.api.post('driver/bid', { travelId, vehicleId, date, offer });
  }

  async cancelBid(travelId: string): Promise<unknown> {
    return this.api.post('driver/bid/cancel', { travelId });
  }

  /** Accepts an offer from the given position. */
  async accept(travelId: string, vehicleId: string, position: LatLng): Promise<unknown> {
    return this.api.post('driver/accept', { travelId, vehicleId, lat: position.lat, lng: position.lng });
  }

  /** Declines an offer; `byTimeout` when it ran out of time rather than being declined by the driver. */
  async reject(travelId: string, byTimeout: boolean): Promise<unknown> {
    return this.api.post('driver/reject', { travelId, byTimeout });
  }

  /** Rates the passenger. */
  async vote(id: string, note: number, comments: string): Promise<unknown> {
    return this.api.post('driver/vote', { id, note, comments });
  }

  private closingBody(
    id: string,
    date: TimeValue,
    payMethod: PayMethod,
    extraCosts: readonly ExtraCostData[],
    lastPosition: GeoPositionData | null | undefined,
  ): object {
    return {
      id,
      payMethod,
      date: toMillis(date),
      extraCosts: costLines(extraCosts),
      lastPosition: positionRecord(lastPosition),
    };
  }

  private async postForTravel(path: string, body: object): Promise<Travel | undefined> {
    const reply = await this.api.post<unknown>(path, body);
    return isEmptyReply(reply) ? undefined : Travel.fromData(reply);
  }

  private async postForTravels(path: string, body: object): Promise<Travel[]> {
    const reply = await this.api.post<unknown>(path, body);
    if (isEmptyReply(reply)) return [];
    if (!Array.isArray(reply)) throw new Error('Expected a list from ' + this.api.getPath(path));
    return reply.map((item) => Travel.fromData(item)).filter((travel): travel is Travel => travel !== undefined);
  }
}
