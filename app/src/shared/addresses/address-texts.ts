import { GeoPosition } from '../../core/records/geo-position';
import { Waypoint } from '../../core/records/waypoint';

/** What the address search says to the driver. */
export const AddressTexts = {
  noResults: 'No se encontraron direcciones.',
  notLocated: 'No se pudo localizar la dirección.',
  unavailable: 'La búsqueda de direcciones no está disponible en esta versión de la aplicación.',
  noPosition: 'No se pudo obtener su ubicación.',
  placeholder: 'Seleccione una ubicación',
  myLocation: 'Mi ubicación',
} as const;

/** The start of a failure of the geocoder; the reason follows. */
export const GEOCODER_FAILED = 'Geocoder failed due to: ';

/** Suggestions, then the place of the chosen one. */
export interface AddressSearch {
  /** Addresses for the text near the position; none for an empty text. */
  getPredictions(text: string, position: GeoPosition): Promise<Waypoint[]>;
  /**
   * The chosen suggestion with its full name and location (the same waypoint,
   * filled in); nothing when the place cannot be found.
   */
  fillAddress(waypoint: Waypoint): Promise<Waypoint | undefined>;
}
