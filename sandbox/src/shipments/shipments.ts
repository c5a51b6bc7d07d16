import { OfferStatus, TravelStatus } from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import { requireText, requireTime } from '../core/body';
import { badRequest, notFound } from '../core/errors';
import { driverView, isCancelled, type TravelRecord } from '../travels/travel-records';
import {
  iso,
  localDay,
  readEstimation,
  requireAmount,
  requireDate,
  TravelDeskBase,
  TravelRefusals,
} from '../travels/travels';

const S = TravelStatus;

/**
 * Shipments: published requests and the drivers' bids on them, the client's
 * award, and the steps that only a shipment has (start, arrival at the
 * destination). The shared steps (arrive, pick-up, charge) are the travel desk's.
 */
export class ShipmentDesk extends TravelDeskBase {
  /** The driver's shipments not in a final status. */
  ships(driverId: string): TravelRecord[] {
    return this.store.travels.activeShipments(driverId).map((t) => driverView(t, driverId));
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

  /** The client accepts a driver's bid: the shipment goes to that driver and the other bids are rejected. */
  awardBid(travelId: string, driverId: string): TravelRecord {
    return this.store.transaction(() => {
      const travel = this.openRequest(travelId);
      const bid = travel.bidOffers.find((b) => b.driverId === driverId);
      if (!bid) throw notFound(TravelRefusals.bidNotFound);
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
      const rejected = travel.bidOffers.filter((b) => b !== bid).map((b) => b.driverId);
      this.events.publish('bid.accepted', { travelId, driverId, rejected });
      this.events.publish('travel.assigned', { travelId, kind: 'shipment', driverId });
      return next;
    });
  }
}
