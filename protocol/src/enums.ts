/* eslint-disable @typescript-eslint/no-duplicate-enum-values -- the platform gives one state a taxi and a shipment name */
/**
 * Enumerations whose numbers travel on the wire. The platform server sends and
 * expects exactly these values, so they live here, shared by app and server.
 */

/** Kind of build (bit flags). */
export enum AppType {
  Taxi = 1,
  Shipments = 2,
  Mixed = 3,
}

/** Steps of a travel. Pairs with equal numbers are the taxi and the shipment name of one state. */
export enum TravelStatus {
  Waiting = 0,
  Locked = 1,
  Assigned = 2,
  WaitingForDriver = 3,
  GoingToPickUpPackage = 3,
  WaitingForPassenger = 4,
  WaitingForPackage = 4,
  InCourse = 5,
  ArrivedToDestination = 6,
  Finished = 10,
  Cancelled = 11,
  CancelledInTravel = 12,
  CancelledInTravelWithoutCost = 13,
}

/** Picture of a vehicle type. */
export enum VehicleType {
  Normal = 0,
  CarSedan = 0,
  CarHachback = 1,
  CarBusiness = 2,
  CarEco = 3,
  Scooter = 10,
  ScooTaxi = 11,
  MotorBike = 12,
  VanDelivery = 20,
  VanBusCamper = 21,
  TruckFlatbet = 30,
  TruckTrailer = 31,
  Quad = 40,
  Bike = 50,
}

/** State of a bid on a shipment. */
export enum OfferStatus {
  New = 0,
  Viewed = 1,
  Accepted = 2,
  Rejected = 3,
}

export enum PayMethod {
  None = 0,
  Cash = 1,
  CC = 2,
}

export enum PriceListType {
  Calculated = 0,
  Manual = 1,
}

export enum CancellationMotive {
  None = 0,
  PassengerNotFoundInPoint = 2,
  Other = 999,
}

export enum RouteProvider {
  GoogleMapsJs = 0,
  /** A reply of an OSRM-compatible route service. */
  Osrm = 1,
}

/**
 * The driver's preferred outside navigation application. The server stores the
 * number; 0 is the default. `Unknown` is never stored: it reports that the
 * system's application chooser was used.
 */
export enum MapsEngine {
  Unknown = -1,
  GoogleMaps = 0,
  Waze = 1,
  AppleMaps = 2,
}

/** Levels of the application's logger. */
export enum LogLevel {
  Debug = 0,
  Info = 1,
  Warn = 2,
  Error = 3,
}

/** Numeric codes of the event types the server log accepts. */
export const SERVER_LOG_TYPE_CODES = {
  error: 0,
  warn: 1,
  info: 2,
  http: 3,
  verbose: 4,
  debug: 5,
  silly: 6,
} as const;

export type ServerLogTypeText = keyof typeof SERVER_LOG_TYPE_CODES;

/**
 * Kind of a driver notification. The platform server fixes these numbers; the
 * sandbox server sends the same ones. A record without a type is a `Test`.
 */
export enum NotificationType {
  Test = 0,
  DriverStartShip = 1,
  BidAcceptedByPassenger = 2,
  BidRejectedByPassenger = 3,
  ShipmentCancelledByPassenger = 4,
  NewShipmentAvailable = 5,
  DocumentsReviewed = 6,
  Message = 7,
}

/** State of a driver notification: `Sent` is not yet seen. */
export enum NotificationStatus {
  Sent = 0,
  Viewed = 1,
  Deleted = 2,
}
