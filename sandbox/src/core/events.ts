import type { TravelStatus } from '@driver/protocol';
import type { TravelKind } from '../travels/travel-records';

/**
 * Domain events: what happened in the sandbox's world, told to whoever
 * listens (the socket gateway, simulated passengers...). Desks publish them;
 * an event published inside a store transaction is delivered only once that
 * transaction has committed, and dropped when it rolls back. Delivery is
 * synchronous, in order of subscription; a subscriber that throws is reported
 * and the others still hear the event.
 */
export interface DomainEventMap {
  /** A taxi travel is offered to a driver (a new travel, or one more driver for a waiting one). */
  'travel.offered': { travelId: string; driverId: string };
  /** The platform told the drivers who still have the offer open about it once more. */
  'travel.offer-repeated': { travelId: string; driverIds: string[] };
  /** A driver said no to an offer. */
  'travel.rejected': { travelId: string; driverId: string; byTimeout: boolean };
  /** A driver took a taxi travel, or a client awarded a shipment to a driver. */
  'travel.assigned': { travelId: string; kind: TravelKind; driverId: string };
  /** A step of an accepted travel changed its status. */
  'travel.status-changed': {
    travelId: string;
    kind: TravelKind;
    driverId: string;
    from: TravelStatus;
    to: TravelStatus;
  };
  /**
   * The travel was cancelled: by the passenger or client (`by` "passenger"),
   * or by the driver at the pick-up (`by` "driver"). `offeredTo` are the
   * drivers who still had it as an open offer.
   */
  'travel.cancelled': {
    travelId: string;
    kind: TravelKind;
    driverId: string;
    offeredTo: string[];
    by: 'passenger' | 'driver';
  };
  /** The driver finished the travel and charged `cost`. */
  'travel.finished': { travelId: string; kind: TravelKind; driverId: string; cost: number };
  /** A driver bid on a published shipment request (a new bid or a changed one). */
  'bid.placed': { travelId: string; driverId: string; offer: number; targetDate: string };
  /** A driver withdrew a bid. */
  'bid.cancelled': { travelId: string; driverId: string };
  /** The client accepted a driver's bid; the other bidders were rejected. */
  'bid.accepted': { travelId: string; driverId: string; rejected: string[] };
  /** A driver uploaded a document picture; it waits for review. */
  'document.uploaded': { driverId: string; document: string; vehicleId?: string };
  /** A reviewer approved or rejected a document. */
  'document.reviewed': { driverId: string; document: string; vehicleId?: string; approved: boolean };
  /** A notification was added for a user. */
  'notification.added': { userId: string; notificationId: string; type: number };
  /** A driver's first connection to the travel-search socket was accepted: the driver waits for offers. */
  'driver.online': { driverId: string };
  /** The last accepted connection of the driver closed. */
  'driver.offline': { driverId: string };
  /** A driver reported a position, over REST or the socket. */
  'position.reported': {
    driverId: string;
    lat: number;
    lng: number;
    accuracy: number | null;
    at: number;
    via: 'rest' | 'socket';
  };
}

export type DomainEventName = keyof DomainEventMap;
export type DomainListener<K extends DomainEventName> = (event: DomainEventMap[K]) => void;

/** Ends a subscription. */
export type Unsubscribe = () => void;

export type ListenerErrorHandler = (error: unknown, name: DomainEventName) => void;

export class DomainEvents {
  private readonly listeners = new Map<DomainEventName, Set<DomainListener<never>>>();

  /**
   * @param defer runs a delivery once the current transaction commits (now when none is open)
   * @param onError hears what a listener threw
   */
  constructor(
    private readonly defer: (deliver: () => void) => void = (deliver) => deliver(),
    private readonly onError: ListenerErrorHandler = (error, name) =>
      console.error(`Listener of ${name} failed`, error),
  ) {}

  on<K extends DomainEventName>(name: K, listener: DomainListener<K>): Unsubscribe {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const entry = listener as DomainListener<never>;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Tells the listeners, after the transaction around the caller commits. */
  publish<K extends DomainEventName>(name: K, event: DomainEventMap[K]): void {
    this.defer(() => this.deliver(name, event));
  }

  /** Forgets every listener (the sandbox closes). */
  clear(): void {
    this.listeners.clear();
  }

  private deliver<K extends DomainEventName>(name: K, event: DomainEventMap[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as DomainListener<K>)(event);
      } catch (error) {
        this.onError(error, name);
      }
    }
  }
}
