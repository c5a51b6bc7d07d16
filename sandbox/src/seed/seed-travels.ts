/*
 * Turns short plans into full travel records. A plan names its places by key and gives its times
 * relative to the seeding; `route` resolves the places into waypoints and a distance, then
 * `taxiTravel` or `shipment` adds dates, state and price. Shipments with a driver go on through
 * `awarded`, and two of them through `finish`, in that order because each step reads what the one
 * before has set. The clock is not read here: `nowMs` is passed in, and all dates are derived from
 * it.
 */
import { CancellationMotive, OfferStatus, PayMethod, TravelStatus } from '@driver/protocol';
import type { PriceListRecord } from '../drivers/catalog';
import { estimateSeconds, routeEstimateKm } from '../core/geo';
import type { ExtraCostRecord } from '../accounting/pricing';
import { roundMoney, travelCost } from '../accounting/pricing';
import { PRICE_LIST_IDS, VEHICLE_TYPE_IDS } from './seed-catalog';
import type { StoredTravel } from '../travels/travel-store';
import type { BidOfferRecord, ShipmentObjectRecord, TravelRecord, WaypointRecord } from '../travels/travel-records';
import { buildTravel } from '../travels/travel-records';

/**
 * Demo travels: a finished history for the taxi drivers, assigned and
 * published shipments around Buenos Aires. Ids are fixed; dates follow the
 * clock at seeding (the history lies in the last weeks, the shipments ahead).
 */

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Commission the seeded travels were finished with (the seeded platform setting). */
export const SEED_COMMISSION = 0.1;

/**
 * Latitude comes before longitude, unlike the GeoJSON-style `coordinates` of the seeded users and
 * drivers. Both are plain numbers, so the compiler cannot catch a swapped pair.
 */
type Place = readonly [name: string, lat: number, lng: number];

/**
 * `satisfies` checks every entry against `Place`, while `as const` keeps the keys and tuples
 * literal. Annotating the table as a plain `Record<string, Place>` would widen the keys to any
 * string, and `PlaceName` would no longer catch a misspelt place.
 */
export const PLACES = {
  corrientes: ['Av. Corrientes 1234, C1043 CABA', -34.6036, -58.384],
  altoPalermo: ['Av. Santa Fe 3253, C1425 Palermo, CABA', -34.5881, -58.4103],
  cabildo: ['Av. Cabildo 2040, C1428 Belgrano, CABA', -34.5605, -58.456],
  defensa: ['Defensa 1050, C1065 San Telmo, CABA', -34.6205, -58.3717],
  rivadavia: ['Av. Rivadavia 5100, C1424 Caballito, CABA', -34.618, -58.436],
  florida: ['Florida 537, C1005 CABA', -34.601, -58.375],
  aeroparque: ['Aeroparque Jorge Newbery, Av. Costanera Rafael Obligado s/n, CABA', -34.5592, -58.4156],
  libertador: ['Av. del Libertador 4101, C1425 Palermo, CABA', -34.572, -58.42],
  pueyrredon: ['Av. Pueyrredón 1500, C1118 Recoleta, CABA', -34.593, -58.398],
  humboldt: ['Humboldt 1900, C1414 Palermo, CABA', -34.581, -58.434],
  belgrano: ['Av. Belgrano 1800, C1094 Monserrat, CABA', -34.613, -58.391],
  justo: ['Av. Juan B. Justo 2500, C1414 Villa Crespo, CABA', -34.597, -58.444],
  retiro: ['Terminal de Ómnibus Retiro, Av. Antártida Argentina 1200, CABA', -34.589, -58.374],
  constitucion: ['Estación Constitución, Av. Brasil 1138, CABA', -34.6277, -58.381],
  puertoMadero: ['Juana Manso 1500, C1107 Puerto Madero, CABA', -34.611, -58.363],
  boca: ['Del Valle Iberlucea 1200, C1160 La Boca, CABA', -34.639, -58.363],
  avellaneda: ['Av. Mitre 500, B1870 Avellaneda', -34.662, -58.365],
  vicenteLopez: ['Av. Maipú 1200, B1638 Vicente López', -34.526, -58.475],
  lomas: ['Av. Hipólito Yrigoyen 8400, B1832 Lomas de Zamora', -34.761, -58.404],
  ramosMejia: ['Av. Rivadavia 14000, B1704 Ramos Mejía', -34.642, -58.564],
  sanIsidro: ['Av. Centenario 300, B1642 San Isidro', -34.473, -58.512],
  quilmes: ['Rivadavia 300, B1878 Quilmes', -34.721, -58.254],
} as const satisfies Record<string, Place>;

/**
 * The keys of the table as a union, so a plan that names an unknown place fails to compile.
 */
type PlaceName = keyof typeof PLACES;

/**
 * Unpacks the tuple by position into a named latitude and longitude, and builds a new location
 * object each time, so travels that use the same place do not share one.
 */
export const waypointAt = (nativeId: string, place: Place): WaypointRecord => ({
  nativeId,
  name: place[0],
  location: { lat: place[1], lng: place[2] },
});

/**
 * The facts in which one taxi ride differs from another; `taxiTravel` derives the rest. Optional
 * fields have their defaults there, and some of them matter for one outcome only: costs, payment
 * and notes for a finished ride, `cancellation` for the two cancelled states.
 */
interface TaxiPlan {
  id: string;
  friendlyNumber: number;
  driverId: string;
  vehicleId: string;
  userId: string;
  from: PlaceName;
  to: PlaceName;
  stops?: PlaceName[];
  /** Creation, as days and minutes before the seeding. */
  ago: [days: number, minutes: number];
  /**
   * Limited to closed states, because `taxiTravel` handles whatever is not `Finished` as a
   * cancellation.
   */
  status: TravelStatus.Finished | TravelStatus.Cancelled | TravelStatus.CancelledInTravel;
  /**
   * Cash when left out. A cancelled ride ignores it.
   */
  payMethod?: PayMethod;
  /**
   * Added to the final cost only; the estimate in `calculatedCost` is worked out without them.
   */
  extraCosts?: ExtraCostRecord[];
  /**
   * The car list when left out. The id must exist in the price lists handed to `seedTravels`.
   */
  priceListId?: string;
  /** The driver's rating of the passenger and the passenger's rating of the driver. */
  notes?: [fromDriver: number, fromPassenger: number, text?: string];
  /**
   * When left out, a cancelled ride gets the motive `Other` and a general text.
   */
  cancellation?: [CancellationMotive, string];
}

/**
 * Shared by both kinds of plan, and its result is spread straight into `buildTravel`, so the
 * returned property names must stay those of a travel. Stops are numbered from 1 in plan order:
 * `['retiro', 'florida']` become `stop-1` and `stop-2`. A plan without stops, as every shipment
 * here, gets an empty list.
 */
function route(plan: { from: PlaceName; to: PlaceName; stops?: PlaceName[] }) {
  const from = waypointAt('from', PLACES[plan.from]);
  const to = waypointAt('to', PLACES[plan.to]);
  const middle = (plan.stops ?? []).map((p, i) => waypointAt(`stop-${i + 1}`, PLACES[p]));
  // The points must be in driving order, since the distance is estimated along them. The assertion
  // holds because `waypointAt` sets a location on every waypoint it makes.
  const points = [from, ...middle, to].map((w) => w.location!);
  return { from, to, middleWaypoints: middle, calculatedDistance: routeEstimateKm(points) };
}

/**
 * Builds a draft with what all taxi rides have in common, then completes it as finished or as
 * cancelled. All times are counted from `created`: locked after 20 seconds, assigned after 1
 * minute, driver at the pick-up after 8, passenger aboard after 12. A plan must lie far enough
 * back for the whole ride to fit before the seeding, as nothing here caps the dates at `nowMs`.
 */
function taxiTravel(plan: TaxiPlan, nowMs: number, priceLists: PriceListRecord[]): StoredTravel {
  const iso = (ms: number) => new Date(ms).toISOString();
  // The two parts of `ago` add up: `[27, 540]` means 27 days and 9 hours before the seeding.
  const created = nowMs - plan.ago[0] * DAY - plan.ago[1] * MIN;
  const path = route(plan);
  const seconds = estimateSeconds(path.calculatedDistance);
  const priceListId = plan.priceListId ?? PRICE_LIST_IDS.car;
  // An unknown id gives undefined here, which is handed to `travelCost` as it is and not reported
  // at this point.
  const priceList = priceLists.find((p) => p.id === priceListId);
  // The passenger is also the creator of the ride. The driver's start is the pick-up point moved
  // by a small fixed offset, so it never coincides with the pick-up; it is a latitude and
  // longitude pair, in that order.
  const draft = buildTravel({
    id: plan.id,
    friendlyNumber: plan.friendlyNumber,
    ...path,
    status: plan.status,
    passengers: 1,
    calculatedTime: seconds,
    driverId: plan.driverId,
    vehicleId: plan.vehicleId,
    userId: plan.userId,
    creatorId: plan.userId,
    priceListId,
    date: iso(created),
    lockDate: iso(created + 20 * 1000),
    assignDate: iso(created + MIN),
    driverStartPosition: [path.from.location!.lat + 0.01, path.from.location!.lng - 0.008],
  });
  // Set after the draft is built because `travelCost` takes the travel itself. The empty list
  // keeps extras out of the estimate, so a finished ride with extras can show a final cost that
  // differs from it.
  draft.calculatedCost = travelCost(draft, priceList, []);
  // The drive begins at pick-up, 12 minutes in, and lasts the estimated time: with an estimate of
  // 600 seconds the ride ends 22 minutes after its creation.
  const finishedAt = created + 12 * MIN + seconds * 1000;

  if (plan.status === TravelStatus.Finished) {
    const extraCosts = plan.extraCosts ?? [];
    const cost = travelCost(draft, priceList, extraCosts);
    // Without notes both ratings are 0 and no text is stored. The text belongs to the driver's
    // rating of the passenger, and is kept only when that rating is not 0.
    const [fromDriver, fromPassenger, text] = plan.notes ?? [0, 0];
    // Distance and time repeat the estimates, and the cost counts as fully paid. The stops are
    // spread evenly over the drive: two stops on a 900-second drive are reached 300 and 600
    // seconds after pick-up. The divisor is the number of stops plus one, so the last stop comes
    // before the finish.
    return {
      kind: 'taxi',
      travel: {
        ...draft,
        arriveDate: iso(created + 8 * MIN),
        pickUpDate: iso(created + 12 * MIN),
        finishDate: iso(finishedAt),
        finishedWaypoints: draft.middleWaypoints.map((w, i) => ({
          id: w.nativeId,
          date: iso(created + 12 * MIN + ((i + 1) * seconds * 1000) / (draft.middleWaypoints.length + 1)),
        })),
        distance: draft.calculatedDistance,
        time: seconds,
        cost,
        paid: cost,
        payMethod: plan.payMethod ?? PayMethod.Cash,
        commission: roundMoney(cost * SEED_COMMISSION),
        reviewQualificationFromDriver: fromDriver,
        reviewTextFromDriver: fromDriver ? (text ?? '') : '',
        reviewQualification: fromPassenger,
        extra: { extraCosts },
      },
    };
  }
  const [motive, details] = plan.cancellation ?? [CancellationMotive.Other, 'El pasajero canceló el pedido.'];
  // The driver has arrived in both cancelled states, but only `CancelledInTravel` has a pick-up
  // date. The cancellation at 15 minutes must stay later than the pick-up at 12, or such a ride
  // would end before it began. No final cost, payment or commission is set here.
  return {
    kind: 'taxi',
    travel: {
      ...draft,
      arriveDate: iso(created + 8 * MIN),
      pickUpDate: plan.status === TravelStatus.CancelledInTravel ? iso(created + 12 * MIN) : null,
      cancellationMotive: motive,
      cancellationMotiveDetails: details,
      extra: { cancelDate: iso(created + 15 * MIN) },
    },
  };
}

/**
 * `targetMs` comes before `sentMs`, and both are plain numbers, so a call that swaps them still
 * compiles and yields wrong dates.
 */
const bid = (
  travelId: string,
  driverId: string,
  vehicleId: string,
  targetMs: number,
  sentMs: number,
  status: OfferStatus,
  offer: number,
): BidOfferRecord => ({
  travelId,
  vehicleId,
  driverId,
  targetDate: new Date(targetMs).toISOString(),
  sent: new Date(sentMs).toISOString(),
  status,
  offer,
});

const object = (name: string, quantity: number, description: string, measures: string): ShipmentObjectRecord => ({
  name,
  quantity,
  description,
  measures,
});

// Drivers of other companies who bid on the published requests; they have no demo account.
const ROBERTO = ['driver-roberto', 'vehicle-roberto-1'] as const;
const SILVIA = ['driver-silvia', 'vehicle-silvia-1'] as const;
/**
 * Unlike the two bidders above, this driver has a demo account. Both ids must match the driver and
 * vehicle that `buildSeed` creates, because `awarded` writes them into the travels assigned to
 * her.
 */
const LUCIA = ['driver-lucia', 'vehicle-lucia-1'] as const;

/**
 * The counterpart of `TaxiPlan` for shipments. It holds no status: every plan starts as a waiting
 * request, and the list it is placed in decides whether it is awarded afterwards.
 */
interface ShipmentPlan {
  id: string;
  friendlyNumber: number;
  userId: string;
  from: PlaceName;
  to: PlaceName;
  /** Published this many hours before the seeding. */
  publishedHoursAgo: number;
  /** Pick-up day, in days from the seeding (negative: in the past). */
  targetInDays: number;
  /**
   * Ids of vehicle types, stored as the travel's `vehicleTypeTargets`; an empty list names none.
   */
  targets: string[];
  objects: ShipmentObjectRecord[];
  /**
   * In order of sending, since `shipment` works out each bid's time from its position. For awarded
   * shipments the status given here is overwritten.
   */
  bids: [driver: readonly [string, string], status: OfferStatus, offer: number][];
}

/**
 * Builds the request as published, still waiting and without a driver; the returned record is what
 * `awarded` starts from. Bids follow the publication at intervals of 40 minutes, the first after
 * 40 and the second after 80. A plan therefore needs at least 40 minutes of age for each bid, or a
 * bid would carry a date after the seeding.
 */
function shipment(plan: ShipmentPlan, nowMs: number): TravelRecord {
  const iso = (ms: number) => new Date(ms).toISOString();
  const created = nowMs - plan.publishedHoursAgo * HOUR;
  // 0 puts the pick-up at the very moment of seeding, and -14 puts it two weeks back.
  const target = nowMs + plan.targetInDays * DAY;
  const path = route(plan);
  // The van price list is used whatever vehicle types are targeted. No price is set here; an
  // awarded shipment takes its price from the accepted bid.
  return buildTravel({
    id: plan.id,
    friendlyNumber: plan.friendlyNumber,
    ...path,
    status: TravelStatus.Waiting,
    calculatedTime: estimateSeconds(path.calculatedDistance),
    vehicleTypeTargets: plan.targets,
    userId: plan.userId,
    creatorId: plan.userId,
    priceListId: PRICE_LIST_IDS.van,
    date: iso(created),
    targetDate: iso(target),
    shipmentObjects: plan.objects,
    bidOffers: plan.bids.map(([[driverId, vehicleId], status, offer], i) =>
      bid(plan.id, driverId, vehicleId, target, created + (i + 1) * 40 * MIN, status, offer),
    ),
  });
}

/** A shipment awarded to Lucía: her bid accepted, the others rejected. */
function awarded(travel: TravelRecord, nowMs: number): TravelRecord {
  // Every plan in `assigned` must hold a bid by this driver. Without one, `accepted` would be
  // undefined despite the assertion, and reading its `sent` date would stop the whole seeding.
  const accepted = travel.bidOffers.find((b) => b.driverId === LUCIA[0])!;
  // Returns a new record with new bids and leaves `travel` unchanged. The award comes two hours
  // after the winning bid, but never later than `nowMs`. For `shipment-201`, published 40 hours
  // ago, her bid follows after 40 minutes and the award 2 hours and 40 minutes after publication,
  // at a cost of 18500. Bids are compared by identity, so exactly one ends up accepted.
  return {
    ...travel,
    status: TravelStatus.Assigned,
    driverId: LUCIA[0],
    vehicleId: LUCIA[1],
    assignDate: new Date(Math.min(nowMs, Date.parse(accepted.sent) + 2 * HOUR)).toISOString(),
    calculatedCost: accepted.offer,
    bidOffers: travel.bidOffers.map((b) => ({
      ...b,
      status: b === accepted ? OfferStatus.Accepted : OfferStatus.Rejected,
    })),
  };
}

/**
 * Holds the plans and runs them through the builders. `priceLists` should be the lists that are
 * seeded alongside, because the taxi rides are priced with them; shipments do not use the
 * argument. Ids and friendly numbers are written by hand and nothing checks that they are unique,
 * so a new plan needs unused ones.
 */
export function seedTravels(nowMs: number, priceLists: PriceListRecord[]): StoredTravel[] {
  // These ids must match the accounts and vehicles in `buildSeed`; they are plain strings, so a
  // mismatch is not caught by the compiler.
  const juan = { driverId: 'driver-juan', vehicleId: 'vehicle-juan-1' };
  const maria = { driverId: 'driver-maria', vehicleId: 'vehicle-maria-1' };
  const F = TravelStatus.Finished;
  const cc = PayMethod.CC;
  // Repeats the name and value of the price list's `equipaje` extra under an id of its own. The
  // two are not linked, so a new price in the catalogue leaves the seeded rides at 500.
  const equipaje = { id: 'extra-equipaje-1', name: 'Equipaje', value: 500 };
  const peaje = { id: 'extra-peaje-1', name: 'Peaje', value: 1150 };

  // Together the plans cover rides with and without stops, extras, notes and card payment, and
  // both cancelled states. `travel-maria-02` uses the manual list, whose rates are 0, and so
  // carries its price of 6500 as an extra cost. `travel-maria-03` gives no cancellation details
  // and shows the defaults.
  const taxi: TaxiPlan[] = [
    {
      id: 'travel-juan-01',
      friendlyNumber: 1001,
      ...juan,
      userId: 'user-sofia',
      from: 'corrientes',
      to: 'altoPalermo',
      ago: [27, 540],
      status: F,
      notes: [5, 5, 'Muy amable'],
    },
    {
      id: 'travel-juan-02',
      friendlyNumber: 1002,
      ...juan,
      userId: 'user-diego',
      from: 'altoPalermo',
      to: 'aeroparque',
      ago: [25, 300],
      status: F,
      extraCosts: [equipaje],
      notes: [4, 5],
    },
    {
      id: 'travel-juan-03',
      friendlyNumber: 1003,
      ...juan,
      userId: 'user-valentina',
      from: 'cabildo',
      to: 'florida',
      stops: ['libertador'],
      ago: [23, 830],
      status: F,
      payMethod: cc,
      notes: [5, 4],
    },
    {
      id: 'travel-juan-04',
      friendlyNumber: 1004,
      ...juan,
      userId: 'user-martin',
      from: 'defensa',
      to: 'constitucion',
      ago: [21, 120],
      status: F,
      notes: [3, 4, 'Llegó tarde al punto de encuentro'],
    },
    {
      id: 'travel-juan-05',
      friendlyNumber: 1005,
      ...juan,
      userId: 'user-camila',
      from: 'rivadavia',
      to: 'pueyrredon',
      ago: [19, 660],
      status: TravelStatus.Cancelled,
      cancellation: [CancellationMotive.PassengerNotFoundInPoint, 'El pasajero no se presentó.'],
    },
    {
      id: 'travel-juan-06',
      friendlyNumber: 1006,
      ...juan,
      userId: 'user-lucas',
      from: 'humboldt',
      to: 'puertoMadero',
      ago: [17, 400],
      status: F,
      notes: [5, 5],
    },
    {
      id: 'travel-juan-07',
      friendlyNumber: 1007,
      ...juan,
      userId: 'user-sofia',
      from: 'florida',
      to: 'justo',
      ago: [15, 1000],
      status: F,
      payMethod: cc,
    },
    {
      id: 'travel-juan-08',
      friendlyNumber: 1008,
      ...juan,
      userId: 'user-diego',
      from: 'aeroparque',
      to: 'belgrano',
      stops: ['retiro', 'florida'],
      ago: [13, 200],
      status: F,
      extraCosts: [equipaje, peaje],
      notes: [4, 4],
    },
    {
      id: 'travel-juan-09',
      friendlyNumber: 1009,
      ...juan,
      userId: 'user-valentina',
      from: 'libertador',
      to: 'cabildo',
      ago: [11, 720],
      status: F,
      notes: [5, 5],
    },
    {
      id: 'travel-juan-10',
      friendlyNumber: 1010,
      ...juan,
      userId: 'user-martin',
      from: 'constitucion',
      to: 'boca',
      ago: [9, 90],
      status: TravelStatus.CancelledInTravel,
      cancellation: [CancellationMotive.Other, 'El pasajero pidió bajar antes de llegar.'],
    },
    {
      id: 'travel-juan-11',
      friendlyNumber: 1011,
      ...juan,
      userId: 'user-camila',
      from: 'pueyrredon',
      to: 'rivadavia',
      ago: [7, 480],
      status: F,
      notes: [4, 5],
    },
    {
      id: 'travel-juan-12',
      friendlyNumber: 1012,
      ...juan,
      userId: 'user-lucas',
      from: 'justo',
      to: 'humboldt',
      ago: [5, 1100],
      status: F,
      payMethod: cc,
      notes: [5, 4],
    },
    {
      id: 'travel-juan-13',
      friendlyNumber: 1013,
      ...juan,
      userId: 'user-sofia',
      from: 'puertoMadero',
      to: 'corrientes',
      ago: [3, 600],
      status: F,
    },
    {
      id: 'travel-juan-14',
      friendlyNumber: 1014,
      ...juan,
      userId: 'user-diego',
      from: 'retiro',
      to: 'altoPalermo',
      ago: [1, 240],
      status: F,
      notes: [5, 5, 'Excelente pasajero'],
    },
    {
      id: 'travel-maria-01',
      friendlyNumber: 1101,
      ...maria,
      userId: 'user-camila',
      from: 'boca',
      to: 'defensa',
      ago: [12, 300],
      status: F,
      notes: [5, 5],
    },
    {
      id: 'travel-maria-02',
      friendlyNumber: 1102,
      ...maria,
      userId: 'user-lucas',
      from: 'cabildo',
      to: 'aeroparque',
      ago: [8, 640],
      status: F,
      priceListId: PRICE_LIST_IDS.manual,
      extraCosts: [{ id: 'travel-cost', name: 'Travel Cost', value: 6500 }],
    },
    {
      id: 'travel-maria-03',
      friendlyNumber: 1103,
      ...maria,
      userId: 'user-valentina',
      from: 'belgrano',
      to: 'libertador',
      ago: [4, 150],
      status: TravelStatus.Cancelled,
    },
    {
      id: 'travel-maria-04',
      friendlyNumber: 1104,
      ...maria,
      userId: 'user-martin',
      from: 'rivadavia',
      to: 'florida',
      ago: [2, 500],
      status: F,
      payMethod: cc,
      notes: [4, 4],
    },
  ];

  const van = [VEHICLE_TYPE_IDS.van];
  // These remain waiting, and their bids keep the planned status. They range from no bids to two;
  // in `shipment-104` one bid is already rejected although the request is still open.
  const published: ShipmentPlan[] = [
    {
      id: 'shipment-101',
      friendlyNumber: 2101,
      userId: 'user-graciela',
      from: 'avellaneda',
      to: 'quilmes',
      publishedHoursAgo: 20,
      targetInDays: 2,
      targets: van,
      objects: [object('Heladera con freezer', 1, 'Embalada, se carga parada', '180 x 70 x 70 cm')],
      bids: [[ROBERTO, OfferStatus.New, 24000]],
    },
    {
      id: 'shipment-102',
      friendlyNumber: 2102,
      userId: 'user-laura',
      from: 'pueyrredon',
      to: 'sanIsidro',
      publishedHoursAgo: 6,
      targetInDays: 1,
      targets: [],
      objects: [object('Sobre con documentación', 1, '', 'A4'), object('Caja chica', 1, 'Frágil', '30 x 20 x 15 cm')],
      bids: [
        [SILVIA, OfferStatus.New, 9000],
        [LUCIA, OfferStatus.New, 12500],
      ],
    },
    {
      id: 'shipment-103',
      friendlyNumber: 2103,
      userId: 'user-tomas',
      from: 'rivadavia',
      to: 'ramosMejia',
      publishedHoursAgo: 30,
      targetInDays: 3,
      targets: [VEHICLE_TYPE_IDS.moto],
      objects: [object('Notebook', 1, 'En su caja original', '40 x 30 x 8 cm')],
      bids: [],
    },
    {
      id: 'shipment-104',
      friendlyNumber: 2104,
      userId: 'user-sofia',
      from: 'humboldt',
      to: 'lomas',
      publishedHoursAgo: 50,
      targetInDays: 4,
      targets: [VEHICLE_TYPE_IDS.van, VEHICLE_TYPE_IDS.moto],
      objects: [object('Silla de madera', 4, 'Apilables', '90 x 45 x 45 cm')],
      bids: [
        [ROBERTO, OfferStatus.Viewed, 30000],
        [LUCIA, OfferStatus.Rejected, 35000],
      ],
    },
    {
      id: 'shipment-105',
      friendlyNumber: 2105,
      userId: 'user-camila',
      from: 'puertoMadero',
      to: 'boca',
      publishedHoursAgo: 3,
      targetInDays: 1,
      targets: [],
      objects: [object('Cuadro enmarcado', 1, 'Vidrio, manipular con cuidado', '100 x 70 x 5 cm')],
      bids: [],
    },
    {
      id: 'shipment-106',
      friendlyNumber: 2106,
      userId: 'user-diego',
      from: 'retiro',
      to: 'vicenteLopez',
      publishedHoursAgo: 12,
      targetInDays: 6,
      targets: van,
      objects: [object('Lavarropas', 1, 'Carga frontal, 8 kg', '85 x 60 x 60 cm')],
      bids: [[SILVIA, OfferStatus.New, 27000]],
    },
  ];

  // The order matters: the four results are taken apart by position below, as not yet started,
  // under way, and twice finished. The last two need a target well in the past, since their finish
  // is dated after it.
  const assigned: ShipmentPlan[] = [
    {
      id: 'shipment-201',
      friendlyNumber: 2201,
      userId: 'user-laura',
      from: 'pueyrredon',
      to: 'vicenteLopez',
      publishedHoursAgo: 40,
      targetInDays: 1,
      targets: van,
      objects: [object('Caja de libros', 2, 'Cerradas, 15 kg cada una', '40 x 30 x 30 cm')],
      bids: [
        [LUCIA, OfferStatus.New, 18500],
        [ROBERTO, OfferStatus.New, 21000],
      ],
    },
    {
      id: 'shipment-202',
      friendlyNumber: 2202,
      userId: 'user-tomas',
      from: 'justo',
      to: 'avellaneda',
      publishedHoursAgo: 26,
      targetInDays: 0,
      targets: [],
      objects: [object('Bicicleta rodado 29', 1, 'Sin ruedas, en caja', '150 x 25 x 80 cm')],
      bids: [
        [SILVIA, OfferStatus.New, 14000],
        [LUCIA, OfferStatus.New, 15200],
      ],
    },
    {
      id: 'shipment-203',
      friendlyNumber: 2203,
      userId: 'user-graciela',
      from: 'avellaneda',
      to: 'constitucion',
      publishedHoursAgo: 24 * 16,
      targetInDays: -14,
      targets: van,
      objects: [object('Mesa ratona', 1, 'Madera maciza', '110 x 60 x 45 cm')],
      bids: [[LUCIA, OfferStatus.New, 16000]],
    },
    {
      id: 'shipment-204',
      friendlyNumber: 2204,
      userId: 'user-sofia',
      from: 'corrientes',
      to: 'cabildo',
      publishedHoursAgo: 24 * 9,
      targetInDays: -6,
      targets: [],
      objects: [object('Valija', 2, 'Medianas', '65 x 45 x 25 cm')],
      bids: [
        [LUCIA, OfferStatus.New, 11000],
        [ROBERTO, OfferStatus.New, 12000],
      ],
    },
  ];
  const iso = (ms: number) => new Date(ms).toISOString();
  // `awarded` runs on every entry, so all four have a driver and a price before they are taken
  // further. An entry inserted in the middle would shift the others into the wrong state, and a
  // fifth would be dropped.
  const [toStart, started, doneA, doneB] = assigned.map((s) => awarded(shipment(s, nowMs), nowMs));
  // Completes an awarded shipment, with every step dated from the target: arrival after 30
  // minutes, pick-up after 40, then the estimated drive, and 5 more minutes to finish. A drive of
  // 1800 seconds thus reaches the destination 70 minutes after the target and ends at 75.
  const finish = (t: TravelRecord): TravelRecord => {
    // The assertion holds because `shipment` sets a target date on every travel it builds.
    const target = Date.parse(t.targetDate!);
    // By now this is the accepted offer, which is why `awarded` must come first. An offer of 16000
    // gives a commission of 1600.
    const cost = t.calculatedCost;
    return {
      ...t,
      status: TravelStatus.Finished,
      startShipDate: iso(target),
      arriveDate: iso(target + 30 * MIN),
      pickUpDate: iso(target + 40 * MIN),
      arriveToDestinationDate: iso(target + 40 * MIN + t.calculatedTime * 1000),
      finishDate: iso(target + 45 * MIN + t.calculatedTime * 1000),
      distance: t.calculatedDistance,
      time: t.calculatedTime,
      cost,
      paid: cost,
      payMethod: PayMethod.Cash,
      commission: roundMoney(cost * SEED_COMMISSION),
      reviewQualificationFromDriver: 5,
      reviewQualification: 5,
    };
  };

  // The assigned shipment that comes first is stored just as awarded. The second, whose target is
  // the moment of seeding, is shown as set off 20 minutes ago and on its way to the package.
  return [
    ...taxi.map((plan) => taxiTravel(plan, nowMs, priceLists)),
    ...published.map((plan): StoredTravel => ({ kind: 'shipment', travel: shipment(plan, nowMs) })),
    { kind: 'shipment', travel: toStart },
    {
      kind: 'shipment',
      travel: {
        ...started,
        status: TravelStatus.GoingToPickUpPackage,
        startShipDate: iso(nowMs - 20 * MIN),
        extra: { deliverEstimation: null },
      },
    },
    { kind: 'shipment', travel: finish(doneA) },
    { kind: 'shipment', travel: finish(doneB) },
  ];
}
