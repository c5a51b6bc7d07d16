/*
 * Checks the behaviour of MapPageBase through a small concrete subclass with an empty template.
 * The setup function puts stubs in place of the injected services, builds the page inside
 * Angular's injector and hands back the mocks, so a test acts on the page and then reads which
 * stub was called and with what. Start-up is driven by calling startPage directly. Tests of the
 * timed cards switch to fake timers before showing a text, and a test that needs a second page
 * must reset TestBed first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { ContextService } from '../core/context/context.service';
import { LoggerService } from '../core/logging/logger.service';
import { GeoPosition } from '../core/records/geo-position';
import { Waypoint } from '../core/records/waypoint';
import {
  DocumentationCompletionService,
  DocumentationRequiredComponent,
  VehicleValidatorService,
} from '../documentation';
import { GeolocationService } from '../shared/geolocation/geolocation.service';
import { DirectionsService } from './directions.service';
import { MapPageBase } from './map-page-base';

@Component({ selector: 'app-test-map-page', template: '' })
class TestMapPage extends MapPageBase {
  /**
   * Counts the runs of the screen's own work; after one startPage it is 1 only if both the driver
   * and the documentation check passed.
   */
  started = 0;
  widget?: DocumentationRequiredComponent;
  initializeHomePage(): void {
    this.started++;
  }
  getDocumentationRequiredComponent(): DocumentationRequiredComponent | undefined {
    return this.widget;
  }
}

/**
 * With no options the page has a logged driver, documentation in order and a position query that
 * resolves to (1, 2, 3). Each option breaks one of these conditions.
 */
function setup(options: { driver?: boolean; documentationOk?: boolean; position?: () => Promise<GeoPosition> } = {}) {
  const navigateRoot = vi.fn(async (_route: string) => true);
  const isRequiredDocumentationOk = vi.fn(async () => options.documentationOk ?? true);
  const debug = vi.fn();
  const getRoute = vi.fn(async () => 'route');
  const complete = vi.fn(async () => undefined);
  const getCurrentPositionFast = vi.fn(options.position ?? (async () => new GeoPosition(1, 2, 3)));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({
          appName: 'Conductores',
          appType: 1,
          server: 'http://x',
          maps: 'Fake',
          geolocation: 'Fake',
        }),
      },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: ContextService, useValue: { loggedDriver: options.driver === false ? undefined : {}, isIos: false } },
      { provide: VehicleValidatorService, useValue: { isRequiredDocumentationOk } },
      { provide: LoggerService, useValue: { debug } },
      { provide: DocumentationCompletionService, useValue: { complete } },
      { provide: DirectionsService, useValue: { getRoute } },
      { provide: GeolocationService, useValue: { geolocation: { getCurrentPositionFast } } },
    ],
  });
  // The base class fills its fields with inject(), which needs an injection context, so a plain
  // `new TestMapPage()` would throw.
  const page = TestBed.createComponent(TestMapPage).componentInstance;
  return { page, navigateRoot, isRequiredDocumentationOk, debug, getRoute, complete, getCurrentPositionFast };
}

/**
 * All places share the coordinates 1, 1; only the id and name tell them apart.
 */
const place = (nativeId: string) =>
  new Waypoint().deserialize({ nativeId, name: nativeId, location: { lat: 1, lng: 1 } })!;

describe('MapPageBase', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The columns after the options are the expected routes, documentation checks and runs of the
  // page's own work. Without a driver, startPage returns before it asks the validator, hence 0 and
  // 0.
  it.each([
    ['without a driver goes to the loading screen', { driver: false }, ['loading'], 0, 0],
    ['with documentation missing goes to the checklist', { documentationOk: false }, ['documentation-checklist'], 1, 0],
    ['with documentation in order starts its own work', {}, [], 1, 1],
  ])(
    'at start-up %s',
    async (_name, options: { driver?: boolean; documentationOk?: boolean }, routes, checks, started) => {
      const { page, navigateRoot, isRequiredDocumentationOk } = setup(options);
      await page.startPage();
      expect(navigateRoot.mock.calls.map(([route]) => route)).toEqual(routes);
      // Comparing the whole call list proves the number of checks and the `false` argument
      // together.
      expect(isRequiredDocumentationOk.mock.calls).toEqual(checks ? [[false]] : []);
      expect(page.started).toBe(started);
      expect([page.appName, page.isContextLoaded]).toEqual(['Conductores', options.driver !== false]);
    },
  );

  it('asks for no route without a destination, and the one directions service otherwise', async () => {
    const { page, getRoute } = setup();
    expect(await page.getRoute(place('a'), undefined, [])).toBeUndefined();
    expect(getRoute).not.toHaveBeenCalled();
    expect(await page.getRoute(place('a'), place('b'), [place('c')])).toBe('route');
    expect(page.loadDirectionsService()).toBe(page.loadDirectionsService());
  });

  it('keeps a replaced warning for the full time of the new one', () => {
    vi.useFakeTimers();
    const { page } = setup();
    page.addWarning('uno');
    vi.advanceTimersByTime(6000);
    page.addWarning('dos');
    // The second text is now 5000 ms old, 11000 ms after the first. A timer left over from the
    // first text must not have removed it; at 10000 ms of its own age it must be gone.
    vi.advanceTimersByTime(5000);
    expect(page.warning).toBe('dos');
    vi.advanceTimersByTime(5000);
    expect(page.warning).toBeUndefined();
  });

  it('shows a temporary error for its time and logs it to the server log only', () => {
    vi.useFakeTimers();
    const { page, debug } = setup();
    page.addTempError('Sin conexión', 3000);
    expect(page.tempError).toBe('Sin conexión');
    expect(debug).toHaveBeenCalledWith('Temp error', 'Sin conexión', 'Server');
    vi.advanceTimersByTime(3000);
    expect(page.tempError).toBeUndefined();
  });

  it('finds the signal with its own position options, and keeps the search shown with a fatal error on failure', async () => {
    const ok = setup();
    // An old error is planted to show that findSignal clears it before the query.
    ok.page.error = 'old';
    await ok.page.findSignal();
    expect(ok.getCurrentPositionFast).toHaveBeenCalledWith({
      timeout: 35000,
      enableHighAccuracy: true,
      maximumAge: 10000,
    });
    expect([ok.page.findingSignal, ok.page.lastPosition, ok.page.error, ok.page.errorIsFatal]).toEqual([
      false,
      new GeoPosition(1, 2, 3),
      undefined,
      false,
    ]);

    // TestBed cannot be configured again once it has created a component, so the second setup
    // needs this reset.
    TestBed.resetTestingModule();
    const failing = setup({ position: () => Promise.reject(new Error('denied')) });
    await failing.page.findSignal();
    // The searching flag is lowered only after a successful query, so a rejection leaves it true
    // beside the error.
    expect([failing.page.isFindingSignal, failing.page.error, failing.page.errorIsFatal]).toEqual([
      true,
      new Error('denied'),
      true,
    ]);
  });

  it('hands the pull-to-refresh to the documentation widget only in checklist mode, and the continue event to the completion rule', async () => {
    const { page, complete } = setup();
    const finish = vi.fn();
    const doRefresh = vi.fn(async () => undefined);
    page.widget = { doRefresh } as unknown as DocumentationRequiredComponent;
    await page.refreshDocumentationRequired({ target: { complete: finish } });
    // Outside checklist mode the widget is ignored even though it exists, and the page completes
    // the gesture itself.
    expect([finish.mock.calls.length, doRefresh.mock.calls.length]).toEqual([1, 0]);
    page.checkListMode = true;
    await page.refreshDocumentationRequired({ target: { complete: finish } });
    // The finish count stays at 1 because the page leaves ending the gesture to the widget, and
    // this stub does not do so.
    expect([finish.mock.calls.length, doRefresh.mock.calls.length]).toEqual([1, 1]);

    await page.finishCheckListMode({ wasRequiredDocumentationOk: true, onlyCheckStatus: false });
    expect(complete).toHaveBeenCalledWith({ wasRequiredDocumentationOk: true, onlyCheckStatus: false });
  });
});
