/// <reference types="google.maps" />
import { GeoPosition } from '../../core/records/geo-position';
import { Point } from '../../core/records/point';
import { Waypoint } from '../../core/records/waypoint';
import { AddressSearch, GEOCODER_FAILED } from './address-texts';
import { GoogleMapsNamespace, loadGoogleMaps } from '../google-maps-loader';

/**
 * Addresses from Google's places autocompletion, near the driver (biased to
 * the circle of the position's accuracy), then the chosen one's place from
 * Google's geocoder by its place id.
 */
export class GoogleAddressLookup implements AddressSearch {
  /** Google's namespace; replaced by tests. */
  load: (apiKey: string) => Promise<GoogleMapsNamespace> = loadGoogleMaps;

  /**
   * Only stores the key: the namespace is requested through load at each search, so building the
   * lookup fetches nothing.
   */
  constructor(private readonly apiKey: string) {}

  async getPredictions(text: string, position: GeoPosition): Promise<Waypoint[]> {
    // Returns before load, so an empty field does not bring in Google's script. Text made of
    // spaces is not empty here and does go on to Google.
    if (!text) return [];
    const maps = await this.load(this.apiKey);
    const center = new maps.LatLng(position.lat, position.lng);
    // The radius is in metres: an accuracy of 150 gives the box around a 150 m circle. getBounds
    // may give null, which the request's optional field does not take, hence undefined.
    const bounds = new maps.Circle({ center, radius: position.accuracy }).getBounds() ?? undefined;
    const request: google.maps.places.AutocompletionRequest = {
      input: text,
      location: center,
      bounds,
      types: ['address'],
    };
    const { OK, ZERO_RESULTS } = maps.places.PlacesServiceStatus;
    return new Promise<Waypoint[]>((resolve, reject) => {
      new maps.places.AutocompleteService()
        .getPlacePredictions(request, (predictions, status) => {
          if (status === OK) {
            resolve(
              (predictions ?? []).map((prediction) => {
                // Carries the description and place id but no location; fillAddress looks that up
                // by nativeId once this one is chosen.
                const waypoint = new Waypoint();
                waypoint.name = prediction.description;
                waypoint.nativeId = prediction.place_id;
                return waypoint;
              }),
            );
          } else if (status === ZERO_RESULTS) {
            resolve([]);
          } else {
            // The bare status, such as REQUEST_DENIED, is the message here; fillAddress puts
            // GEOCODER_FAILED before it.
            reject(new Error(String(status)));
          }
        })
        // The callback has the answer; the promise form fails as well on a refusal.
        ?.catch(() => undefined);
    });
  }

  async fillAddress(waypoint: Waypoint): Promise<Waypoint | undefined> {
    const maps = await this.load(this.apiKey);
    // The geocoder has its own status constants, apart from those of the places library.
    const { OK, ZERO_RESULTS } = maps.GeocoderStatus;
    return new Promise<Waypoint | undefined>((resolve, reject) => {
      new maps.Geocoder()
        .geocode({ placeId: waypoint.nativeId }, (results, status) => {
          // Null results and an empty list both leave this undefined, so OK without a result ends
          // as not found rather than as an error.
          const first = results?.[0];
          if ((status === OK && !first) || status === ZERO_RESULTS) {
            resolve(undefined);
          } else if (status === OK && first) {
            // Overwrites the caller's waypoint and leaves its nativeId as it was.
            waypoint.name = first.formatted_address;
            waypoint.location = new Point(first.geometry.location.lat(), first.geometry.location.lng());
            resolve(waypoint);
          } else {
            reject(new Error(GEOCODER_FAILED + status));
          }
        })
        ?.catch(() => undefined);
    });
  }
}
