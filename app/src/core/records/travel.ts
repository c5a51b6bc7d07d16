import type { Held, TravelRecord, ShipmentObjectRecord } from '@driver/protocol';
import { BidOffer } from './bid-offer';
import { CancellationMotive, OfferStatus, PayMethod, RouteProvider, TravelStatus } from './enums';
import { FinishedWaypoint } from './finished-waypoint';
import { Route } from './route';
import { FieldKind, isDataRecord, RecordData, SerializableRecord } from './serializable-record';
import { Waypoint } from './waypoint';
import { devConsole } from '../../platform/diagnostics';

function toWaypoint(value: unknown): Waypoint | undefined {
  return value instanceof Waypoint ? value : new Waypoint().deserialize(value);
}

function toWaypoints(value: unknown): Waypoint[] {
  if (!Array.isArray(value)) return [];
  return value.map(toWaypoint).filter((waypoint): waypoint is Waypoint => waypoint !== undefined);
}

function toBidOffers(value: unknown): BidOffer[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((bid) => typeof bid === 'object' && bid !== null)
    .map((bid) => (bid instanceof BidOffer ? bid : new BidOffer().deserialize(bid)));
}

/** A taxi ride or a shipment. */
export class Travel extends SerializableRecord implements Held<TravelRecord<Date>> {
  /** The times of the steps are texts; `from`, `to` and `targetDate` are read again after the general rule. */
  static override readonly fieldKinds: Readonly<Record<string, FieldKind>> = {
    lockDate: 'text',
    assignDate: 'text',
    arriveDate: 'text',
    pickUpDate: 'text',
    finishDate: 'text',
    startShipDate: 'text',
    arriveToDestinationDate: 'text',
    vehicleTypeTargets: 'textList',
  };
  id = '';
  driverStartPosition: unknown[] = [];
  /** Origin (pick-up). */
  from: Waypoint | undefined = undefined;
  /** Destination; may be absent. */
  to: Waypoint | undefined = undefined;
  /** Intermediate stops, in order. */
  middleWaypoints: Waypoint[] = [];
  status: TravelStatus = TravelStatus.Waiting;
  /** A `Route` when the provider is known, otherwise as received. */
  nativeRoute: Route | unknown = undefined;
  routeProvider: RouteProvider | -1 = -1;
  calculatedWaipoints: unknown[] = [];
  waypoints: unknown[] = [];
  /** Night fare. */
  isNight = false;
  passengers = 0;
  requirements: unknown[] = [];
  calculatedCost = 0;
  calculatedDistance = 0;
  calculatedTime = 0;
  time = 0;
  distance = 0;
  cost = 0;
  /** Tolls. */
  peajes: unknown[] = [];
  /** Kept as received. */
  finishedWaypoints: FinishedWaypoint[] = [];
  /** Vehicle types the travel is offered to. */
  vehicleTypeTargets: string[] | null | undefined = undefined;
  paid = 0;
  payMethod: PayMethod = PayMethod.None;
  commission = 0;
  cancellationMotive: CancellationMotive = CancellationMotive.None;
  cancellationMotiveDetails = '';
  /** Creation. */
  date: Date = new Date();
  /** Times of the travel's steps, kept as ISO-8601 texts. */
  lockDate: string | undefined = undefined;
  assignDate: string | undefined = undefined;
  arriveDate: string | undefined = undefined;
  pickUpDate: string | undefined = undefined;
  finishDate: string | undefined = undefined;
  startShipDate: string | undefined = undefined;
  arriveToDestinationDate: string | undefined = undefined;
  /** Scheduled pick-up. */
  targetDate: Date | undefined = undefined;
  isPhantomTravel = false;
  phantomUserData: unknown = undefined;
  /** The passenger's review of the driver. */
  reviewQualification = 0;
  reviewText = '';
  /** The driver's review of the passenger. */
  reviewQualificationFromDriver = 0;
  reviewTextFromDriver = '';
  driverId = '';
  userId = '';
  creatorId = '';
  vehicleId = '';
  priceListId = '';
  /** The parcels of a shipment. */
  shipmentObjects: ShipmentObjectRecord[] = [];
  /** Number shown to people. */
  friendlyNumber = 0;
  bidOffers: BidOffer[] = [];
  extra: RecordData = {};

  /** A travel filled from `data`; nothing when there is no data. */
  static fromData(data: unknown): Travel | undefined {
    return isDataRecord(data) ? new Travel().deserialize(data) : undefined;
  }

  override deserialize(data: unknown): this {
    super.deserialize(data);
    const source = isDataRecord(data) ? data : {};
    if (Object.hasOwn(source, 'from')) this.from = toWaypoint(source['from']);
    if (Object.hasOwn(source, 'to')) this.to = toWaypoint(source['to']);
    this.middleWaypoints = toWaypoints(source['middleWaypoints']);
    this.bidOffers = toBidOffers(source['bidOffers']);
    if (!Array.isArray(this.finishedWaypoints)) this.finishedWaypoints = [];
    this.targetDate = this.readTargetDate(this.targetDate as unknown);
    const known = this.routeProvider === RouteProvider.GoogleMapsJs || this.routeProvider === RouteProvider.Osrm;
    if (known && this.nativeRoute && !(this.nativeRoute instanceof Route)) {
      this.nativeRoute = new Route(this.nativeRoute, this.routeProvider as RouteProvider);
    }
    return this;
  }

  /** Some bid that was not rejected. */
  get hasBids(): boolean {
    return this.bidOffers.some((bid) => bid.status !== OfferStatus.Rejected);
  }

  get newBids(): BidOffer[] {
    return this.bidOffers.filter((bid) => bid.status === OfferStatus.New);
  }

  get hasNewBids(): boolean {
    return this.newBids.length > 0;
  }

  /** The accepted bid, if any. */
  get assignedBid(): BidOffer | undefined {
    return this.hasBids ? this.bidOffers.find((bid) => bid.status === OfferStatus.Accepted) : undefined;
  }

  get hasDefinedDestination(): boolean {
    return !!this.to;
  }

  get hasDriverReview(): boolean {
    return this.reviewQualificationFromDriver > 0;
  }

  get hasDriverReviewComment(): boolean {
    return !!this.reviewTextFromDriver;
  }

  get hasDriverAssigned(): boolean {
    return !!this.driverId;
  }

  /** The scheduled pick-up, else the creation. */
  get realTargetDate(): Date {
    return this.targetDate || this.date;
  }

  get isUnassignedPhantomTravel(): boolean {
    return this.isPhantomTravel && !this.userId;
  }

  get isCancelled(): boolean {
    return (
      this.status === TravelStatus.Cancelled ||
      this.status === TravelStatus.CancelledInTravel ||
      this.status === TravelStatus.CancelledInTravelWithoutCost
    );
  }

  get isInFinalStatus(): boolean {
    return this.isCancelled || this.status === TravelStatus.Finished;
  }

  get hasMiddleWaypoints(): boolean {
    return this.middleWaypoints.length > 0;
  }

  /** The middle waypoints already passed. */
  get finishedWaypointsObjects(): Waypoint[] {
    return this.middleWaypoints.filter((waypoint) => this.isWaypointFinished(waypoint.nativeId));
  }

  get hasFinishedAllWaypoints(): boolean {
    return this.middleWaypoints.every((waypoint) => this.isWaypointFinished(waypoint.nativeId));
  }

  /**
   * Marks the middle waypoint `nativeId` as passed now. Gives false when it
   * already was; fails when the travel has no such middle waypoint.
   */
  finishWaypoint(nativeId: string): boolean {
    if (!this.middleWaypoints.some((waypoint) => waypoint.nativeId === nativeId)) {
      throw new Error('El waypoint no existe');
    }
    if (this.isWaypointFinished(nativeId)) return false;
    const finished = new FinishedWaypoint();
    finished.id = nativeId;
    this.finishedWaypoints.push(finished);
    return true;
  }

  private isWaypointFinished(nativeId: string): boolean {
    return this.finishedWaypoints.some((finished) => finished?.id === nativeId);
  }

  /** A date for a present value; nothing for an absent or unreadable one. */
  private readTargetDate(value: unknown): Date | undefined {
    if (value instanceof Date) return value;
    if (!value || (typeof value !== 'string' && typeof value !== 'number')) return undefined;
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) {
      devConsole.warn('Invalid date in field targetDate: ' + value);
      return undefined;
    }
    return date;
  }
}
