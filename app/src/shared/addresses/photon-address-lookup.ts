import { HttpClientAdapter } from '../../core/api/http-client-adapter';
import { GeoPosition } from '../../core/records/geo-position';
import { Point } from '../../core/records/point';
import { Waypoint } from '../../core/records/waypoint';
import type { AddressSearch } from './address-texts';

/** How many suggestions are asked for. */
export const PHOTON_LIMIT = 5;
/** Milliseconds the geocoder may take. */
const PHOTON_TIMEOUT = 15000;

/** The `properties` of a Photon feature that make up an address. */
export interface PhotonProperties {
  name?: string;
  street?: string;
  housenumber?: string;
  postcode?: string;
  city?: string;
  district?: string;
  locality?: string;
  county?: string;
  state?: string;
  country?: string;
  osm_id?: number | string;
  osm_type?: string;
}

/** One place found: its readable address, its id and where it is. */
export interface PhotonPlace {
  id: string;
  name: string;
  location: Point;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A readable address, as addresses are written in Argentina: the place's name
 * when it is not the street itself, the street and number, the postal code with
 * the city, the province and the country ("Obelisco, Avenida 9 de Julio 1000,
 * C1043 Buenos Aires, Argentina"). Parts said twice are said once.
 */
export function photonAddressName(properties: PhotonProperties): string {
  const name = text(properties.name);
  const street = text(properties.street);
  const number = text(properties.housenumber);
  const streetLine = street ? (number ? `${street} ${number}` : street) : name && number ? `${name} ${number}` : '';
  const city =
    text(properties.city) || text(properties.locality) || text(properties.district) || text(properties.county);
  const postcode = text(properties.postcode);
  const cityLine = city && postcode ? `${postcode} ${city}` : city;
  const head = name && !streetLine.toLowerCase().startsWith(name.toLowerCase()) ? name : '';
  const parts: string[] = [];
  for (const part of [head, streetLine, cityLine, text(properties.state), text(properties.country)]) {
    if (!part) continue;
    // A city that is also its own province ("Córdoba, Córdoba") is said once.
    const bare = part.toLowerCase();
    if (parts.some((said) => said.toLowerCase() === bare || said.toLowerCase().endsWith(' ' + bare))) continue;
    parts.push(part);
  }
  return parts.join(', ');
}

/**
 * The places of a Photon reply (a GeoJSON FeatureCollection whose points are
 * [longitude, latitude]). Features without a usable point or a name are left
 * out, and so are repeated addresses; a reply without features gives none.
 */
export function readPhotonPlaces(reply: unknown): PhotonPlace[] {
  const features = isRecord(reply) && Array.isArray(reply['features']) ? reply['features'] : [];
  const places: PhotonPlace[] = [];
  for (const feature of features) {
    if (!isRecord(feature) || !isRecord(feature['geometry'])) continue;
    const coordinates = feature['geometry']['coordinates'];
    if (!Array.isArray(coordinates)) continue;
    const [lng, lat] = coordinates as unknown[];
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const properties = (isRecord(feature['properties']) ? feature['properties'] : {}) as PhotonProperties;
    const name = photonAddressName(properties);
    if (!name || places.some((place) => place.name === name)) continue;
    const osmId = text(properties.osm_id);
    const id = osmId ? `osm:${text(properties.osm_type)}${osmId}` : `geo:${lat},${lng}`;
    places.push({ id, name, location: new Point(lat, lng) });
  }
  return places;
}

function toWaypoint(place: PhotonPlace): Waypoint {
  const waypoint = new Waypoint();
  waypoint.nativeId = place.id;
  waypoint.name = place.name;
  waypoint.location = place.location;
  return waypoint;
}

/**
 * Addresses from a Photon-compatible geocoder: `GET <url>?q=&lat=&lon=&limit=`.
 * A suggestion already carries its location, so filling it in needs no request.
 */
export class PhotonAddressLookup implements AddressSearch {
  constructor(
    private readonly http: HttpClientAdapter,
    private readonly url: string,
  ) {}

  async getPredictions(text: string, position: GeoPosition): Promise<Waypoint[]> {
    if (!text.trim()) return [];
    const places = await this.find(text, PHOTON_LIMIT, position);
    return places.map(toWaypoint);
  }

  async fillAddress(waypoint: Waypoint): Promise<Waypoint | undefined> {
    if (waypoint.location) return waypoint;
    if (!waypoint.name.trim()) return undefined;
    const [place] = await this.find(waypoint.name, 1);
    if (!place) return undefined;
    waypoint.name = place.name;
    waypoint.location = place.location;
    if (!waypoint.nativeId) waypoint.nativeId = place.id;
    return waypoint;
  }

  private async find(text: string, limit: number, near?: GeoPosition): Promise<PhotonPlace[]> {
    const query = new URLSearchParams({ q: text.trim() });
    if (near) {
      query.set('lat', String(near.lat));
      query.set('lon', String(near.lng));
    }
    query.set('limit', String(limit));
    const address = this.url + (this.url.includes('?') ? '&' : '?') + query.toString();
    return readPhotonPlaces(await this.http.get<unknown>(address, '', PHOTON_TIMEOUT));
  }
}
