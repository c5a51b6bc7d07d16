/*
 * Pins the exact link built for each navigation application, then the launcher's behaviour in a
 * browser build. The links come from a pure function that takes the platform as a flag, so no
 * device is needed.
 */
import { TestBed } from '@angular/core/testing';
import { LaunchApp, LaunchOptions, NavigationLauncher, launchUrl } from './navigation-launcher';
import { PLATFORM_SETTINGS } from './platform-settings';

describe('navigation launcher', () => {
  // Without a mode the key is left out altogether rather than set to undefined.
  const options = (app: LaunchApp, transportMode?: 'driving'): LaunchOptions => ({
    start: [-34.6, -58.4],
    destinationName: 'Calle 1 & 2 #3',
    app,
    ...(transportMode ? { transportMode } : {}),
  });

  // The name holds a space, `&` and `#` on purpose: unencoded, `&` would start another query
  // parameter and `#` would cut the link off as a fragment. Encoded they become %20, %26 and %23.
  it.each([
    [
      false,
      LaunchApp.GoogleMaps,
      'https://www.google.com/maps/dir/?api=1&origin=-34.6,-58.4&destination=-34.7,-58.5&travelmode=driving',
    ],
    [true, LaunchApp.GoogleMaps, 'comgooglemaps://?saddr=-34.6,-58.4&daddr=-34.7,-58.5&directionsmode=driving'],
    [false, LaunchApp.Waze, 'waze://?ll=-34.7,-58.5&navigate=yes'],
    [true, LaunchApp.AppleMaps, 'maps://?saddr=-34.6,-58.4&daddr=-34.7,-58.5&q=Calle%201%20%26%202%20%233&dirflg=d'],
    [false, LaunchApp.UserSelect, 'geo:-34.7,-58.5?q=-34.7,-58.5(Calle%201%20%26%202%20%233)'],
  ])('ios=%s %s opens %s, with the name encoded', (ios, app, url) => {
    expect(launchUrl(ios, [-34.7, -58.5], options(app, 'driving'))).toBe(url);
  });

  it('in a browser counts every application as available and only logs the launch', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: PLATFORM_SETTINGS, useValue: { isBrowser: true, gpsBackgroundPermission: false } }],
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const launcher = TestBed.inject(NavigationLauncher);
    await expect(launcher.isAppAvailable(LaunchApp.Waze)).resolves.toBe(true);
    await expect(launcher.navigate([1, 2], options(LaunchApp.Waze))).resolves.toBeUndefined();
    // `options` builds a new object here, which matches because arguments are compared by value.
    expect(log).toHaveBeenCalledWith('Navegar a coordenada', [1, 2], options(LaunchApp.Waze));
    log.mockRestore();
  });
});
