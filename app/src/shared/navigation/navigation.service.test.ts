/*
 * Drives `NavigationService` against a launcher double that records both the availability
 * questions and the launches, so the choice of application and the hand-over can be checked
 * separately. `service` creates the launcher and injects it in place of the real one; a test then
 * sets the platform, the installed applications or a failure before it navigates. A table covers
 * the selection rules, and the other tests cover warnings, transport mode, browser builds, errors
 * and waypoints.
 */
import { TestBed } from '@angular/core/testing';
import { AppType } from '@driver/protocol';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { MapsEngine } from '../../core/records/enums';
import { Point } from '../../core/records/point';
import { Waypoint } from '../../core/records/waypoint';
import {
  LatLngPair,
  LaunchApp,
  LaunchOptions,
  NavigationLauncher,
  NavigationLauncherApi,
} from '../../platform/navigation-launcher';
import { NavigationService } from './navigation.service';

class FakeLauncher implements NavigationLauncherApi {
  isIos = false;
  installed = new Set<LaunchApp>();
  readonly asked: LaunchApp[] = [];
  readonly launches: { destination: LatLngPair; options: LaunchOptions }[] = [];
  failure: unknown;

  /**
   * The chooser counts as available whatever is installed. Questions are kept in order, which
   * shows how far the fallback went.
   */
  async isAppAvailable(app: LaunchApp): Promise<boolean> {
    this.asked.push(app);
    return app === LaunchApp.UserSelect || this.installed.has(app);
  }

  /**
   * A set `failure` is thrown before anything is recorded, so a failed launch leaves `launches` as
   * it was.
   */
  async navigate(destination: LatLngPair, options: LaunchOptions): Promise<void> {
    if (this.failure) throw this.failure;
    this.launches.push({ destination, options });
  }
}

describe('NavigationService', () => {
  const { GoogleMaps: G, Waze: W, AppleMaps: A, UserSelect: U } = LaunchApp;
  let launcher: FakeLauncher;

  // Assigns `launcher`, so a test must call this before it touches that variable. `config` is
  // spread last and can replace the default `appType`.
  function service(config: Record<string, unknown> = {}): NavigationService {
    launcher = new FakeLauncher();
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://x.test', appType: 3, ...config }) },
        { provide: NavigationLauncher, useValue: launcher },
      ],
    });
    return TestBed.inject(NavigationService);
  }

  // Silences the fallback messages and makes them available to assertions.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // With Waze preferred on Android and only Google Maps installed, the first check fails, the
  // default is found, and Google Maps is both launched and reported. With Google Maps preferred
  // and nothing installed it is launched all the same, because a preference equal to the
  // platform's default skips the fallback. The chooser is reached only when the preferred and the
  // default application are both missing, and is reported as `Unknown`.
  it.each([
    // platform, preference, installed apps, app launched, engine reported
    ['android', MapsEngine.Waze, [W, G], W, MapsEngine.Waze],
    ['android', MapsEngine.Waze, [G], G, MapsEngine.GoogleMaps],
    ['android', MapsEngine.Waze, [], U, MapsEngine.Unknown],
    ['android', MapsEngine.GoogleMaps, [], G, MapsEngine.GoogleMaps],
    ['android', MapsEngine.AppleMaps, [G], G, MapsEngine.AppleMaps],
    ['android', MapsEngine.AppleMaps, [], U, MapsEngine.Unknown],
    ['ios', MapsEngine.AppleMaps, [A], A, MapsEngine.AppleMaps],
    ['ios', MapsEngine.AppleMaps, [], A, MapsEngine.AppleMaps],
    ['ios', MapsEngine.GoogleMaps, [G], G, MapsEngine.GoogleMaps],
    ['ios', MapsEngine.GoogleMaps, [A], A, MapsEngine.AppleMaps],
    ['ios', MapsEngine.Waze, [], U, MapsEngine.Unknown],
  ] as const)(
    '%s, preferring %s with %j installed: launches %s and reports %s',
    async (os, preferred, installed, app, engine) => {
      const navigation = service();
      // Setting this after the service is built works because `planNavigation` reads `isIos` on
      // each call.
      launcher.isIos = os === 'ios';
      launcher.installed = new Set(installed);
      await expect(navigation.navigate(new Point(1, 2), new Point(3, 4), 'Destino', preferred)).resolves.toBe(engine);
      // Points are handed over as latitude, then longitude. The comparison also shows that no
      // `transportMode` is set for this `appType`, since an extra defined key would fail it.
      expect(launcher.launches).toEqual([
        { destination: [3, 4], options: { start: [1, 2], destinationName: 'Destino', app } },
      ]);
    },
  );

  it('warns on the console about each missing application', async () => {
    const navigation = service();
    await navigation.navigate(new Point(), new Point(), 'x', MapsEngine.Waze);
    // The preferred application is asked about first, then the default; the chooser is used
    // without asking.
    expect(launcher.asked).toEqual([W, G]);
    expect(console.warn).toHaveBeenCalledWith('Aplicación de mapas no disponible: waze. Usando el engine default.');
    expect(console.warn).toHaveBeenCalledWith(
      'Aplicación de mapas DEFAULT no disponible: google_maps. Usando selección.',
    );
  });

  it('asks for driving directions only in taxi-only builds', async () => {
    const navigation = service({ appType: AppType.Taxi });
    launcher.installed.add(G);
    await navigation.navigate(new Point(), new Point(), 'x', MapsEngine.GoogleMaps);
    expect(launcher.launches[0].options.transportMode).toBe('driving');
  });

  it('in a desktop-browser build completes with the preference without launching anything', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const navigation = service({ isBrowser: true });
    await expect(navigation.navigate(new Point(), new Point(1, 1), 'x', MapsEngine.Waze)).resolves.toBe(
      MapsEngine.Waze,
    );
    // The browser check comes before the planning, so not even availability is asked.
    expect(launcher.asked).toEqual([]);
    expect(launcher.launches).toEqual([]);
    expect(log).toHaveBeenCalledWith('Navegar a coordenada', expect.anything());
  });

  it("fails with the launcher's error", async () => {
    const navigation = service();
    launcher.installed.add(G);
    launcher.failure = new Error('User cancelled');
    // `toBe` compares identity: the launcher's own error object must come through, not a wrapper
    // or a copy.
    await expect(navigation.navigate(new Point(), new Point(), 'x', MapsEngine.GoogleMaps)).rejects.toBe(
      launcher.failure,
    );
  });

  it("navigateUsingAddress goes to the waypoint's location with its name, and refuses one without location", async () => {
    const navigation = service();
    launcher.installed.add(G);
    const target = new Waypoint();
    target.name = 'Av. Corrientes 1234';
    target.location = new Point(-34.6, -58.4);
    await navigation.navigateUsingAddress(new Point(1, 2), target, MapsEngine.GoogleMaps);
    expect(launcher.launches[0]).toEqual({
      destination: [-34.6, -58.4],
      options: { start: [1, 2], destinationName: 'Av. Corrientes 1234', app: G },
    });
    // A new waypoint has no location, so the call stops before `navigate`; as the method is async,
    // its throw arrives as a rejection.
    await expect(navigation.navigateUsingAddress(new Point(), new Waypoint(), MapsEngine.GoogleMaps)).rejects.toThrow(
      'La dirección de destino no tiene ubicación.',
    );
  });
});
