/*
 * Runs two loops on the sandbox clock: a timer that publishes a shipment request and re-arms
 * itself, and a delayed reply to each demo driver's bid, started by the `bid.placed` event. Both
 * act through the shipments desk and read the store again when a timer fires, since a request can
 * change while it waits. They share two pieces of state: the map of pending answers, which the
 * cancel and accept events empty, and the list of published ids, which caps the open requests.
 * `start` must come first: events are heard, and `reset` schedules again, only while subscriptions
 * exist.
 */
import { OfferStatus, TravelStatus } from '@driver/protocol';
import type { SandboxContext } from '../context';
import type { Cancel } from '../core/clock';
import type { Unsubscribe } from '../core/events';
import { getPlan, type Plan } from '../map/plan';
import { DEMO_ACCOUNT_EMAILS } from '../seed/seed';
import { seedUsers, VEHICLE_TYPE_IDS } from '../seed/seed-catalog';
import { shortDay } from '../shipments/notices';
import type { ShipmentObjectRecord, TravelRecord } from '../travels/travel-records';
import { CITY_CENTRE, placeNear } from './places';

/**
 * Simulated clients for the demo: now and then a client publishes a shipment
 * request around the city centre, and a client answers each bid a demo driver
 * sends, about 20 s later: it accepts it, or one time in four rejects it. The
 * answers go through the shipment desk, so the driver gets the notification
 * the platform sends and sees the request change on the next load.
 */

export interface ClientSimulatorOptions {
  /** Numbers in [0, 1). */
  random: () => number;
  /** Where each step is told, one line each. */
  log: (line: string) => void;
  /** Share of the demo drivers' bids the client rejects (default 1/4). */
  rejectOdds?: number;
}

/**
 * Counted from `start` or `reset`. Later waits use the NEXT pair, counted from the moment the
 * previous request timer fired.
 */
export const FIRST_REQUEST_MIN_MS = 10_000;
export const FIRST_REQUEST_MAX_MS = 30_000;
export const NEXT_REQUEST_MIN_MS = 120_000;
export const NEXT_REQUEST_MAX_MS = 240_000;
/** The client answers a demo driver's bid this long after it was sent. */
export const ANSWER_MIN_MS = 18_000;
export const ANSWER_MAX_MS = 22_000;
/** Requests of the simulated clients kept open; the oldest beyond it is withdrawn. */
export const MAX_OPEN_REQUESTS = 10;
/** How far from the Obelisco the simulated requests are picked up, and how far they go. */
const PICK_UP_MIN_M = 500;
/**
 * `placeNear` accepts points from half the minimum to 250 m past the maximum, so a pick-up can lie
 * 250 to 8,250 m from the centre.
 */
const PICK_UP_MAX_M = 8_000;
/**
 * Measured from the pick-up, not from the centre, so a delivery can end up much farther out than
 * any pick-up.
 */
const DELIVERY_MIN_M = 2_000;
const DELIVERY_MAX_M = 10_000;
const DAY = 24 * 60 * 60 * 1000;

const PARCELS: ShipmentObjectRecord[] = [
  { name: 'Caja de mudanza', quantity: 3, description: 'Cerradas, 10 kg cada una', measures: '50 x 40 x 40 cm' },
  { name: 'Televisor 50"', quantity: 1, description: 'En su caja original', measures: '125 x 80 x 15 cm' },
  { name: 'Bicicleta', quantity: 1, description: 'Rodado 26', measures: '170 x 25 x 100 cm' },
  { name: 'Microondas', quantity: 1, description: '', measures: '50 x 40 x 30 cm' },
  { name: 'Escritorio', quantity: 1, description: 'Desarmado, en dos bultos', measures: '120 x 60 x 10 cm' },
  { name: 'Sobre con documentación', quantity: 1, description: 'Entregar en mano', measures: 'A4' },
  { name: 'Colchón de una plaza', quantity: 1, description: 'Envuelto en nylon', measures: '190 x 80 x 20 cm' },
  { name: 'Plantas en maceta', quantity: 4, description: 'Frágiles', measures: '40 x 40 x 60 cm' },
  { name: 'Guitarra', quantity: 1, description: 'En estuche rígido', measures: '105 x 40 x 12 cm' },
  { name: 'Cajón de herramientas', quantity: 1, description: 'Pesado, 25 kg', measures: '60 x 30 x 30 cm' },
];

/**
 * Rounds to whole units before grouping: 12345.6 becomes "$ 12.346".
 */
const money = (amount: number) => '$ ' + Math.round(amount).toLocaleString('es-AR');
const requestName = (t: TravelRecord) => (t.friendlyNumber > 0 ? `pedido #${t.friendlyNumber}` : 'pedido');
/**
 * The travel id comes first so that `closed` can find every answer on a travel by prefix; the
 * separator keeps "t1" from matching "t12|…".
 */
const key = (travelId: string, driverId: string) => `${travelId}|${driverId}`;

export class ClientSimulator {
  private readonly demoEmails = new Set<string>(DEMO_ACCOUNT_EMAILS);
  private readonly rejectOdds: number;
  /** Answers waiting, by travel and driver. */
  private readonly answers = new Map<string, Cancel>();
  /** The open requests of the simulated clients, oldest first. */
  private published: string[] = [];
  /**
   * At most one publishing timer exists at a time; undefined once it has fired or been cancelled.
   */
  private nextRequest: Cancel | undefined;
  /**
   * Also serves as the running flag: it is non-empty exactly between `start` and `stop`.
   */
  private subscriptions: Unsubscribe[] = [];
  private plan: Plan | undefined;

  constructor(
    private readonly ctx: SandboxContext,
    private readonly options: ClientSimulatorOptions,
  ) {
    // `??` keeps an explicit 0, which means no bid is rejected; 1 rejects every bid, as the random
    // numbers stay below 1.
    this.rejectOdds = options.rejectOdds ?? 1 / 4;
  }

  start(): void {
    // A second `start` would register each handler twice, and every bid would be logged twice.
    if (this.subscriptions.length > 0) return;
    const events = this.ctx.events;
    this.subscriptions = [
      events.on('bid.placed', ({ travelId, driverId, offer, targetDate }) =>
        this.bidPlaced(travelId, driverId, offer, targetDate),
      ),
      events.on('bid.cancelled', ({ travelId, driverId }) => this.bidCancelled(travelId, driverId)),
      events.on('bid.accepted', ({ travelId }) => this.closed(travelId)),
      events.on('travel.cancelled', ({ travelId }) => this.closed(travelId)),
    ];
    this.schedule(FIRST_REQUEST_MIN_MS, FIRST_REQUEST_MAX_MS);
  }

  stop(): void {
    // Requests already published stay open in the store; only the listeners and timers go.
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.clear();
  }

  /** Forgets every request and answer (the demo data was re-created) and starts publishing afresh. */
  reset(): void {
    this.clear();
    // After `stop` this is skipped, so a reset does not bring a stopped simulator back to life.
    if (this.subscriptions.length > 0) this.schedule(FIRST_REQUEST_MIN_MS, FIRST_REQUEST_MAX_MS);
  }

  // Publishing

  private schedule(min: number, max: number): void {
    // Cancels a timer still waiting, so that two publishing chains can't run side by side.
    this.nextRequest?.();
    this.nextRequest = this.ctx.clock.after(this.between(min, max), () => {
      this.nextRequest = undefined;
      // An error is logged instead of thrown, so the line that schedules the next request is still
      // reached; otherwise one failure would end publishing for good.
      try {
        this.publish();
      } catch (error) {
        this.say(`no se pudo publicar un pedido: ${error instanceof Error ? error.message : String(error)}`);
      }
      this.schedule(NEXT_REQUEST_MIN_MS, NEXT_REQUEST_MAX_MS);
    });
  }

  private publish(): void {
    const plan = (this.plan ??= getPlan());
    // All choices below draw from one random sequence, so adding or reordering draws changes what
    // a seeded run publishes.
    const from = placeNear(plan, CITY_CENTRE, PICK_UP_MIN_M, PICK_UP_MAX_M, this.options.random);
    const to = from && placeNear(plan, from.location, DELIVERY_MIN_M, DELIVERY_MAX_M, this.options.random);
    // Nothing has been stored yet; the next try comes with the next scheduled request.
    if (!from || !to) {
      this.say('no se encontró una calle para un pedido nuevo');
      return;
    }
    const clients = seedUsers();
    const client = clients[Math.floor(this.options.random() * clients.length)];
    // Whole days from 0 to 5: a draw of 0.5 gives 3, and 0 sets the target date to the current
    // moment.
    const days = Math.floor(this.options.random() * 6);
    const parcel = PARCELS[Math.floor(this.options.random() * PARCELS.length)];
    const r = this.options.random();
    // Seven in ten requests name no vehicle type, two in ten the van, one in ten the moto: 0.65
    // gives an empty list, 0.8 the van, 0.95 the moto.
    const targets = r < 0.7 ? [] : r < 0.9 ? [VEHICLE_TYPE_IDS.van] : [VEHICLE_TYPE_IDS.moto];
    const now = this.ctx.now();
    const travel = this.ctx.desks.shipments.publish({
      userId: client.id,
      from: { nativeId: 'from', ...from },
      to: { nativeId: 'to', ...to },
      targetDate: now + days * DAY,
      vehicleTypeTargets: targets,
      shipmentObjects: [parcel],
    });
    // Appending keeps the list oldest first, which `trimOpen` relies on when it takes from the
    // front.
    this.published.push(travel.id);
    this.say(
      `cliente ${client.name} publica el ${requestName(travel)} desde ${from.name} hasta ${to.name} ` +
        `(${parcel.name}; entrega el ${shortDay(travel.targetDate!)}; ${travel.calculatedDistance.toLocaleString('es-AR')} km)`,
    );
    this.trimOpen();
  }

  /** Withdraws the oldest open request of the simulated clients beyond {@link MAX_OPEN_REQUESTS}. */
  private trimOpen(): void {
    // Requests already taken, cancelled or gone from the store must not count: with 11 ids of
    // which 2 were taken, 9 remain and none is withdrawn.
    this.published = this.published.filter((id) => this.isOpen(id));
    while (this.published.length > MAX_OPEN_REQUESTS) {
      const id = this.published.shift()!;
      const travel = this.ctx.desks.shipments.withdraw(id);
      this.say(`${this.clientName(travel)} retira el ${requestName(travel)}: nadie lo tomó`);
    }
  }

  // Answering bids

  private bidPlaced(travelId: string, driverId: string, offer: number, targetDate: string): void {
    const account = this.ctx.store.getAccount(driverId);
    if (!account || !this.demoEmails.has(account.email)) return;
    // Any travel in the store qualifies, not just those this simulator published.
    const travel = this.ctx.store.travels.get(travelId)?.travel;
    if (!travel) return;
    // A repeated bid by the same driver replaces the pending answer. Overwriting the map entry
    // alone would leave the old timer running.
    this.answers.get(key(travelId, driverId))?.();
    const delay = this.between(ANSWER_MIN_MS, ANSWER_MAX_MS);
    this.answers.set(
      key(travelId, driverId),
      this.ctx.clock.after(delay, () => {
        // Removed before answering, so the map holds only timers that can still be cancelled.
        this.answers.delete(key(travelId, driverId));
        this.answer(travelId, driverId, account.email);
      }),
    );
    this.say(
      `${account.email} se postula al ${requestName(travel)} de ${this.clientName(travel)} por ${money(offer)}, ` +
        `con recogida el ${shortDay(targetDate)}; responde en ${Math.round(delay / 1000)} s`,
    );
  }

  private bidCancelled(travelId: string, driverId: string): void {
    const cancel = this.answers.get(key(travelId, driverId));
    // Nothing is pending for other accounts' bids or those already answered, so these pass without
    // a log line.
    if (!cancel) return;
    cancel();
    this.answers.delete(key(travelId, driverId));
    const travel = this.ctx.store.travels.get(travelId)?.travel;
    const email = this.ctx.store.getAccount(driverId)?.email ?? driverId;
    if (travel) this.say(`${email} retira su propuesta para el ${requestName(travel)}`);
  }

  /** The request went to someone or was cancelled: no answer is due on it any more. */
  private closed(travelId: string): void {
    for (const [k, cancel] of this.answers) {
      if (!k.startsWith(travelId + '|')) continue;
      cancel();
      // Deleting the current entry while iterating a Map is well defined and skips no other entry.
      this.answers.delete(k);
    }
  }

  private answer(travelId: string, driverId: string, email: string): void {
    const travel = this.ctx.store.travels.get(travelId)?.travel;
    const bid = travel?.bidOffers.find((b) => b.driverId === driverId);
    const open = bid && (bid.status === OfferStatus.New || bid.status === OfferStatus.Viewed);
    // The world may have moved on during the 18 to 22 s wait: answer only if the travel still
    // waits, has no driver, and the bid is new or viewed.
    if (!travel || travel.status !== TravelStatus.Waiting || travel.driverId !== '' || !open) return;
    const client = this.clientName(travel);
    try {
      // With the default 1/4, a draw of 0.2 rejects and 0.25 accepts. A rejected bid leaves the
      // request in `published`, where it still counts towards the cap.
      if (this.options.random() < this.rejectOdds) {
        this.ctx.desks.shipments.rejectBid(travelId, driverId);
        this.say(`${client} rechaza la propuesta de ${email} para el ${requestName(travel)}`);
      } else {
        this.ctx.desks.shipments.awardBid(travelId, driverId);
        this.published = this.published.filter((id) => id !== travelId);
        this.say(`${client} acepta la propuesta de ${email} para el ${requestName(travel)} (${money(bid.offer)})`);
      }
    } catch (error) {
      this.say(`${client} no pudo responder a ${email}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // Helpers

  private isOpen(id: string): boolean {
    const travel = this.ctx.store.travels.get(id)?.travel;
    // An unknown id counts as closed.
    return travel !== undefined && travel.status === TravelStatus.Waiting && travel.driverId === '';
  }

  private clientName(travel: TravelRecord): string {
    return this.ctx.store.catalog.getUser(travel.userId)?.name ?? 'el cliente';
  }

  private clear(): void {
    // Timers are cancelled before their handles are dropped; without the handle a timer could no
    // longer be stopped.
    this.nextRequest?.();
    this.nextRequest = undefined;
    for (const cancel of this.answers.values()) cancel();
    this.answers.clear();
    this.published = [];
  }

  private between(min: number, max: number): number {
    // Both ends can come out because of the rounding: 18,000 to 22,000 with a draw of 0.5 gives
    // 20,000.
    return Math.round(min + this.options.random() * (max - min));
  }

  private say(line: string): void {
    this.options.log('simulador: ' + line);
  }
}
