import { TravelStatus } from '@driver/protocol';
import type { SandboxContext } from '../context';
import type { Cancel } from '../core/clock';
import type { Unsubscribe } from '../core/events';
import { getPlan, type Plan } from '../map/plan';
import { DEMO_ACCOUNT_EMAILS } from '../seed/seed';
import { seedUsers } from '../seed/seed-catalog';
import type { PointRecord, WaypointRecord } from '../travels/travel-records';
import { ClientSimulator } from './clients';
import { CITY_CENTRE, placeNear, type Place } from './places';

/**
 * Simulated passengers for the demo: while a demo driver waits for offers on
 * the travel-search socket, passengers nearby ask for travels, now and then
 * change their mind, and wait at the pick-up point once a driver took them.
 * Everything goes through the desks, so the driver's phone sees what it would
 * see with real passengers. The simulated shipment clients (`clients.ts`)
 * start and stop with them.
 *
 * A driver counts as online from its first accepted `authenticate` to the
 * close of its last accepted connection (the phone keeps the socket open only
 * while it waits for offers). For each online demo driver:
 * - 5 to 15 s after going online, and again after each offer ends or travel
 *   ends while still online, a passenger asks for a travel from a street
 *   300 m to 2 km from the driver's last position, with none, one or two stops;
 * - about one offer in five is withdrawn before `acceptOfferTimeout` runs out;
 *   an offer nobody answers is withdrawn 10 s after it;
 * - once accepted, the passenger waits at the pick-up point; about one in
 *   eight cancels while the driver is on the way.
 */

export interface SimulatorOptions {
  /** Numbers in [0, 1). Default: Math.random. */
  random?: () => number;
  /** Where each step is told, one line each. Default: the console. */
  log?: (line: string) => void;
  /** Share of offers withdrawn before the time to accept ends (default 1/5). */
  withdrawOdds?: number;
  /** Share of accepted travels the passenger cancels while the driver is on the way (default 1/8). */
  cancelOnTheWayOdds?: number;
  /** Simulated shipment clients (`clients.ts`) beside the passengers; default true. */
  clients?: boolean;
  /** Share of the demo drivers' bids the simulated clients reject (default 1/4). */
  bidRejectOdds?: number;
}

export const NEXT_OFFER_MIN_MS = 5_000;
export const NEXT_OFFER_MAX_MS = 15_000;
/** An offer nobody answered is taken back this long after the time to accept ran out. */
export const UNANSWERED_GRACE_MS = 10_000;
/** When the passenger of an accepted travel may cancel, counted from the acceptance. */
export const CANCEL_MIN_MS = 15_000;
export const CANCEL_MAX_MS = 45_000;
const DEFAULT_ACCEPT_SECONDS = 20;

const PICK_UP_MIN_M = 300;
const PICK_UP_MAX_M = 2_000;
const DESTINATION_MIN_M = 1_500;
const DESTINATION_MAX_M = 6_000;
const STOP_MIN_M = 100;
const STOP_MAX_M = 700;
const DEFAULT_PRICE_LIST = 'price-list-auto';

interface Passenger {
  id: string;
  name: string;
}

type Phase =
  | { kind: 'idle' }
  | { kind: 'waiting'; timer: Cancel }
  | { kind: 'offered'; travelId: string; passenger: Passenger; pickUp: string; timers: Cancel[] }
  | { kind: 'travelling'; travelId: string; passenger: Passenger; pickUp: string; timers: Cancel[] };

interface SimulatedDriver {
  id: string;
  email: string;
  phase: Phase;
}

const money = (amount: number) => '$ ' + Math.round(amount).toLocaleString('es-AR');
const stopsText = (n: number) => (n === 0 ? 'sin paradas' : n === 1 ? '1 parada' : `${n} paradas`);

export class PassengerSimulator {
  private readonly drivers = new Map<string, SimulatedDriver>();
  private readonly random: () => number;
  private readonly log: (line: string) => void;
  private readonly withdrawOdds: number;
  private readonly cancelOdds: number;
  private readonly demoEmails = new Set<string>(DEMO_ACCOUNT_EMAILS);
  private subscriptions: Unsubscribe[] = [];
  private plan: Plan | undefined;
  /** The simulated shipment clients, unless switched off. */
  readonly clients: ClientSimulator | null;

  constructor(
    private readonly ctx: SandboxContext,
    options: SimulatorOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.log = options.log ?? ((line) => console.log(line));
    this.withdrawOdds = options.withdrawOdds ?? 1 / 5;
    this.cancelOdds = options.cancelOnTheWayOdds ?? 1 / 8;
    this.clients =
      options.clients === false
        ? null
        : new ClientSimulator(ctx, { random: this.random, log: this.log, rejectOdds: options.bidRejectOdds });
  }

  /** Starts listening; drivers already online get their first offer as if they had just connected. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    const events = this.ctx.events;
    this.subscriptions = [
      events.on('driver.online', ({ driverId }) => this.online(driverId)),
      events.on('driver.offline', ({ driverId }) => this.offline(driverId)),
      events.on('travel.rejected', ({ travelId, driverId, byTimeout }) => this.rejected(travelId, driverId, byTimeout)),
      events.on('travel.assigned', ({ travelId, driverId }) => this.assigned(travelId, driverId)),
      events.on('travel.status-changed', ({ travelId, to }) => this.statusChanged(travelId, to)),
      events.on('travel.finished', ({ travelId, cost }) => this.ended(travelId, 'finished', cost)),
      events.on('travel.cancelled', ({ travelId, by }) =>
        this.ended(travelId, by === 'driver' ? 'absent' : 'cancelled'),
      ),
    ];
    for (const driverId of this.ctx.sockets.onlineDrivers()) this.online(driverId);
    this.clients?.start();
  }

  /** Stops every timer and stops listening. */
  stop(): void {
    this.clients?.stop();
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    for (const driver of this.drivers.values()) this.clear(driver);
    this.drivers.clear();
  }

  /** Forgets every travel in progress (the demo data was re-created) and starts again for who is online. */
  reset(): void {
    this.clients?.reset();
    for (const driver of this.drivers.values()) this.clear(driver);
    this.drivers.clear();
    for (const driverId of this.ctx.sockets.onlineDrivers()) this.online(driverId);
  }

  // Events

  private online(driverId: string): void {
    const driver = this.driver(driverId);
    if (!driver) return;
    this.say(`${driver.email} se conectó y espera pedidos`);
    if (driver.phase.kind === 'idle') this.scheduleNext(driver);
  }

  private offline(driverId: string): void {
    const driver = this.drivers.get(driverId);
    if (!driver) return;
    this.say(`${driver.email} se desconectó`);
    // An offer out or a travel under way goes on: the phone closes the socket when it accepts.
    if (driver.phase.kind === 'waiting') this.clear(driver);
  }

  private rejected(travelId: string, driverId: string, byTimeout: boolean): void {
    const driver = this.drivers.get(driverId);
    const phase = driver?.phase;
    if (!driver || phase?.kind !== 'offered' || phase.travelId !== travelId) return;
    this.say(
      byTimeout
        ? `${driver.email} dejó vencer el pedido de ${phase.passenger.name}`
        : `${driver.email} rechazó el pedido de ${phase.passenger.name}`,
    );
    this.clear(driver);
    // Nobody else was asked: the passenger gives up (the driver who said no hears nothing more).
    this.cancelQuietly(travelId);
    this.scheduleNext(driver);
  }

  private assigned(travelId: string, driverId: string): void {
    const driver = this.drivers.get(driverId);
    const phase = driver?.phase;
    if (!driver || phase?.kind !== 'offered' || phase.travelId !== travelId) return;
    for (const cancel of phase.timers) cancel();
    const { passenger, pickUp } = phase;
    const timers: Cancel[] = [];
    this.say(`${driver.email} aceptó el viaje; ${passenger.name} espera en ${pickUp}`);
    if (this.random() < this.cancelOdds) {
      const delay = this.between(CANCEL_MIN_MS, CANCEL_MAX_MS);
      timers.push(this.ctx.clock.after(delay, () => this.cancelOnTheWay(driver, travelId)));
    }
    driver.phase = { kind: 'travelling', travelId, passenger, pickUp, timers };
  }

  private statusChanged(travelId: string, to: TravelStatus): void {
    const found = this.travelling(travelId);
    if (!found) return;
    const { driver, phase } = found;
    if (to === TravelStatus.WaitingForPassenger) {
      this.say(`${driver.email} llegó a ${phase.pickUp}; ${phase.passenger.name} ya sale`);
    } else if (to === TravelStatus.InCourse) {
      this.say(`${phase.passenger.name} subió al taxi de ${driver.email}`);
    }
  }

  private ended(travelId: string, how: 'finished' | 'absent' | 'cancelled', cost = 0): void {
    for (const driver of this.drivers.values()) {
      const phase = driver.phase;
      if ((phase.kind !== 'offered' && phase.kind !== 'travelling') || phase.travelId !== travelId) continue;
      const name = phase.passenger.name;
      if (how === 'finished') this.say(`${driver.email} terminó el viaje de ${name} (${money(cost)})`);
      else if (how === 'absent') this.say(`${driver.email} informó que ${name} no se presentó`);
      else this.say(`el viaje de ${name} con ${driver.email} quedó cancelado`);
      this.clear(driver);
      this.scheduleNext(driver);
    }
  }

  // Steps

  private scheduleNext(driver: SimulatedDriver): void {
    if (!this.ctx.sockets.isOnline(driver.id)) return;
    this.clear(driver);
    const delay = this.between(NEXT_OFFER_MIN_MS, NEXT_OFFER_MAX_MS);
    const timer = this.ctx.clock.after(delay, () => {
      driver.phase = { kind: 'idle' };
      try {
        this.offer(driver);
      } catch (error) {
        this.say(
          `no se pudo pedir un viaje para ${driver.email}: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (driver.phase.kind === 'idle') this.scheduleNext(driver);
      }
    });
    driver.phase = { kind: 'waiting', timer };
    this.say(`próximo pedido para ${driver.email} en ${Math.round(delay / 1000)} s`);
  }

  private offer(driver: SimulatedDriver): void {
    if (!this.ctx.sockets.isOnline(driver.id)) return;
    // A travel taken outside the simulation (another offer, a journey) comes first.
    if (this.ctx.store.travels.currentTaxiTravel(driver.id)) {
      this.scheduleNext(driver);
      return;
    }
    const passenger = this.freePassenger();
    if (!passenger) {
      this.say(`no hay pasajeros libres para ${driver.email}`);
      this.scheduleNext(driver);
      return;
    }
    const plan = (this.plan ??= getPlan());
    const from =
      placeNear(plan, this.lastPosition(driver.id), PICK_UP_MIN_M, PICK_UP_MAX_M, this.random) ??
      placeNear(plan, CITY_CENTRE, PICK_UP_MIN_M, PICK_UP_MAX_M, this.random);
    const to = from && placeNear(plan, from.location, DESTINATION_MIN_M, DESTINATION_MAX_M, this.random);
    if (!from || !to) {
      this.say(`no se encontró una calle cerca de ${driver.email}`);
      this.scheduleNext(driver);
      return;
    }
    const stops = this.stops(plan, from, to);
    const travel = this.ctx.desks.travels.offerTaxiTravel({
      driverEmail: driver.email,
      passengerId: passenger.id,
      from: { nativeId: 'from', ...from },
      to: { nativeId: 'to', ...to },
      middleWaypoints: stops,
      priceListId: this.ctx.desks.travels.taxiPriceList() ?? this.priceList(driver.id),
    });
    const seconds = this.acceptSeconds();
    const timers: Cancel[] = [];
    const withdraw = this.random() < this.withdrawOdds;
    if (withdraw) {
      const delay = Math.round(seconds * 1000 * (0.2 + 0.6 * this.random()));
      timers.push(
        this.ctx.clock.after(delay, () =>
          this.withdraw(driver, travel.id, (name) => `${name} retira su pedido a ${driver.email}`),
        ),
      );
    } else {
      const delay = seconds * 1000 + UNANSWERED_GRACE_MS;
      timers.push(
        this.ctx.clock.after(delay, () =>
          this.withdraw(driver, travel.id, (name) => `${name} se cansó de esperar: ${driver.email} no respondió`),
        ),
      );
    }
    driver.phase = { kind: 'offered', travelId: travel.id, passenger, pickUp: from.name, timers };
    this.say(
      `pasajero ${passenger.name} pide viaje a ${driver.email} desde ${from.name} hasta ${to.name} ` +
        `(${stopsText(stops.length)}; ${travel.calculatedDistance.toLocaleString('es-AR')} km, ` +
        `${money(travel.calculatedCost)})`,
    );
  }

  private withdraw(driver: SimulatedDriver, travelId: string, line: (passenger: string) => string): void {
    const phase = driver.phase;
    if (phase.kind !== 'offered' || phase.travelId !== travelId) return;
    this.say(line(phase.passenger.name));
    this.clear(driver);
    this.cancelQuietly(travelId);
    this.scheduleNext(driver);
  }

  private cancelOnTheWay(driver: SimulatedDriver, travelId: string): void {
    const phase = driver.phase;
    if (phase.kind !== 'travelling' || phase.travelId !== travelId) return;
    const stored = this.ctx.store.travels.get(travelId);
    // Only while the driver is still on the way.
    if (stored?.travel.status !== TravelStatus.Assigned) return;
    this.say(`${phase.passenger.name} cancela el viaje mientras ${driver.email} va en camino`);
    this.clear(driver);
    this.cancelQuietly(travelId);
    this.scheduleNext(driver);
  }

  // Helpers

  private driver(driverId: string): SimulatedDriver | undefined {
    let driver = this.drivers.get(driverId);
    if (driver) return driver;
    const account = this.ctx.store.getAccount(driverId);
    if (!account || !this.demoEmails.has(account.email)) return undefined;
    driver = { id: driverId, email: account.email, phase: { kind: 'idle' } };
    this.drivers.set(driverId, driver);
    return driver;
  }

  /** Stops the driver's timers and leaves it idle. */
  private clear(driver: SimulatedDriver): void {
    const phase = driver.phase;
    if (phase.kind === 'waiting') phase.timer();
    else if (phase.kind === 'offered' || phase.kind === 'travelling') for (const cancel of phase.timers) cancel();
    driver.phase = { kind: 'idle' };
  }

  private travelling(travelId: string) {
    for (const driver of this.drivers.values()) {
      const phase = driver.phase;
      if (phase.kind === 'travelling' && phase.travelId === travelId) return { driver, phase };
    }
    return undefined;
  }

  /** Cancels as the passenger; a travel already over stays as it is. */
  private cancelQuietly(travelId: string): void {
    const stored = this.ctx.store.travels.get(travelId);
    if (!stored || stored.travel.status === TravelStatus.Cancelled || stored.travel.status === TravelStatus.Finished)
      return;
    this.ctx.desks.travels.cancel(travelId);
  }

  /** A demo passenger that no simulated offer or travel holds now. */
  private freePassenger(): Passenger | undefined {
    const busy = new Set<string>();
    for (const { phase } of this.drivers.values()) {
      if (phase.kind === 'offered' || phase.kind === 'travelling') busy.add(phase.passenger.id);
    }
    const free = seedUsers()
      .map((u) => this.ctx.store.catalog.getUser(u.id))
      .filter((u) => u !== undefined && !busy.has(u.id));
    const user = free[Math.floor(this.random() * free.length)];
    return user && { id: user.id, name: user.name };
  }

  private lastPosition(driverId: string): PointRecord {
    const location = this.ctx.store.getDriverRecord(driverId)?.['location'] as
      { coordinates?: [number, number] } | null | undefined;
    const [lng, lat] = location?.coordinates ?? [];
    return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : CITY_CENTRE;
  }

  /** The price list of the type of the vehicle the driver went online with. */
  private priceList(driverId: string): string {
    const vehicleId = this.ctx.store.getDriverRecord(driverId)?.['selectedVehicleId'];
    const vehicle = typeof vehicleId === 'string' ? this.ctx.store.getVehicle(vehicleId) : undefined;
    const typeId = vehicle?.record['vehicleTypeId'];
    const type = typeof typeId === 'string' ? this.ctx.store.catalog.getVehicleType(typeId) : undefined;
    return type && this.ctx.store.catalog.getPriceList(type.priceList) ? type.priceList : DEFAULT_PRICE_LIST;
  }

  /** None, one or two stops along the way, each near its share of the straight line. */
  private stops(plan: Plan, from: Place, to: Place): WaypointRecord[] {
    const r = this.random();
    const count = r < 0.5 ? 0 : r < 0.8 ? 1 : 2;
    const stops: WaypointRecord[] = [];
    for (let i = 1; i <= count; i++) {
      const share = i / (count + 1);
      const along = {
        lat: from.location.lat + (to.location.lat - from.location.lat) * share,
        lng: from.location.lng + (to.location.lng - from.location.lng) * share,
      };
      const stop = placeNear(plan, along, STOP_MIN_M, STOP_MAX_M, this.random);
      if (stop) stops.push({ nativeId: `stop-${stops.length + 1}`, ...stop });
    }
    return stops;
  }

  /** `acceptOfferTimeout` of the served configuration, overrides included. */
  private acceptSeconds(): number {
    const value = this.ctx.configuration.merged()['acceptOfferTimeout'];
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_ACCEPT_SECONDS;
  }

  private between(min: number, max: number): number {
    return Math.round(min + this.random() * (max - min));
  }

  private say(line: string): void {
    this.log('simulador: ' + line);
  }
}
