/*
 * Checks that `GeolocationService` maps each configured mode to its provider class, using the
 * classes the service module re-exports.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { GeolocationService } from './geolocation.service';
import {
  FakeGeolocationProvider,
  NativeGeolocationProvider,
  NavigatorGeolocationProvider,
} from './geolocation.service';

describe('GeolocationService', () => {
  it.each([
    ['Native', NativeGeolocationProvider],
    ['Navigator', NavigatorGeolocationProvider],
    ['Fake', FakeGeolocationProvider],
  ])('mode %s gives a new provider of its kind on every read', (mode, kind) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://x.test', geolocation: mode }) },
      ],
    });
    const service = TestBed.inject(GeolocationService);
    const first = service.geolocation;
    expect(first).toBeInstanceOf(kind);
    // The getter builds an object on each read, so comparing by identity would catch a provider
    // that was stored and handed out again.
    expect(service.geolocation).not.toBe(first);
  });
});
