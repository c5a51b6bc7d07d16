// What the travels and shipments features use of the maps.
export { MapComponent } from './map-view/map.component';
export {
  LAST_LOCATION_KEY,
  MapView,
  MapViewTexts,
  MarkerImages,
  type MapViewEvents,
  type WaypointMarker,
} from './map-view/map-view';
export { MapPageBase, MapPageRoutes, SIGNAL_SEARCH_OPTIONS } from './map-page-base';
export { DEFAULT_MESSAGE_DURATION, TimedMessage } from './timed-message';
export { DIRECTIONS_FAILED, DirectionsReasons, DirectionsService } from './directions.service';
export { INVALID_MAP_SERVICE, MapService } from './map.service';
export type { MapAnchor, MapEngine, MapIcon, MapMarker, MapSettings, MapSize, ResizableMapEngine } from './map-engine';
export { FakeMapEngine, FakeMapMarker } from './engines/fake-map-engine';
export { GoogleMapsNativeEngine } from './engines/google-maps-native-engine';
export { GoogleMapsWebEngine } from './engines/google-maps-web-engine';
export { LeafletMapEngine, type LeafletTiles } from './engines/leaflet-map-engine';
export { PositionSenderComponent } from './position-sender/position-sender.component';
export { DEFAULT_SEND_INTERVAL } from './position-sender/position-sender';
