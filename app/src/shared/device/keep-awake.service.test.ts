/*
 * Checks `KeepAwakeService` against platform fakes that record the calls made to them and fail a
 * named call when it is listed in `failures`. `setup` configures either a phone or a browser build
 * and hands out the service with the fakes behind it; a test then changes a fake's state, calls
 * the service and compares the recorded calls in order. The service loads its device services with
 * a dynamic import, so tests that emit from the mode without first awaiting a service method wait
 * for `dynamicImportSettled`.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { CacheService } from '../../core/api/cache.service';
import { GeoPosition } from '../../core/records/geo-position';
import { LAST_POSITION_KEY } from '../geolocation/geolocation-provider';
import { BackgroundMode, FakeBackgroundMode, FakeScreenLock, ScreenLock, provideFakePlatform } from '../../platform';
import { BACKGROUND_NOTICE_TEXT, KeepAwakeService } from './keep-awake.service';

/**
 * The title is the `appName` given in `setup`; the text is spelled out rather than imported, so a
 * changed constant fails the tests.
 */
const NOTICE = { title: 'Conductores', text: 'Aplicación de conductores activa' };

function setup(isBrowser = false) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({ server: 'https://api.test', appName: 'Conductores', isBrowser }),
      },
      provideFakePlatform(),
    ],
  });
  // The service's constructor already looks at `isBrowser`, so the configuration has to be
  // complete before this injection; in a phone build the injection also starts loading the device
  // services.
  return {
    service: TestBed.inject(KeepAwakeService),
    mode: TestBed.inject(BackgroundMode) as FakeBackgroundMode,
    screen: TestBed.inject(ScreenLock) as FakeScreenLock,
    cache: TestBed.inject(CacheService),
  };
}

describe('KeepAwakeService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses the exact notice text', () => {
    expect(BACKGROUND_NOTICE_TEXT).toBe(NOTICE.text);
  });

  describe('checkPermissions', () => {
    it('enables the mode with the notice when it is off', async () => {
      const { service, mode } = setup();
      await service.checkPermissions();
      // The notice is set before the mode is asked for its state, and `enable` is then given the
      // same notice.
      expect(mode.calls).toEqual(['updateNotice', 'isEnabled', 'enable']);
      expect(mode.enabled).toBe(true);
      expect(mode.notice).toEqual(NOTICE);
    });

    it('only sets the notice again when the mode is already on', async () => {
      const { service, mode } = setup();
      mode.enabled = true;
      await service.checkPermissions();
      expect(mode.calls).toEqual(['updateNotice', 'isEnabled', 'updateNotice']);
    });

    it('fails when the mode fails to enable', async () => {
      const { service, mode } = setup();
      // Failures are keyed by method name. The service awaits `enable` without catching, so this
      // error reaches the caller unchanged.
      mode.failures.set('enable', new Error('app finishing'));
      await expect(service.checkPermissions()).rejects.toThrow('app finishing');
    });
  });

  describe('enable', () => {
    it('keeps the screen awake, then enables the mode when it is off', async () => {
      const { service, mode, screen } = setup();
      await service.enable();
      expect(screen.awake).toBe(true);
      expect(mode.calls).toEqual(['isEnabled', 'enable']);
      expect(mode.notice).toEqual(NOTICE);
    });

    it('switches the optimizations off when the mode is already on', async () => {
      const { service, mode } = setup();
      mode.enabled = true;
      await service.enable();
      // A mode that is already on is sent through `keepGpsWorking`, which makes the last two
      // calls, the web view's first; `enable` is not called on the mode again.
      expect(mode.calls).toEqual(['isEnabled', 'disableWebViewOptimizations', 'requestDisableBatteryOptimizations']);
    });

    it('fails, touching nothing else, when the screen lock fails', async () => {
      const { service, mode, screen } = setup();
      // The screen lock is awaited before the mode is asked anything, so its failure leaves the
      // mode's call list empty.
      screen.failures.set('keepAwake', new Error('no lock'));
      await expect(service.enable()).rejects.toThrow('no lock');
      expect(mode.calls).toEqual([]);
    });
  });

  it('disable lets the screen sleep and switches the mode off, even when the first fails', async () => {
    const { service, mode, screen } = setup();
    await service.enable();
    // Both steps are started before either result is looked at, so the mode goes off although
    // `allowSleep` fails, and that failure is thrown afterwards.
    screen.failures.set('allowSleep', new Error('lock stuck'));
    await expect(service.disable()).rejects.toThrow('lock stuck');
    expect(mode.enabled).toBe(false);
    // The failure set above was spent on the previous call, so this one goes through and releases
    // the screen.
    await service.disable();
    expect(screen.awake).toBe(false);
  });

  it('keepGpsWorking survives a declined battery request but not a web-view failure', async () => {
    const { service, mode } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    mode.failures.set('requestDisableBatteryOptimizations', new Error('declined'));
    await expect(service.keepGpsWorking()).resolves.toBeUndefined();
    // The web-view step runs first and outside the `try`, so its failure leaves the method before
    // the battery request is reached.
    mode.failures.set('disableWebViewOptimizations', new Error('broken'));
    await expect(service.keepGpsWorking()).rejects.toThrow('broken');
  });

  it('reports the mode, shows the application and relays minimize events', async () => {
    const { service, mode } = setup();
    const minimized = vi.fn();
    // The observable reaches the mode's events through the promise of the device services, so it
    // is not yet listening to them when `subscribe` returns.
    service.onMinimize().subscribe(minimized);
    // The device services come with a chunk of their own.
    await vi.dynamicImportSettled();
    mode.background.next();
    expect(minimized).toHaveBeenCalledTimes(1);
    expect(await service.isEnabled()).toBe(false);
    mode.enabled = true;
    expect(await service.isEnabled()).toBe(true);
    await service.showApplication();
    expect(mode.calls).toContain('moveToForeground');
  });

  it("makes each of the mode's positions the shared last position", async () => {
    const { mode, cache } = setup();
    // No service method is called here: the constructor alone loads the device services, and
    // loading them subscribes to the mode's positions.
    await vi.dynamicImportSettled();
    mode.fixes.next({ latitude: -34.6, longitude: -58.4, accuracy: 9, time: null });
    const stored = cache.get<GeoPosition>(LAST_POSITION_KEY);
    expect(stored).toBeInstanceOf(GeoPosition);
    expect(stored).toMatchObject({ lat: -34.6, lng: -58.4, accuracy: 9 });
    // A second position must replace the first, which shows that the subscription stays open after
    // one value.
    mode.fixes.next({ latitude: -34.61, longitude: -58.41, accuracy: 5, time: null });
    expect(cache.get<GeoPosition>(LAST_POSITION_KEY)).toMatchObject({ lat: -34.61, accuracy: 5 });
  });

  it('does nothing in a browser build', async () => {
    const { service, mode, screen, cache } = setup(true);
    await vi.dynamicImportSettled();
    // In a browser build the constructor loads nothing, so nobody passes this position on to the
    // cache.
    mode.fixes.next({ latitude: -34.6, longitude: -58.4, accuracy: 9, time: null });
    expect(cache.get(LAST_POSITION_KEY)).toBeUndefined();
    // With the mode on, the false expected from `isEnabled` below cannot have come from the mode.
    mode.enabled = true;
    const minimized = vi.fn();
    service.onMinimize().subscribe(minimized);
    mode.background.next();
    await service.checkPermissions();
    await service.enable();
    await service.keepGpsWorking();
    await service.showApplication();
    await service.disable();
    expect(await service.isEnabled()).toBe(false);
    expect(minimized).not.toHaveBeenCalled();
    // The fake also records `isEnabled`, so an empty list means that not even a query reached the
    // mode.
    expect(mode.calls).toEqual([]);
    expect(screen.calls).toEqual([]);
  });
});
