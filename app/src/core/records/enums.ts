/** The enumerations the records use; their numbers travel on the wire and are shared with the server. */
export {
  AppType,
  CancellationMotive,
  MapsEngine,
  OfferStatus,
  PayMethod,
  PriceListType,
  RouteProvider,
  TravelStatus,
  VehicleType,
} from '@driver/protocol/enums';
