import { Injectable, inject } from '@angular/core';
import { CONFIGURATION, EmbeddedMapType } from '../core/configuration/configuration';
import { MapEngine } from './map-engine';
import { FakeMapEngine } from './engines/fake-map-engine';
import { GoogleMapsNativeEngine } from './engines/google-maps-native-engine';
import { GoogleMapsWebEngine } from './engines/google-maps-web-engine';
import { LeafletMapEngine } from './engines/leaflet-map-engine';

/** Said when configuration `maps` names no engine. */
export const INVALID_MAP_SERVICE = 'Invalid map service';

/** Hands out map engines of the configured kind. */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly configuration = inject(CONFIGURATION);

  /** A new engine for configuration `maps` on every read; fails with "Invalid map service" for an unknown value. */
  get instance(): MapEngine {
    const { maps, mapTiles, googleMaps } = this.configuration;
    switch (maps) {
      case EmbeddedMapType.Leaflet:
        return new LeafletMapEngine(mapTiles);
      case EmbeddedMapType.GoogleMapsJavascript:
        return new GoogleMapsWebEngine(googleMaps.apiKey);
      case EmbeddedMapType.GoogleMapsNative:
        return new GoogleMapsNativeEngine(googleMaps.apiKey);
      case EmbeddedMapType.Fake:
        return new FakeMapEngine();
      default:
        throw new Error(INVALID_MAP_SERVICE);
    }
  }

  /** Whether the configured map is one of Google's (their directions go with them). */
  get usesGoogle(): boolean {
    const { maps } = this.configuration;
    return maps === EmbeddedMapType.GoogleMapsJavascript || maps === EmbeddedMapType.GoogleMapsNative;
  }
}
