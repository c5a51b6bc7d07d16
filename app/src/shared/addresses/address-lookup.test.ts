/*
 * Checks which configurations offer address search and which of them send the query to Photon.
 * Settings pass through the real parser, and the mocked HTTP adapter shows by its call count
 * whether Photon was asked.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClientAdapter } from '../../core/api/http-client-adapter';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { GeoPosition } from '../../core/records/geo-position';
import { AddressLookup } from './address-lookup';

function lookupFor(settings: Record<string, unknown>) {
  // An answer without features is enough, since the cases look only at whether the request was
  // made.
  const get = vi.fn(async () => ({ features: [] }));
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', ...settings }) },
      { provide: HttpClientAdapter, useValue: { get } },
    ],
  });
  return { lookup: TestBed.inject(AddressLookup), get };
}

describe('AddressLookup', () => {
  // The last two columns are the expected availability and whether a Photon request is expected.
  // The third row also shows that a missing Google key does not rule search out when a geocoder is
  // given, and that 'Photon' is accepted with a capital.
  it.each([
    ['a Google map with its key', { maps: 'GoogleMapsJavascript', googleMaps: { apiKey: 'k' } }, true, false],
    [
      'a Photon geocoder',
      { maps: 'Leaflet', geocoder: { provider: 'photon', url: 'http://geo.test/api' } },
      true,
      true,
    ],
    [
      'a Google map without key, with Photon',
      { maps: 'GoogleMapsNative', geocoder: { provider: 'Photon', url: 'http://g/api' } },
      true,
      true,
    ],
    ['nothing configured', { maps: 'Leaflet' }, false, false],
    ['a geocoder of an unknown kind', { geocoder: { provider: 'nominatim', url: 'http://g' } }, false, false],
  ])('with %s: available %s, Photon asked %s', async (_case, settings, available, photon) => {
    const { lookup, get } = lookupFor(settings);
    expect(lookup.available).toBe(available);
    if (available && !photon) return; // Google's script is not loaded in unit tests.
    // Also called where search is unavailable: it must then finish without a request.
    await lookup.getPredictions('Corrientes', new GeoPosition(1, 2));
    expect(get).toHaveBeenCalledTimes(photon ? 1 : 0);
  });
});
