import crypto from 'node:crypto';
import { OfferStatus, TravelStatus } from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import { requireText, requireTime } from '../core/body';
import { badRequest, notFound } from '../core/errors';
import { estimateSeconds, routeEstimateKm } from '../core/geo';
import { PRICE_LIST_IDS } from '../seed/seed-catalog';
import {
  buildTravel,
  driverView,
  isCancelled,
  type BidOfferRecord,
  type ShipmentObjectRecord,
  type TravelRecord,
  type WaypointRecord,
} from '../travels/travel-records';
import {
  iso,
  localDay,
  readEstimation,
  requireAmount,
  requireDate,
  TravelDeskBase,
  TravelRefusals,
} from '../travels/travels';
import { clientNotice, type ClientNotice } from './notices';
import { readRequestsQuery, searchRequests, type FoundRequest } from './requests';

const S = TravelStatus;
const DAY = 24 * 60 * 60 * 1000;

/** A request as a client publishes it (control API, simulated clients). */
export interface NewShipmentRequest {
  /** Default: `shipment-<number>-<random>`. */
  id?: string;
  userId: string;
  from: WaypointRecord;
  to: WaypointRecord;
  /** Publication time, ms; default now. */
  date?: number;
  /** Pick-up day, ms; default a day from now; null: none (the publication day counts). */
  targetDate?: number | null;
  vehicleTypeTargets?: string[];
  shipmentObjects: ShipmentObjectRecord[];
}

/**
 * Shipments: the requests search, the drivers' bids, the clients' side
 * (publishing, answering a bid, withdrawing, each told to the drivers by a
 * notification), and the steps that only a shipment has (start, arrival at
 * the destination). The shared steps (arrive, pick-up, charge) are the travel
 * desk's.
 */
export class ShipmentDesk extends TravelDeskBase {
  /** The driver's shipments not in a final status. */
  /**
   * `driver/ships`: the shipments assigned to the driver, then the published
   * requests where the driver's bid still waits for the client's answer (the
   * delivery map counts those as "Propuestas esperando respuesta.").
   */
  ships(driverId: string): TravelRecord[] {
    const assigned = this.store.travels.activeShipments(driverId);
    const waiting = this.store.travels
      .publishedShipments()
      .filter((t) => t.bidOffers.some((b) => b.driverId === driverId && b.status !== OfferStatus.Rejected));
    return [...assigned, ...waiting].map((t) => driverView(t, driverId));
  }

  /**
   * The page of `shipment/requests`: the published requests, and those
   * awarded to this driver and not yet started (so the driver sees the
   * accepted bid), each with only this driver's bid.
   */
  requests(driverId: string, body: JsonRecord): FoundRequest[] {
    const query = readRequestsQuery(body);
    const awarded = this.store.travels.activeShipments(driverId).filter((t) => t.status === S.Assigned);
    const candidates = [...this.store.travels.publishedShipments(), ...awarded];
    return searchRequests(candidates, query).map((r) => ({ ...r, trip: driverView(r.trip, driverId) }));
  }

  /**
   * A published shipment request with only this driver's bid; null once it
   * went to another driver (it is no longer published).
   */
  published(driverId: string, body: JsonRecord): TravelRecord | null {
    const travel = this.loadShipment(requireText(body, 'id'));
    if (isCancelled(travel)) throw badRequest(TravelRefusals.cancelled);
    if (travel.driverId === driverId || this.isPublished(travel)) return driverView(travel, driverId);
    return null;
  }

  startShipment(driverId: string, body: JsonRecord): TravelRecord {
    const date = requireTime(body, 'date');
    const estimation = readEstimation(body);
    return this.act(driverId, body, 'startShipment', (t) => ({
      ...t,
      status: S.GoingToPickUpPackage,
      startShipDate: iso(date),
      extra: { ...t.extra, deliverEstimation: estimation },
    }));
  }

  arriveToDestination(driverId: string, body: JsonRecord): TravelRecord {
    const date = requireTime(body, 'date');
    return this.act(driverId, body, 'arriveToDestination', (t) => ({
      ...t,
      status: S.ArrivedToDestination,
      arriveToDestinationDate: iso(date),
    }));
  }

  sendBid(driverId: string, body: JsonRecord): TravelRecord {
    const travelId = requireText(body, 'travelId');
    const vehicleId = requireText(body, 'vehicleId');
    const date = requireDate(body, 'date');
    const offer = requireAmount(body, 'offer');
    return this.store.transaction(() => {
      const travel = this.openRequest(travelId);
      this.ownVehicle(driverId, vehicleId);
      // Not before the requested pick-up day, nor before today.
      const earliest = Math.max(localDay(this.now()), travel.targetDate ? localDay(Date.parse(travel.targetDate)) : 0);
      if (localDay(date) < earliest) throw badRequest(TravelRefusals.invalidDate);
      const previous = travel.bidOffers.find((b) => b.driverId === driverId);
      if (previous && previous.status !== OfferStatus.New && previous.status !== OfferStatus.Viewed) {
        throw badRequest(TravelRefusals.bidClosed);
      }
      const bid = {
        travelId,
        vehicleId,
        driverId,
        targetDate: iso(date),
        sent: iso(this.now()),
        status: OfferStatus.New,
        offer,
      };
      const bidOffers = previous ? travel.bidOffers.map((b) => (b === previous ? bid : b)) : [...travel.bidOffers, bid];
      this.events.publish('bid.placed', { travelId, driverId, offer, targetDate: bid.targetDate });
      return this.save(driverId, { ...travel, bidOffers });
    });
  }

  cancelBid(driverId: string, body: JsonRecord): TravelRecord {
    const travelId = requireText(body, 'travelId');
    return this.store.transaction(() => {
      const travel = this.openRequest(travelId);
      if (!travel.bidOffers.some((b) => b.driverId === driverId)) throw notFound(TravelRefusals.bidNotFound);
      this.events.publish('bid.cancelled', { travelId, driverId });
      return this.save(driverId, { ...travel, bidOffers: travel.bidOffers.filter((b) => b.driverId !== driverId) });
    });
  }

  // The client's side

  /**
   * The client accepts a driver's bid: the shipment goes to that driver and
   * vehicle on the bid's day, the other bids are rejected, and every bidder
   * with an account is told.
   */
  awardBid(travelId: string, driverId: string): TravelRecord {
    return this.store.transaction(() => {
      const travel = this.openRequest(travelId);
      const bid = this.openBid(travel, driverId);
      const next: TravelRecord = {
        ...travel,
        status: S.Assigned,
        driverId,
        vehicleId: bid.vehicleId,
        assignDate: iso(this.now()),
        targetDate: bid.targetDate,
        calculatedCost: bid.offer,
        bidOffers: travel.bidOffers.map((b) => ({
          ...b,
          status: b === bid ? OfferStatus.Accepted : OfferStatus.Rejected,
        })),
      };
      this.store.travels.save(next);
      const others = travel.bidOffers.filter((b) => b !== bid && b.status !== OfferStatus.Rejected);
      this.notify(driverId, clientNotice('accepted', next, this.clientName(next), bid.targetDate));
      for (const other of others) this.notify(other.driverId, clientNotice('otherChosen', next, this.clientName(next)));
      const rejected = travel.bidOffers.filter((b) => b !== bid).map((b) => b.driverId);
      this.events.publish('bid.accepted', { travelId, driverId, rejected });
      this.events.publish('travel.assigned', { travelId, kind: 'shipment', driverId });
      return next;
    });
  }

  /** The client says no to one bid; the request stays published for the others. */
  rejectBid(travelId: string, driverId: string): TravelRecord {
    return this.store.transaction(() => {
      const travel = this.openRequest(travelId);
      const bid = this.openBid(travel, driverId);
      const next: TravelRecord = {
        ...travel,
        bidOffers: travel.bidOffers.map((b) => (b === bid ? { ...b, status: OfferStatus.Rejected } : b)),
      };
      this.store.travels.save(next);
      this.notify(driverId, clientNotice('rejected', next, this.clientName(next)));
      return next;
    });
  }

  /** The client has looked at a new bid (`Viewed`); nothing else changes. */
  viewBid(travelId: string, driverId: string): TravelRecord {
    return this.store.transaction(() => {
      const travel = this.openRequest(travelId);
      const bid = this.openBid(travel, driverId);
      if (bid.status !== OfferStatus.New) return travel;
      const next: TravelRecord = {
        ...travel,
        bidOffers: travel.bidOffers.map((b) => (b === bid ? { ...b, status: OfferStatus.Viewed } : b)),
      };
      this.store.travels.save(next);
      return next;
    });
  }

  /**
   * The client withdraws the request, while it is published or awarded and
   * not yet started: it is cancelled, and the drivers still in the running
   * (the awarded one, or those whose bids were not rejected) are told.
   */
  withdraw(travelId: string): TravelRecord {
    return this.store.transaction(() => {
      const travel = this.loadShipment(travelId);
      if (isCancelled(travel)) throw badRequest(TravelRefusals.cancelled);
      if (!this.isPublished(travel) && travel.status !== S.Assigned) throw badRequest(TravelRefusals.invalidStatus);
      const next: TravelRecord = {
        ...travel,
        status: S.Cancelled,
        extra: { ...travel.extra, cancelDate: iso(this.now()) },
      };
      this.store.travels.save(next);
      const told =
        travel.driverId !== ''
          ? [travel.driverId]
          : travel.bidOffers.filter((b) => b.status !== OfferStatus.Rejected).map((b) => b.driverId);
      for (const driverId of told) this.notify(driverId, clientNotice('withdrawn', next, this.clientName(next)));
      this.events.publish('travel.cancelled', {
        travelId,
        kind: 'shipment',
        driverId: travel.driverId,
        offeredTo: [],
        by: 'passenger',
      });
      return next;
    });
  }

  /** A client publishes a new request: waiting for bids, numbered after every travel. */
  publish(input: NewShipmentRequest): TravelRecord {
    const client = this.store.catalog.getUser(input.userId);
    if (!client) throw notFound('Unknown client');
    for (const typeId of input.vehicleTypeTargets ?? []) {
      if (!this.store.catalog.getVehicleType(typeId)) throw badRequest('Invalid member: vehicleTypeTargets');
    }
    return this.store.transaction(() => {
      const friendlyNumber = this.store.travels.nextFriendlyNumber();
      const id = input.id ?? `shipment-${friendlyNumber}-${crypto.randomBytes(3).toString('hex')}`;
      if (this.store.travels.get(id)) throw badRequest('Travel already exists');
      const now = this.now();
      const points = [input.from.location, input.to.location].filter((p) => p !== null);
      const calculatedDistance = routeEstimateKm(points);
      const travel = buildTravel({
        id,
        friendlyNumber,
        from: input.from,
        to: input.to,
        status: S.Waiting,
        calculatedDistance,
        calculatedTime: estimateSeconds(calculatedDistance),
        vehicleTypeTargets: input.vehicleTypeTargets ?? [],
        userId: client.id,
        creatorId: client.id,
        priceListId: PRICE_LIST_IDS.van,
        date: iso(input.date ?? now),
        targetDate: input.targetDate === null ? null : iso(input.targetDate ?? now + DAY),
        shipmentObjects: input.shipmentObjects,
        bidOffers: [],
      });
      this.store.travels.insert('shipment', travel);
      return travel;
    });
  }

  /** Whether the driver said, on the delivery map, to be delivering (`driver/shipments/onlineStatus`). */
  onlineStatus(driverId: string): { online: boolean; changed: string | null } {
    const row = this.store.db
      .prepare('SELECT shipments_online AS online, changed FROM driver_status WHERE driver_id = ?')
      .get(driverId) as { online: number; changed: number } | undefined;
    return { online: row?.online === 1, changed: row ? iso(row.changed) : null };
  }

  // Helpers

  /** The driver's bid on the request, still open to an answer (not rejected). */
  private openBid(travel: TravelRecord, driverId: string): BidOfferRecord {
    const bid = travel.bidOffers.find((b) => b.driverId === driverId);
    if (!bid) throw notFound(TravelRefusals.bidNotFound);
    if (bid.status === OfferStatus.Rejected || bid.status === OfferStatus.Accepted) {
      throw badRequest(TravelRefusals.bidClosed);
    }
    return bid;
  }

  private clientName(travel: TravelRecord): string {
    return this.store.catalog.getUser(travel.userId)?.name ?? 'El cliente';
  }

  /** A notification for a driver with an account (bidders of other companies have none here). */
  private notify(driverId: string, notice: ClientNotice): void {
    if (!this.store.getAccount(driverId)) return;
    const added = this.store.notifications.insert({ userId: driverId, ...notice, date: this.now() });
    this.events.publish('notification.added', { userId: driverId, notificationId: added.id, type: added.type });
  }
}
