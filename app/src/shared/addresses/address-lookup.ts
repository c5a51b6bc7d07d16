import { Injectable, inject } from '@angular/core';
import { HttpClientAdapter } from '../../core/api/http-client-adapter';
import { Configuration, CONFIGURATION, EmbeddedMapType } from '../../core/configuration/configuration';
import { GeoPosition } from '../../core/records/geo-position';
import { Waypoint } from '../../core/records/waypoint';
import { GoogleAddressLookup } from './google-address-lookup';
import { PhotonAddressLookup } from './photon-address-lookup';
import { AddressSearch } from './address-texts';

export { AddressTexts, GEOCODER_FAILED, type AddressSearch } from './address-texts';

/** A build without address search: nothing is suggested. */
class NoAddressSearch implements AddressSearch {
  async getPredictions(): Promise<Waypoint[]> {
    return [];
  }

  async fillAddress(): Promise<Waypoint | undefined> {
    return undefined;
  }
}

/** Whether the map is one of Google's and the deployment gave its key. */
export function usesGoogleAddresses(configuration: Pick<Configuration, 'maps' | 'googleMaps'>): boolean {
  const google =
    configuration.maps === EmbeddedMapType.GoogleMapsJavascript ||
    configuration.maps === EmbeddedMapType.GoogleMapsNative;
  return google && !!configuration.googleMaps.apiKey;
}

/**
 * Address search for the place pickers: Google's places service and geocoder
 * when the map is Google's and has its key, otherwise the Photon-compatible
 * geocoder of configuration `geocoder`; without either there is none
 * (`available` false).
 */
@Injectable({ providedIn: 'root' })
export class AddressLookup implements AddressSearch {
  private readonly search: AddressSearch;
  /** Whether this build can search addresses at all. */
  readonly available: boolean;

  constructor() {
    const configuration = inject(CONFIGURATION);
    const { provider, url } = configuration.geocoder;
    if (usesGoogleAddresses(configuration)) {
      this.search = new GoogleAddressLookup(configuration.googleMaps.apiKey);
      this.available = true;
    } else if (provider.toLowerCase() === 'photon' && url) {
      this.search = new PhotonAddressLookup(inject(HttpClientAdapter), url);
      this.available = true;
    } else {
      this.search = new NoAddressSearch();
      this.available = false;
    }
  }

  getPredictions(text: string, position: GeoPosition): Promise<Waypoint[]> {
    return this.search.getPredictions(text, position);
  }

  fillAddress(waypoint: Waypoint): Promise<Waypoint | undefined> {
    return this.search.fillAddress(waypoint);
  }
}
