import crypto from 'node:crypto';
import {
  CancellationMotive,
  PayMethod,
  PriceListType,
  Refusals,
  TravelStatus,
  type CollectReply,
} from '@driver/protocol';
import type { JsonRecord } from '../core/body';
import {
  isRecord,
  optional,
  requireBoolean,
  requireInteger,
  requireList,
  requireNumber,
  requireText,
  requireTime,
} from '../core/body';
import { ownVehicle } from '../drivers/drivers';
import type { GeoJsonPoint } from '../drivers/records';
import { badRequest, forbidden, HttpError, notFound } from '../core/errors';
import { estimateSeconds, routeEstimateKm } from '../core/geo';
import type { PriceListRecord } from '../drivers/catalog';
import type { ExtraCostRecord } from '../accounting/pricing';
import { roundMoney, travelCost } from '../accounting/pricing';
import {
  CARD_PAYMENT_DELAY_MS,
  cardPaymentAtFinish,
  readCardPayment,
  requestCardPayment,
  settleCardPayment,
  type CardPayment,
} from '../accounting/card-payment';
import { commissionOf, commissionRate, type LedgerEntry } from '../accounting/ledger';
import { checkPriceLines, MAX_MONEY, readExtraCosts } from './extra-costs';
import { fillHistory, MAX_HISTORY_FILL, seededRandom } from './history-fill';
import type { Clock } from '../core/clock';
import type { DomainEvents } from '../core/events';
import type { Store } from '../core/store';
import type { StoredTravel } from './travel-store';
import type { PointRecord, TravelKind, TravelRecord, WaypointRecord } from './travel-records';
import { buildTravel, driverView, isCancelled, isFinal } from './travel-records';

/**
 * What drivers do with travels and shipments: the checks and the status
 * changes behind the `travel` paths, and the platform's own moves that the
 * control API stands in for (offering a travel, cancelling it, awarding a bid).
 * Every change reads and writes the travel in one transaction.
 */

export const TravelRefusals = {
  notFound: 'Travel not found',
  cancelled: 'Travel cancelled',
  invalidStatus: 'Invalid travel status',
  unknownWaypoint: 'El waypoint no existe',
  busy: 'The driver already has a travel in progress',
  bidNotFound: 'Bid not found',
  bidClosed: 'Invalid bid status',
  invalidDate: 'Invalid date',
  alreadyRated: 'Travel already rated',
  noVehicle: 'The driver has no vehicle',
} as const;

/** The steps a driver reports on an accepted travel. */
export type TravelStep =
  'startShipment' | 'arrive' | 'pickUp' | 'cancelPickUp' | 'finishWaypoint' | 'arriveToDestination' | 'charge' | 'vote';

const S = TravelStatus;

/**
 * The statuses each step may start from. A taxi travel: Assigned → arrive
 * (WaitingForPassenger) → pickUp (InCourse) → stops → finish. A shipment:
 * Assigned → startShipment (GoingToPickUpPackage) → arrive (WaitingForPackage)
 * → pickUp (InCourse) → arriveToDestination (ArrivedToDestination) → finish.
 * `charge` covers the price, the collection and the finish.
 */
export const STEP_SOURCES: Record<TravelStep, Record<TravelKind, readonly TravelStatus[]>> = {
  startShipment: { taxi: [], shipment: [S.Assigned] },
  arrive: { taxi: [S.Assigned, S.WaitingForDriver], shipment: [S.GoingToPickUpPackage] },
  pickUp: { taxi: [S.WaitingForPassenger], shipment: [S.WaitingForPackage] },
  cancelPickUp: { taxi: [S.WaitingForPassenger, S.InCourse], shipment: [S.WaitingForPackage, S.ArrivedToDestination] },
  finishWaypoint: { taxi: [S.InCourse], shipment: [S.InCourse] },
  arriveToDestination: { taxi: [], shipment: [S.InCourse] },
  charge: { taxi: [S.InCourse, S.ArrivedToDestination], shipment: [S.ArrivedToDestination] },
  vote: { taxi: [S.Finished], shipment: [S.Finished] },
};

const OFFERABLE: readonly TravelStatus[] = [S.Waiting, S.Locked];
export const PAY_METHODS: readonly number[] = [PayMethod.None, PayMethod.Cash, PayMethod.CC];
export { MAX_EXTRA_COSTS, MAX_MONEY } from './extra-costs';
export const MAX_HISTORY_PAGE = 100;

/** Settings the control API keeps with the platform's (a reset forgets them). */
const TAXI_PRICE_LIST_SETTING = 'sandbox.taxiPriceList';
const CARD_PAYMENT_DELAY_SETTING = 'sandbox.cardPaymentDelay';

/** The statuses a travel can be placed in by the control API, by name. */
export const PLACEABLE_STATUSES = {
  Assigned: S.Assigned,
  WaitingForPassenger: S.WaitingForPassenger,
  InCourse: S.InCourse,
} as const;
export type PlaceableStatus = (typeof PLACEABLE_STATUSES)[keyof typeof PLACEABLE_STATUSES];

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** Calendar day in Buenos Aires (UTC-3 all year). */
export const localDay = (ms: number) => Math.floor((ms - 3 * HOUR) / DAY);
export const iso = (ms: number) => new Date(ms).toISOString();

// Body readers

function readPoint(value: unknown): PointRecord | null {
  if (!isRecord(value)) return null;
  const { lat, lng } = value;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return { lat, lng };
}

function requirePosition(body: JsonRecord, name: string): PointRecord & { accuracy: number | null } {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest('Missing member: ' + name);
  const point = readPoint(value);
  if (!point || !isRecord(value)) throw badRequest('Invalid member: ' + name);
  const accuracy = value['accuracy'];
  return { ...point, accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null };
}

function requireExtraCosts(body: JsonRecord): ExtraCostRecord[] {
  return readExtraCosts(body['extraCosts']);
}

function requirePayMethod(body: JsonRecord): PayMethod {
  const value = requireNumber(body, 'payMethod');
  if (!PAY_METHODS.includes(value)) throw badRequest('Invalid member: payMethod');
  return value;
}

/** A date sent as an ISO-8601 text (a date value in JSON) or as milliseconds. */
export function requireDate(body: JsonRecord, name: string): number {
  const value = body[name];
  if (typeof value === 'number') return requireTime(body, name);
  const ms = Date.parse(requireText(body, name));
  if (!Number.isFinite(ms)) throw badRequest('Invalid member: ' + name);
  return ms;
}

/** An amount sent as a number or as the text the driver typed ("12500", "12500,50"). */
export function requireAmount(body: JsonRecord, name: string): number {
  const value = body[name];
  const amount = typeof value === 'string' ? Number(value.trim().replace(',', '.')) : requireNumber(body, name);
  if (!Number.isFinite(amount) || amount <= 0 || amount > MAX_MONEY) throw badRequest('Invalid member: ' + name);
  return roundMoney(amount);
}

/** `deliverEstimation`: nothing, or `dateFrom` and `dateTo` in ms. */
export function readEstimation(body: JsonRecord): { dateFrom: string; dateTo: string } | null {
  const value = body['deliverEstimation'];
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) throw badRequest('Invalid member: deliverEstimation');
  const from = requireTime(value, 'dateFrom');
  const to = requireTime(value, 'dateTo');
  if (to < from) throw badRequest('Invalid member: deliverEstimation');
  return { dateFrom: iso(from), dateTo: iso(to) };
}

/** Input of the control API for a travel to offer. */
export interface NewTaxiTravel {
  driverEmail: string;
  passengerId?: string;
  from?: WaypointRecord;
  to?: WaypointRecord | null;
  middleWaypoints?: WaypointRecord[];
  priceListId?: string;
}

/** A waypoint of the control API: `name`, `location` {lat, lng} and an optional `nativeId`. */
export function readWaypoint(value: unknown, member: string, nativeId: string): WaypointRecord {
  const invalid = () => badRequest('Invalid member: ' + member);
  if (!isRecord(value) || typeof value['name'] !== 'string' || value['name'].trim() === '') throw invalid();
  const location = readPoint(value['location']);
  if (!location) throw invalid();
  const id = value['nativeId'] === undefined ? nativeId : value['nativeId'];
  if (typeof id !== 'string' || id === '') throw invalid();
  return { nativeId: id, name: value['name'].trim(), location };
}

/**
 * What both desks share: loading a travel, checking that a step may start
 * from its status, and saving the change.
 */
export abstract class TravelDeskBase {
  constructor(
    protected readonly store: Store,
    protected readonly clock: Clock,
    protected readonly events: DomainEvents,
  ) {}

  protected now(): number {
    return this.clock.now();
  }

  protected load(id: string): StoredTravel {
    const stored = this.store.travels.get(id);
    if (!stored) throw notFound(TravelRefusals.notFound);
    return stored;
  }

  protected loadShipment(id: string): TravelRecord {
    const stored = this.load(id);
    if (stored.kind !== 'shipment') throw notFound(TravelRefusals.notFound);
    return stored.travel;
  }

  protected isPublished(travel: TravelRecord): boolean {
    return travel.driverId === '' && travel.status === S.Waiting;
  }

  /** A shipment request still open for bids. */
  protected openRequest(id: string): TravelRecord {
    const travel = this.loadShipment(id);
    if (isCancelled(travel)) throw badRequest(TravelRefusals.cancelled);
    if (!this.isPublished(travel)) throw badRequest(TravelRefusals.invalidStatus);
    return travel;
  }

  protected ownVehicle(driverId: string, vehicleId: string): void {
    ownVehicle(this.store, driverId, vehicleId);
  }

  /** The driver's travel, not cancelled, in a status the step may start from. */
  protected check(driverId: string, id: string, step: TravelStep): StoredTravel {
    const stored = this.load(id);
    const { travel, kind } = stored;
    if (travel.driverId !== driverId) throw forbidden(Refusals.requiresAuthorization);
    if (isCancelled(travel)) throw badRequest(TravelRefusals.cancelled);
    if (!STEP_SOURCES[step][kind].includes(travel.status)) throw badRequest(TravelRefusals.invalidStatus);
    return stored;
  }

  protected act(
    driverId: string,
    body: JsonRecord,
    step: TravelStep,
    change: (travel: TravelRecord, kind: TravelKind) => TravelRecord,
  ): TravelRecord {
    const id = requireText(body, 'id');
    return this.store.transaction(() => {
      const { travel, kind } = this.check(driverId, id, step);
      const next = change(travel, kind);
      if (next === travel) return driverView(travel, driverId);
      this.publishChange(kind, travel, next);
      return this.save(driverId, next);
    });
  }

  protected save(driverId: string, travel: TravelRecord): TravelRecord {
    this.store.travels.save(travel);
    return driverView(travel, driverId);
  }

  protected priceListOf(travel: TravelRecord): PriceListRecord | undefined {
    return travel.priceListId ? this.store.catalog.getPriceList(travel.priceListId) : undefined;
  }

  protected cost(travel: TravelRecord, extraCosts: readonly ExtraCostRecord[]): number {
    return travelCost(travel, this.priceListOf(travel), extraCosts);
  }

  /** The platform's commission rate (setting `commission`). */
  protected commission(): number {
    return commissionRate(this.store.getSetting('commission'));
  }

  /** Tells what a step changed: the new status, and a cancellation or a finish. */
  protected publishChange(kind: TravelKind, before: TravelRecord, after: TravelRecord): void {
    if (before.status === after.status) return;
    const { id: travelId, driverId } = after;
    this.events.publish('travel.status-changed', { travelId, kind, driverId, from: before.status, to: after.status });
    if (after.status === S.Cancelled) {
      this.events.publish('travel.cancelled', { travelId, kind, driverId, offeredTo: [], by: 'driver' });
    } else if (after.status === S.Finished) {
      this.events.publish('travel.finished', { travelId, kind, driverId, cost: after.cost });
    }
  }
}

/** Taxi travels and the steps both kinds share, from the driver's side and the platform's. */
export class TravelDesk extends TravelDeskBase {
  // Reading

  /** The driver's taxi travel under way, or null. */
  current(driverId: string): TravelRecord | null {
    const travel = this.store.travels.currentTaxiTravel(driverId);
    return travel ? driverView(travel, driverId) : null;
  }

  /** A travel of the driver, in any status, or one offered to the driver and still open. */
  assigned(driverId: string, body: JsonRecord): TravelRecord {
    const { travel } = this.load(requireText(body, 'id'));
    if (travel.driverId === driverId) return driverView(travel, driverId);
    if (travel.driverId === '' && this.store.travels.isOfferedTo(travel.id, driverId)) {
      if (isCancelled(travel)) throw badRequest(TravelRefusals.cancelled);
      if (OFFERABLE.includes(travel.status)) return driverView(travel, driverId);
    }
    throw forbidden(Refusals.requiresAuthorization);
  }

  history(driverId: string, body: JsonRecord): TravelRecord[] {
    const skip = requireInteger(body, 'skip', 0, Number.MAX_SAFE_INTEGER);
    const limit = requireInteger(body, 'limit', 0, MAX_HISTORY_PAGE);
    return this.store.travels.history(driverId, skip, limit).map((t) => driverView(t, driverId));
  }

  // Taxi offers

  accept(driverId: string, body: JsonRecord): TravelRecord {
    const travelId = requireText(body, 'travelId');
    const vehicleId = requireText(body, 'vehicleId');
    const position = readPoint({ lat: requireNumber(body, 'lat'), lng: requireNumber(body, 'lng') });
    if (!position) throw badRequest('Invalid member: lat');
    return this.store.transaction(() => {
      const { travel } = this.load(travelId);
      const mayTake = travel.driverId === '' && this.store.travels.isOfferedTo(travelId, driverId);
      if (travel.driverId !== driverId && !mayTake) throw forbidden(Refusals.requiresAuthorization);
      if (isCancelled(travel)) throw badRequest(TravelRefusals.cancelled);
      if (!OFFERABLE.includes(travel.status)) throw badRequest(TravelRefusals.invalidStatus);
      this.ownVehicle(driverId, vehicleId);
      // One taxi travel at a time: a second one would leave the first without its driver.
      if (this.store.travels.currentTaxiTravel(driverId)) throw badRequest(TravelRefusals.busy);
      this.events.publish('travel.assigned', { travelId, kind: 'taxi', driverId });
      return this.save(driverId, {
        ...travel,
        status: S.Assigned,
        driverId,
        vehicleId,
        assignDate: iso(this.now()),
        driverStartPosition: [position.lat, position.lng],
      });
    });
  }

  /** Records the driver's no; the travel stays offered to the others. */
  reject(driverId: string, body: JsonRecord): true {
    const travelId = requireText(body, 'travelId');
    const byTimeout = requireBoolean(body, 'byTimeout');
    this.store.transaction(() => {
      const { travel } = this.load(travelId);
      if (travel.driverId === driverId) throw badRequest(TravelRefusals.invalidStatus);
      if (!this.store.travels.isOfferedTo(travelId, driverId)) throw forbidden(Refusals.requiresAuthorization);
      this.store.travels.reject(travelId, driverId, this.now(), byTimeout);
      this.events.publish('travel.rejected', { travelId, driverId, byTimeout });
    });
    return true;
  }

  // Steps of an accepted travel

  arrive(driverId: string, body: JsonRecord): TravelRecord {
    const date = requireTime(body, 'date');
    return this.act(driverId, body, 'arrive', (t, kind) => ({
      ...t,
      status: kind === 'taxi' ? S.WaitingForPassenger : S.WaitingForPackage,
      arriveDate: iso(date),
    }));
  }

  pickUp(driverId: string, body: JsonRecord): TravelRecord {
    const date = requireTime(body, 'date');
    return this.act(driverId, body, 'pickUp', (t) => ({ ...t, status: S.InCourse, pickUpDate: iso(date) }));
  }

  /**
   * The passenger did not show up, or the package was not handed over or
   * received: the travel is cancelled. A taxi travel already under way goes
   * back to waiting for the passenger (the pick-up is undone).
   */
  cancelPickUp(driverId: string, body: JsonRecord): TravelRecord {
    const date = requireTime(body, 'date');
    return this.act(driverId, body, 'cancelPickUp', (t, kind) => {
      if (kind === 'taxi' && t.status === S.InCourse) {
        return { ...t, status: S.WaitingForPassenger, pickUpDate: null };
      }
      return {
        ...t,
        status: S.Cancelled,
        cancellationMotive: CancellationMotive.PassengerNotFoundInPoint,
        extra: { ...t.extra, cancelDate: iso(date) },
      };
    });
  }

  finishWaypoint(driverId: string, body: JsonRecord): TravelRecord {
    const date = requireTime(body, 'date');
    const waypointId = requireText(body, 'waypointId');
    return this.act(driverId, body, 'finishWaypoint', (t) => {
      if (!t.middleWaypoints.some((w) => w.nativeId === waypointId)) throw badRequest(TravelRefusals.unknownWaypoint);
      if (t.finishedWaypoints.some((f) => f.id === waypointId)) return t;
      return { ...t, finishedWaypoints: [...t.finishedWaypoints, { id: waypointId, date: iso(date) }] };
    });
  }

  /** The price up to now with the given extra costs. */
  calculateCost(driverId: string, body: JsonRecord): number {
    requireTime(body, 'date');
    const extraCosts = requireExtraCosts(body);
    requirePosition(body, 'lastPosition');
    const { travel } = this.check(driverId, requireText(body, 'id'), 'charge');
    return this.cost(travel, extraCosts);
  }

  /**
   * Keeps the payment method and extra costs for a collection and gives the
   * amount to collect. By card, it asks the passenger for that amount: the
   * payment is accredited after the card-payment delay, or when the control
   * API settles it.
   */
  collect(driverId: string, body: JsonRecord): CollectReply {
    const payMethod = requirePayMethod(body);
    requireTime(body, 'date');
    const extraCosts = requireExtraCosts(body);
    const lastPosition = requirePosition(body, 'lastPosition');
    let cost = 0;
    const asked: { request: CardPayment | null } = { request: null };
    const delay = this.cardPaymentDelay();
    const travel = this.act(driverId, body, 'charge', (t) => {
      checkPriceLines(extraCosts, this.priceListOf(t)?.type);
      cost = this.cost(t, extraCosts);
      const extra: JsonRecord = { ...t.extra, extraCosts, lastPosition };
      if (payMethod === PayMethod.CC) {
        const at = iso(this.now());
        let request = requestCardPayment(readCardPayment(t.extra), cost, crypto.randomUUID(), at);
        if (request.status === 'pending' && delay === 0) request = settleCardPayment(request, 'paid', at);
        extra['cardPayment'] = asked.request = request;
      }
      return { ...t, payMethod, extra };
    });
    const pending = asked.request;
    if (pending?.status === 'pending' && delay !== null && delay > 0) {
      const { ref } = pending;
      this.clock.after(delay, () => this.accredit(travel.id, ref));
    }
    return { cost };
  }

  /** The passenger's card payment arrives, unless that request was replaced or settled meanwhile. */
  private accredit(id: string, ref: string): void {
    try {
      this.store.transaction(() => {
        const stored = this.store.travels.get(id);
        const payment = stored && readCardPayment(stored.travel.extra);
        if (!stored || payment?.ref !== ref || payment.status !== 'pending') return;
        const cardPayment = settleCardPayment(payment, 'paid', iso(this.now()));
        this.store.travels.save({ ...stored.travel, extra: { ...stored.travel.extra, cardPayment } });
      });
    } catch (error) {
      // The sandbox's data was reset or closed meanwhile.
      if (!(error instanceof HttpError)) throw error;
    }
  }

  /**
   * Finishes the travel and marks it paid: the price with the extra costs,
   * the commission at the platform's rate, the driver's last position, and a
   * line in the ledger. A card payment must have been accredited for that price.
   */
  finish(driverId: string, body: JsonRecord): TravelRecord {
    const payMethod = requirePayMethod(body);
    const date = requireTime(body, 'date');
    const extraCosts = requireExtraCosts(body);
    const lastPosition = requirePosition(body, 'lastPosition');
    const rate = this.commission();
    let charged: LedgerEntry | null = null;
    return this.store.transaction(() => {
      const view = this.act(driverId, body, 'charge', (t, kind) => {
        checkPriceLines(extraCosts, this.priceListOf(t)?.type);
        const cost = this.cost(t, extraCosts);
        const cardPayment = cardPaymentAtFinish(readCardPayment(t.extra), payMethod, cost, iso(this.now()));
        const start = Date.parse(t.pickUpDate ?? t.startShipDate ?? '');
        const commission = commissionOf(cost, rate);
        charged = { travelId: t.id, driverId, kind, amount: cost, commission, payMethod, date };
        return {
          ...t,
          status: S.Finished,
          finishDate: iso(date),
          cost,
          paid: cost,
          payMethod,
          commission,
          distance: t.distance || t.calculatedDistance,
          time: Number.isFinite(start) && date >= start ? Math.round((date - start) / 1000) : t.time,
          extra: { ...t.extra, extraCosts, lastPosition, ...(cardPayment ? { cardPayment } : {}) },
        };
      });
      if (charged) this.store.ledger.insert(charged);
      return view;
    });
  }

  /** The driver's rating of the passenger, once per travel. */
  vote(driverId: string, body: JsonRecord): TravelRecord {
    const note = requireInteger(body, 'note', 1, 5);
    const comments = requireText(body, 'comments');
    if (comments.length > 1000) throw badRequest('Invalid member: comments');
    return this.act(driverId, body, 'vote', (t) => {
      if (t.reviewQualificationFromDriver > 0) throw badRequest(TravelRefusals.alreadyRated);
      return { ...t, reviewQualificationFromDriver: note, reviewTextFromDriver: comments.trim() };
    });
  }

  // The platform's side (control API)

  /** A taxi travel requested by a passenger and offered to one driver. */
  offerTaxiTravel(input: NewTaxiTravel): TravelRecord {
    const account = this.store.findAccountByEmail(input.driverEmail);
    if (!account || !this.store.getDriverParts(account.id)) throw notFound('Unknown account');
    const passengerId = input.passengerId ?? 'user-sofia';
    const passenger = this.store.catalog.getUser(passengerId);
    if (!passenger) throw notFound('Unknown passenger');
    const from = input.from ?? {
      nativeId: 'from',
      name: 'Av. Corrientes 1234, C1043 CABA',
      location: { lat: -34.6036, lng: -58.384 },
    };
    const to =
      input.to === undefined
        ? { nativeId: 'to', name: 'Av. Santa Fe 3253, C1425 Palermo, CABA', location: { lat: -34.5881, lng: -58.4103 } }
        : input.to;
    const middle = input.middleWaypoints ?? [];
    const ids = [from, ...middle, ...(to ? [to] : [])].map((w) => w.nativeId);
    if (new Set(ids).size !== ids.length) throw badRequest('Waypoint ids must differ');
    const points = [from, ...middle, ...(to ? [to] : [])].map((w) => w.location as PointRecord);
    const now = this.now();
    const priceListId = input.priceListId ?? this.taxiPriceList() ?? 'price-list-auto';
    const travel = buildTravel({
      id: 'travel-' + crypto.randomUUID(),
      from,
      to,
      middleWaypoints: middle,
      status: S.Waiting,
      passengers: 1,
      calculatedDistance: routeEstimateKm(points),
      userId: passengerId,
      creatorId: passengerId,
      priceListId,
      date: iso(now),
    });
    travel.calculatedTime = estimateSeconds(travel.calculatedDistance);
    travel.calculatedCost = travelCost(travel, this.store.catalog.getPriceList(priceListId), []);
    return this.store.transaction(() => {
      travel.friendlyNumber = this.store.travels.nextFriendlyNumber();
      this.store.travels.insert('taxi', travel);
      this.store.travels.offer(travel.id, account.id, now);
      this.events.publish('travel.offered', { travelId: travel.id, driverId: account.id });
      // The passenger waits at the pick-up point.
      this.store.catalog.putUser({
        ...passenger,
        location: { type: 'Point', coordinates: [from.location!.lng, from.location!.lat] },
      });
      return travel;
    });
  }

  /** Offers a waiting taxi travel to one more driver. */
  offerTo(id: string, email: string): TravelRecord {
    const account = this.store.findAccountByEmail(email);
    if (!account || !this.store.getDriverParts(account.id)) throw notFound('Unknown account');
    return this.store.transaction(() => {
      const { kind, travel } = this.load(id);
      if (kind !== 'taxi' || travel.driverId !== '' || !OFFERABLE.includes(travel.status)) {
        throw badRequest(TravelRefusals.invalidStatus);
      }
      this.store.travels.offer(id, account.id, this.now());
      this.events.publish('travel.offered', { travelId: id, driverId: account.id });
      return travel;
    });
  }

  /**
   * Tells the drivers who still have the offer open about it once more (the
   * platform repeating itself); gives who they are.
   */
  repeatOffer(id: string): { travelId: string; driverIds: string[] } {
    const { kind, travel } = this.load(id);
    if (isCancelled(travel)) throw badRequest(TravelRefusals.cancelled);
    if (kind !== 'taxi' || travel.driverId !== '' || !OFFERABLE.includes(travel.status)) {
      throw badRequest(TravelRefusals.invalidStatus);
    }
    const driverIds = this.openOffers(id);
    this.events.publish('travel.offer-repeated', { travelId: id, driverIds });
    return { travelId: id, driverIds };
  }

  /** Where the passenger of a travel not over yet is now (what `passenger/assignedLocation` tells). */
  movePassenger(id: string, location: PointRecord): { id: string; location: GeoJsonPoint } {
    return this.store.transaction(() => {
      const { travel } = this.load(id);
      if (isCancelled(travel)) throw badRequest(TravelRefusals.cancelled);
      if (isFinal(travel)) throw badRequest(TravelRefusals.invalidStatus);
      const passenger = this.store.catalog.getUser(travel.userId);
      if (!passenger) throw notFound('Unknown passenger');
      const point: GeoJsonPoint = { type: 'Point', coordinates: [location.lng, location.lat] };
      this.store.catalog.putUser({ ...passenger, location: point });
      return { id: passenger.id, location: point };
    });
  }

  /** Cancels a travel that is not final yet, as the passenger or client would. */
  cancel(id: string): TravelRecord {
    return this.store.transaction(() => {
      const { kind, travel } = this.load(id);
      if (isFinal(travel)) throw badRequest(TravelRefusals.invalidStatus);
      const next = { ...travel, status: S.Cancelled, extra: { ...travel.extra, cancelDate: iso(this.now()) } };
      this.store.travels.save(next);
      const offeredTo = travel.driverId === '' ? this.openOffers(id) : [];
      this.events.publish('travel.cancelled', {
        travelId: id,
        kind,
        driverId: travel.driverId,
        offeredTo,
        by: 'passenger',
      });
      return next;
    });
  }

  /** The drivers to whom the travel is offered and who have not said no. */
  private openOffers(id: string): string[] {
    return this.store.travels
      .offers(id)
      .filter((o) => o.rejected === null)
      .map((o) => o.driverId);
  }

  /** The stored travel as it is, for the control API. */
  get(id: string): StoredTravel {
    return this.load(id);
  }

  /**
   * Places an offered taxi travel as accepted by the driver and carried up to
   * `status`, as if the driver had slid through the steps: with the driver's
   * selected vehicle (or the given one, or the first), and the given stops
   * already passed.
   */
  placeInProgress(id: string, input: PlaceInProgress): TravelRecord {
    const account = this.store.findAccountByEmail(input.email);
    const parts = account && this.store.getDriverParts(account.id);
    if (!account || !parts) throw notFound('Unknown account');
    const driverId = account.id;
    return this.store.transaction(() => {
      const { kind, travel } = this.load(id);
      if (isCancelled(travel)) throw badRequest(TravelRefusals.cancelled);
      if (kind !== 'taxi' || travel.driverId !== '' || !OFFERABLE.includes(travel.status)) {
        throw badRequest(TravelRefusals.invalidStatus);
      }
      if (this.store.travels.currentTaxiTravel(driverId)) throw badRequest(TravelRefusals.busy);
      const vehicleId = this.vehicleFor(driverId, parts, input.vehicleId);
      const done = input.finishedWaypoints ?? [];
      if (done.length > 0 && input.status !== S.InCourse) throw badRequest('Invalid member: finishedWaypoints');
      for (const stop of done) {
        if (!travel.middleWaypoints.some((w) => w.nativeId === stop)) throw badRequest(TravelRefusals.unknownWaypoint);
      }
      const now = this.now();
      const location = parts.driver['location'] as { coordinates?: unknown } | null | undefined;
      const [lng, lat] = Array.isArray(location?.coordinates) ? (location.coordinates as unknown[]) : [];
      const start =
        typeof lat === 'number' && typeof lng === 'number'
          ? [lat, lng]
          : [travel.from?.location?.lat ?? 0, travel.from?.location?.lng ?? 0];
      const reached = (status: TravelStatus) => input.status >= status;
      const next: TravelRecord = {
        ...travel,
        status: input.status,
        driverId,
        vehicleId,
        assignDate: iso(now),
        driverStartPosition: start,
        arriveDate: reached(S.WaitingForPassenger) ? iso(now) : null,
        pickUpDate: reached(S.InCourse) ? iso(now) : null,
        finishedWaypoints: [...new Set(done)].map((stop) => ({ id: stop, date: iso(now) })),
      };
      this.store.travels.offer(id, driverId, now);
      this.events.publish('travel.assigned', { travelId: id, kind, driverId });
      if (input.status !== S.Assigned) this.publishChange(kind, { ...travel, status: S.Assigned }, next);
      return this.save(driverId, next);
    });
  }

  private vehicleFor(driverId: string, parts: { driver: JsonRecord; vehicles: JsonRecord[] }, wanted?: string): string {
    if (wanted !== undefined) return ownVehicle(this.store, driverId, wanted).id;
    const ids = parts.vehicles.map((v) => v['id']).filter((v): v is string => typeof v === 'string');
    const selected = parts.driver['selectedVehicleId'];
    if (typeof selected === 'string' && ids.includes(selected)) return selected;
    if (ids.length === 0) throw badRequest(TravelRefusals.noVehicle);
    return ids[0];
  }

  /** The passenger answers the open card payment of a travel now. */
  settleCardPayment(id: string, result: 'paid' | 'declined'): CardPayment {
    return this.store.transaction(() => {
      const { travel } = this.load(id);
      const cardPayment = settleCardPayment(readCardPayment(travel.extra), result, iso(this.now()));
      this.store.travels.save({ ...travel, extra: { ...travel.extra, cardPayment } });
      return cardPayment;
    });
  }

  /** Milliseconds until a requested card payment is accredited by itself; null: only through the control API. */
  cardPaymentDelay(): number | null {
    const value = this.store.getSetting(CARD_PAYMENT_DELAY_SETTING);
    if (value === null) return null;
    return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : CARD_PAYMENT_DELAY_MS;
  }

  setCardPaymentDelay(ms: number | null): void {
    if (ms !== null && !(Number.isInteger(ms) && ms >= 0 && ms <= 3_600_000)) throw badRequest('Invalid member: delay');
    this.store.setSetting(CARD_PAYMENT_DELAY_SETTING, ms);
  }

  /** The price list every new taxi travel gets when one is set (the simulated passengers' included). */
  taxiPriceList(): string | null {
    const value = this.store.getSetting(TAXI_PRICE_LIST_SETTING);
    return typeof value === 'string' && this.store.catalog.getPriceList(value) ? value : null;
  }

  setTaxiPriceList(id: string | null): PriceListRecord | null {
    if (id === null) {
      this.store.setSetting(TAXI_PRICE_LIST_SETTING, null);
      return null;
    }
    const list = this.store.catalog.getPriceList(id);
    if (!list) throw notFound('Unknown price list');
    this.store.setSetting(TAXI_PRICE_LIST_SETTING, id);
    return list;
  }

  /** Adds `count` made-up final travels to the driver's history, older than now, in one transaction. */
  fillHistory(email: string, count: number): HistoryFillSummary {
    if (!Number.isInteger(count) || count < 1 || count > MAX_HISTORY_FILL) throw badRequest('Invalid member: count');
    const account = this.store.findAccountByEmail(email);
    const parts = account && this.store.getDriverParts(account.id);
    if (!account || !parts) throw notFound('Unknown account');
    const lists = this.store.catalog.priceLists();
    const calculated =
      this.store.catalog.getPriceList('price-list-auto') ?? lists.find((l) => l.type === PriceListType.Calculated);
    const manual = lists.find((l) => l.type === PriceListType.Manual);
    const userIds = this.store.catalog.userIds();
    if (!calculated || !manual || userIds.length === 0)
      throw new Error('The catalogue lacks price lists or passengers');
    return this.store.transaction(() => {
      const firstFriendlyNumber = this.store.travels.nextFriendlyNumber();
      const { travels, ledger } = fillHistory({
        driverId: account.id,
        vehicleIds: parts.vehicles.map((v) => v['id']).filter((v): v is string => typeof v === 'string'),
        userIds,
        calculated,
        manual,
        now: this.now(),
        count,
        firstFriendlyNumber,
        commissionRate: this.commission(),
        random: seededRandom(firstFriendlyNumber * 7919 + count),
      });
      for (const travel of travels) this.store.travels.insert('taxi', travel);
      for (const line of ledger) this.store.ledger.insert(line);
      return {
        driverId: account.id,
        count: travels.length,
        finished: ledger.length,
        cancelled: travels.length - ledger.length,
        newest: travels[0].date,
        oldest: travels[travels.length - 1].date,
      };
    });
  }
}

export interface PlaceInProgress {
  email: string;
  status: PlaceableStatus;
  vehicleId?: string;
  /** Stops already passed (their `nativeId`), only for a travel under way. */
  finishedWaypoints?: string[];
}

export interface HistoryFillSummary {
  driverId: string;
  count: number;
  finished: number;
  cancelled: number;
  /** Dates of the newest and oldest added travel. */
  newest: string;
  oldest: string;
}

/** Reads the control API's body for a new taxi travel. */
export function readNewTaxiTravel(body: JsonRecord): NewTaxiTravel {
  const middle = optional(body, 'middleWaypoints', requireList);
  const to = body['to'];
  return {
    driverEmail: requireText(body, 'email'),
    passengerId: optional(body, 'passengerId', requireText),
    priceListId: optional(body, 'priceListId', requireText),
    from: body['from'] === undefined ? undefined : readWaypoint(body['from'], 'from', 'from'),
    to: to === undefined ? undefined : to === null ? null : readWaypoint(to, 'to', 'to'),
    middleWaypoints: middle?.map((w, i) => readWaypoint(w, 'middleWaypoints', `stop-${i + 1}`)),
  };
}
