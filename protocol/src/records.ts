/**
 * The records that travel between the driver app and the platform server, in
 * their JSON form. The JSON key of every field is the field name.
 *
 * Dates. Inside JSON records dates are ISO-8601 texts ("2024-05-01T12:00:00.000Z").
 * Records with date fields take a type parameter `D`, the form those dates
 * take: `string` (the default) is the wire form; an app class that parses them
 * into `Date`s implements the record with `D = Date`. Fields that stay texts
 * in the app too (the step times of a travel, for instance) are typed `string`
 * whatever `D` is.
 *
 * Nothing. `| null` marks a field the server may send as null; `?:` a key the
 * record may lack altogether. An app class holds "nothing" as `undefined`
 * until it is filled: `Held<R>` is the record as such a class holds it.
 *
 * Enumerations travel as their numbers (see `enums.ts`).
 */

import type {
  CancellationMotive,
  MapsEngine,
  NotificationStatus,
  NotificationType,
  OfferStatus,
  PayMethod,
  PriceListType,
  RouteProvider,
  TravelStatus,
  VehicleType,
} from './enums';

// ---------------------------------------------------------------------------
// Helpers

/**
 * A record as an app class holds it: every field that may come as null may
 * also be unset (`undefined`), through nested records and lists. Dates are
 * chosen by the record's own `D`, so a class reads
 * `class Vehicle implements Held<VehicleRecord<Date>>`.
 */
export type Held<T> = T extends Date
  ? T
  : T extends readonly unknown[]
    ? { [K in keyof T]: Held<T[K]> }
    : T extends object
      ? { [K in keyof T]: null extends T[K] ? Held<T[K]> | undefined : Held<T[K]> }
      : T;

/**
 * The keys of a record, each once, in the order a test expects them:
 * `recordKeys<DriverRecord>()(['id', 'email', ...])` fails to compile when a
 * key of the record is missing or a listed one is not a key of it, and gives
 * the list back unchanged (typed as a tuple of those keys).
 */
export function recordKeys<T>() {
  return <const K extends readonly (keyof T & string)[]>(keys: K & MissingKeys<T, K> & NoRepeatedKeys<K>): K => keys;
}

/** Satisfied only when every key of `T` is in `K`; else names the ones left out. */
export type MissingKeys<T, K extends readonly PropertyKey[]> = [Exclude<keyof T, K[number]>] extends [never]
  ? unknown
  : { missingKeys: Exclude<keyof T, K[number]> };

/** Satisfied only when no key comes twice in `K`; else names the first repeated one. */
export type NoRepeatedKeys<K extends readonly PropertyKey[], Seen = never> = K extends readonly [
  infer First,
  ...infer Rest extends readonly PropertyKey[],
]
  ? [First] extends [Seen]
    ? { repeatedKey: First }
    : NoRepeatedKeys<Rest, Seen | First>
  : unknown;

// ---------------------------------------------------------------------------
// Positions

/** A geographic point in degrees (app: `Point`, `LatLng`). */
export interface PointRecord {
  lat: number;
  lng: number;
}

/** A device position: a point with the accuracy the device reports, in metres (app: `GeoPosition`). */
export interface GeoPositionRecord extends PointRecord {
  accuracy: number;
}

/** A stored position as a GeoJSON point. */
export interface GeoJsonPointRecord {
  type: 'Point';
  /** [longitude, latitude]. */
  coordinates: [number, number];
}

// ---------------------------------------------------------------------------
// Driver, vehicles and documents

/** The review state of one document (app: `DocumentValidation`, whose three dates are `Date`s). */
export interface DocumentValidationRecord<D = string> {
  date: D;
  /** The document is in force until then, when `isValid`. */
  expiration: D;
  /** Who reviewed it; null until it is reviewed. */
  validatedBy: string | null;
  validationDate: D;
  isValid: boolean;
  /** The reviewer's remark (the reason of a rejection). */
  message: string | null;
  validatedId: string | null;
}

/** A vehicle registered by a driver (app: `Vehicle`; `date` is a `Date` there). */
export interface VehicleRecord<D = string> {
  id: string;
  /** Number plate. */
  patente: string;
  /** Model year. */
  year: number;
  /** Attachment id of the registration card's front picture ("" when none). */
  cedulaFront: string;
  /** Attachment id of the registration card's back picture ("" when none). */
  cedulaBack: string;
  cedulaValidation: DocumentValidationRecord<D>;
  /** Colour code. */
  color: string | null;
  /** Make. */
  mark: string;
  model: string;
  /** Variant. */
  variante: string;
  wheels: number;
  /** Attachment id of the insurance policy picture ("" when none). */
  poliza: string;
  /** The owner's user id. */
  userId: string;
  polizaValidation: DocumentValidationRecord<D>;
  enabled: boolean;
  /** Id of the vehicle type; null while the vehicle has none. */
  vehicleTypeId: string | null;
  date: D;
}

/**
 * The logged driver with its vehicles and document validations, as
 * `driver/get` answers it (app: `Driver`; `creation` is a `Date` there, and
 * `location` a `Point` built from the GeoJSON point).
 */
export interface DriverRecord<D = string> {
  id: string;
  email: string;
  /** Full name. */
  name: string;
  firstName: string;
  lastName: string;
  /** As the platform keeps it. */
  birthday: unknown;
  creation: D;
  /** Attachment id of the profile picture ("" when none). */
  profilePicture: string;
  vehiclesId: string[];
  vehicles: VehicleRecord<D>[];
  /** Average rating. */
  qualification: number;
  phone: string | null;
  phoneValidation: unknown;
  /** Identity document data, as the platform keeps it. */
  document: unknown;
  /** Attachment id of the identity document picture. */
  documentId: string | null;
  documentValidation: DocumentValidationRecord<D>;
  /** Attachment id of the driving licence picture. */
  licenceId: string | null;
  licenceValidation: DocumentValidationRecord<D>;
  selectedVehicleId: string | null;
  data: unknown;
  /** Last known position; null when none is known. */
  location: GeoJsonPointRecord | null;
  mapsEngine: MapsEngine;
  /**
   * The account's disabling, added by the server; the app keeps no field
   * for it (a disabled account is refused at login).
   */
  disabled?: boolean;
  /** Why the account is disabled ("" when it is not). */
  disabledMotive?: string;
  /** End of the disabling; null when it is not disabled or has no end. */
  disabledExpiration?: string | null;
}

/** One document a vehicle type asks for. */
export interface DocumentRequirementRecord {
  /** "registro", "cedula", "seguro", ... */
  id: string;
  /** Personal documents may leave it out: listed counts. */
  required?: boolean;
}

/** One vehicle type offered by the platform (app: `VehicleTypeInfo`). */
export interface VehicleTypeRecord {
  id: string;
  /** Shown to the driver. */
  name: string;
  /** Picture of the type. */
  icon: VehicleType;
  enabled: boolean;
  /** Preselected on a new vehicle when so configured. */
  isDefault: boolean;
  passengers: number;
  /** Id of the type's price list. */
  priceList: string;
  description: string;
  /** Personal documents the type asks for. */
  driverDocumentation: DocumentRequirementRecord[];
  /** Vehicle documents the type asks for; each says whether it is required. */
  vehicleDocumentation: Required<DocumentRequirementRecord>[];
  minDistance: number;
  maxDistance: number;
}

// ---------------------------------------------------------------------------
// Passengers

/** What the driver may know of a passenger besides the name. */
export interface PassengerDataRecord {
  firstName?: string;
  lastName?: string;
  /** Average rating. */
  qualification?: number;
  /** "" while the driver may not call the passenger. */
  phone?: string;
}

/** The passenger as the driver may see it (app: `PassengerInfo`; `birthday` is a `Date` there). */
export interface PassengerInfoRecord<D = string> {
  id: string;
  name: string;
  /** Attachment id of the profile picture ("" when none). */
  profilePicture: string;
  birthday: D;
  data: PassengerDataRecord;
}

/** The last position of a passenger (app: `PassengerLocation`). */
export interface PassengerLocationRecord {
  id: string;
  /** Null when the passenger has reported none. */
  location: GeoJsonPointRecord | null;
}

// ---------------------------------------------------------------------------
// Travels and shipments

/** A named place of a travel (app: `Waypoint`, whose `location` is a `Point`). */
export interface WaypointRecord {
  /** The place's id within the travel. */
  nativeId: string;
  /** The address. */
  name: string;
  /** The app leaves the key out for a place not located yet. */
  location?: PointRecord | null;
}

/** A middle waypoint the driver has passed (app: `FinishedWaypoint`; `date` is a `Date` there). */
export interface FinishedWaypointRecord<D = string> {
  /** `nativeId` of the waypoint. */
  id: string;
  date: D;
}

/** One driver's bid on a shipment (app: `BidOffer`; both dates are `Date`s there). */
export interface BidOfferRecord<D = string> {
  travelId: string;
  vehicleId: string;
  driverId: string;
  /** The pick-up day offered. */
  targetDate: D;
  sent: D;
  status: OfferStatus;
  /** The amount. */
  offer: number;
}

/** One parcel of a shipment. */
export interface ShipmentObjectRecord {
  name: string;
  quantity?: number;
  description?: string;
  measures?: string;
}

/**
 * A taxi ride or a shipment (app: `Travel`; `date` and `targetDate` are
 * `Date`s there, the step times stay texts).
 */
export interface TravelRecord<D = string> {
  id: string;
  driverStartPosition: unknown[];
  /** Origin (pick-up). */
  from: WaypointRecord | null;
  /** Destination; null when the travel has none. */
  to: WaypointRecord | null;
  /** Intermediate stops, in order. */
  middleWaypoints: WaypointRecord[];
  status: TravelStatus;
  /** The route provider's directions result, as received. */
  nativeRoute: unknown;
  /** -1 when no provider is known. */
  routeProvider: RouteProvider | -1;
  calculatedWaipoints: unknown[];
  waypoints: unknown[];
  /** Night fare. */
  isNight: boolean;
  passengers: number;
  requirements: unknown[];
  /** Estimates. */
  calculatedCost: number;
  calculatedDistance: number;
  calculatedTime: number;
  /** Actual figures. */
  time: number;
  distance: number;
  cost: number;
  /** Tolls. */
  peajes: unknown[];
  finishedWaypoints: FinishedWaypointRecord<D>[];
  /** Ids of the vehicle types the travel is offered to; null (or empty) for all. */
  vehicleTypeTargets: string[] | null;
  paid: number;
  payMethod: PayMethod;
  commission: number;
  cancellationMotive: CancellationMotive;
  cancellationMotiveDetails: string;
  /** Creation. */
  date: D;
  /** Times of the travel's steps: ISO-8601 texts, null until the step happens. */
  lockDate: string | null;
  assignDate: string | null;
  arriveDate: string | null;
  pickUpDate: string | null;
  finishDate: string | null;
  startShipDate: string | null;
  arriveToDestinationDate: string | null;
  /** Scheduled pick-up; null when not scheduled. */
  targetDate: D | null;
  isPhantomTravel: boolean;
  phantomUserData: unknown;
  /** The passenger's review of the driver. */
  reviewQualification: number;
  reviewText: string;
  /** The driver's review of the passenger. */
  reviewQualificationFromDriver: number;
  reviewTextFromDriver: string;
  driverId: string;
  userId: string;
  creatorId: string;
  vehicleId: string;
  priceListId: string;
  /** The parcels of a shipment. */
  shipmentObjects: ShipmentObjectRecord[];
  /** Number shown to people. */
  friendlyNumber: number;
  bidOffers: BidOfferRecord<D>[];
  /** Server-side facts of the steps (collected extra costs, delivery window, last position...). */
  extra: Record<string, unknown>;
}

/** One item of a page of published shipment requests (`shipment/requests`). */
export interface ShipmentRequestRecord<D = string> {
  /** The published shipment with its bids. */
  trip: TravelRecord<D>;
  /** Distance of the request from the search point, as the server computed it. */
  distance: number;
}

/** One extra cost line of a travel's finish (app: `ExtraCost`, `ExtraCostData`). */
export interface ExtraCostRecord {
  /** A fresh UUID for a new line. */
  id: string;
  name: string;
  /** Money. */
  value: number;
}

/** Reply of `travel/driver/collect`. */
export interface CollectReply {
  /** The amount to collect. */
  cost: number;
}

// ---------------------------------------------------------------------------
// Settings

/**
 * A price list (app: `PriceList`, which keeps every key of the reply). The
 * platform may send more keys than these; the app reads `type`.
 */
export interface PriceListRecord {
  recharges: unknown[];
  extraServices: unknown[];
  /** Whether the server calculates the cost or the driver enters it. */
  type: PriceListType;
}

/** Reply of `status/get` (app: `ServerStatus`). */
export interface ServerStatusRecord {
  id: string;
  /** The business is open. */
  online: boolean;
  /** Text to show while the business is closed. */
  message: string;
  /** The newest driver-application API version the server publishes. */
  driverApiVersion: number;
  /** The oldest driver-application API version the server still accepts. */
  driverMinVersion: number;
  /** The server's own versions; they say nothing about the driver app. */
  apiVersion?: number;
  minVersion?: number;
}

/** One payment method of the balance payment; "mp" is Mercado Pago. */
export interface PaymentMethodRecord {
  id: string;
}

// ---------------------------------------------------------------------------
// Notifications

/**
 * One of the driver's notifications (app: `NotificationRecord`, whose dates
 * are `Date`s).
 */
export interface DriverNotificationRecord<D = string> {
  id: string;
  /** The owner; the app knows who is logged and ignores it. */
  userId?: string;
  /** When it was created. */
  date: D;
  status: NotificationStatus;
  /** A record without a type is a `Test`. */
  type: NotificationType;
  /** When it was seen; null while it is not. */
  viewDate: D | null;
  title?: string | null;
  /** The text shown to the driver. */
  message: string;
  /** The object it refers to; null when none. */
  reference: unknown;
}

// ---------------------------------------------------------------------------
// Records the app sends

/**
 * Body of `driver/vehicle/new` (app: `NewVehicleRequest`). It says `variant`
 * and `vehicleType` where the vehicle says `variante` and `vehicleTypeId`.
 */
export interface NewVehicleRequestRecord {
  mark: string;
  /** Colour code. */
  color: string;
  model: string;
  /** "" when the plate is not asked for. */
  patente: string;
  variant: string;
  /** As entered. */
  year: number | string;
  /** The chosen type id; null without vehicle types. */
  vehicleType: string | null;
}

/** Body of `user/registerDriver`. */
export interface RegistrationRecord {
  name: string;
  lastName: string;
  password: string;
  email: string;
  phone: string;
}

/** Reply of `user/registerDriver`: the registration without the password. */
export type RegistrationReply = Omit<RegistrationRecord, 'password'>;

/** Body of `user/driver/edit`; `password` is the driver's current one, which confirms the change. */
export interface ProfileEditRecord {
  /** The driver's id. */
  id: string;
  /** First name. */
  name: string;
  lastName: string;
  password: string;
  email: string;
  phone: string;
  /** Attachment id of the picture. */
  profilePicture: string;
}

/** Body and reply of `user/settings/mapsEngine`. */
export interface MapsEngineRecord {
  /** The driver's id. */
  id: string;
  value: MapsEngine;
}

/** Body of `user/move`. */
export interface MoveRecord extends PointRecord {
  /** The logged user's id. */
  id: string;
}

/** Body of `files/new`: the app makes up the attachment id. */
export interface NewAttachmentRecord {
  id: string;
  filename: string;
}

/** Body of `files/set`. */
export interface AttachmentDataRecord {
  id: string;
  /** Base64 text. */
  data: string;
}

/** Body of `files/use`. */
export interface AttachmentUseRecord {
  id: string;
  /** The object that uses the file. */
  refId: string;
}
