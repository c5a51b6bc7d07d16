/*
 * Exercises MapComponent with fake engines, storage and positions, on fake timers. `setup`
 * registers the providers and collects each engine that the map service hands out; `create`
 * renders a component, which only schedules its map start. Tests therefore advance the clock
 * before looking at the engine, the outputs or the store, and run change detection again before
 * reading the template.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NEVER } from 'rxjs';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { GeoPosition } from '../../core/records/geo-position';
import { Point } from '../../core/records/point';
import { Route } from '../../core/records/route';
import { Travel } from '../../core/records/travel';
import { FakeKeyValueStore, KeyValueStore, provideFakePlatform } from '../../platform';
import { GeolocationService } from '../../shared/geolocation/geolocation.service';
import { FakeMapEngine } from '../engines/fake-map-engine';
import { MapService } from '../map.service';
import { LAST_LOCATION_KEY } from './map-view';
import { MapComponent } from './map.component';

/** Long enough for the frame after which the map starts. */
const FRAME = 20;

function setup(appType = 2, instance: () => FakeMapEngine = () => new FakeMapEngine()) {
  // The component reads the service once when constructed, so index 0 belongs to the first
  // component created and index 1 to the second.
  const engines: FakeMapEngine[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideFakePlatform(),
      {
        provide: CONFIGURATION,
        useValue: parseConfiguration({ appType, server: 'http://127.0.0.1/api', maps: 'Fake', geolocation: 'Fake' }),
      },
      {
        provide: MapService,
        useValue: {
          get instance() {
            // Runs the factory before recording, so one that throws leaves `engines` empty and
            // passes its error to the component.
            const engine = instance();
            engines.push(engine);
            return engine;
          },
        },
      },
      {
        provide: GeolocationService,
        useValue: {
          geolocation: {
            getCurrentPosition: async () => new GeoPosition(-34.6, -58.4),
            getCurrentPositionFast: async () => new GeoPosition(-34.6, -58.4),
            // Without later fixes, any recentring comes from the component itself and not from a
            // new position.
            watchPosition: () => NEVER,
          },
        },
      },
    ],
  });
  const create = () => {
    const fixture = TestBed.createComponent(MapComponent);
    // The first detection runs `ngAfterViewInit`, which queues the start; the fake timers must
    // already be installed by then.
    fixture.detectChanges();
    return fixture;
  };
  return { engines, create };
}

const locateButtons = (host: HTMLElement) => ({
  round: host.querySelectorAll('ion-button.locate').length,
  fab: host.querySelectorAll('ion-fab ion-fab-button').length,
});

describe('MapComponent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Records built from partial data say which fields they missed.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws each view in an element of its own and passes its inputs on, also those set before the map is ready', async () => {
    const { engines, create } = setup();
    const first = create();
    // Only a destination is given, so a single stop marker is expected next to the driver's own.
    const travel = new Travel().deserialize({ to: { nativeId: 'end', name: 'x', location: { lat: 1, lng: 1 } } });
    const route = new Route({ routes: [] });
    first.componentRef.setInput('travel', travel);
    first.componentRef.setInput('route', route);
    first.componentRef.setInput('locked', true);
    first.detectChanges();
    const second = create();
    // Nothing of the map runs before the screen's first frame has been painted.
    expect(engines[0].callsOf('initialize')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(FRAME);

    const ids = [first, second].map((fixture) => fixture.nativeElement.querySelector('.map').id);
    // The ids come from a counter that keeps rising across tests, so the check is that they
    // differ, not what they are.
    expect(new Set(ids).size).toBe(2);
    expect(engines[0].callsOf('initialize')).toHaveLength(1);
    expect(engines[0].route).toBe(route);
    expect(engines[0].locked).toBe(true);
    expect(engines[0].shownMarkers.map((marker) => marker.icon?.url)).toEqual([
      'assets/imgs/markers/taxy_marker_icon.png',
      'assets/imgs/markers/endpoint_marker_icon.png',
    ]);

    // Each component owns its engine: destroying one must leave the map of the other screen in the
    // stack running.
    first.destroy();
    expect(engines[0].disposed).toBe(true);
    expect(engines[1].disposed).toBe(false);
  });

  it('reports the first fix 250 ms after it and keeps it for the next start', async () => {
    const { create } = setup();
    const fixture = create();
    const moves: Point[] = [];
    // Outputs replay nothing, so the subscription has to precede the start.
    fixture.componentInstance.onPositionChange.subscribe((center) => moves.push(center));
    await vi.advanceTimersByTimeAsync(FRAME);
    // The previous step only starts the map and gets the fix; this one lets the delay before the
    // report pass.
    await vi.advanceTimersByTimeAsync(250);
    expect(moves).toEqual([new Point(-34.6, -58.4)]);
    expect((TestBed.inject(KeyValueStore) as FakeKeyValueStore).values.get(LAST_LOCATION_KEY)).toBe('[-34.6,-58.4]');
  });

  it.each([
    ['a build with shipments', 2, { round: 0, fab: 1 }],
    ['a taxi-only build', 1, { round: 1, fab: 0 }],
  ])('in %s offers its locate button once the driver moves the map, and it centres again', async (_n, type, shown) => {
    const { engines, create } = setup(type);
    const fixture = create();
    await vi.advanceTimersByTimeAsync(FRAME);
    const host = fixture.nativeElement as HTMLElement;
    // The view begins by following the driver, and the button is shown only when it is neither
    // following nor locked.
    expect(locateButtons(host)).toEqual({ round: 0, fab: 0 });
    engines[0].drag();
    fixture.detectChanges();
    expect(locateButtons(host)).toEqual(shown);

    // The selector matches either form of the button, so both table rows share this step.
    (host.querySelector('.locate, ion-fab-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(locateButtons(host)).toEqual({ round: 0, fab: 0 });
    expect(engines[0].calls.at(-1)).toEqual(['setCenter', new Point(-34.6, -58.4)]);
  });

  it('keeps the screen usable when no engine can be made', async () => {
    // Keeps the expected error out of the output and records it for the assertion below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { create } = setup(2, () => {
      throw new Error('Invalid map service');
    });
    const fixture = create();
    await vi.advanceTimersByTimeAsync(FRAME);
    // The component caught the error and put a fake engine in its place, so the start still
    // completes.
    expect(fixture.componentInstance.view.isLoaded()).toBe(true);
    expect(console.error).toHaveBeenCalledWith('The map engine could not be created', new Error('Invalid map service'));
  });
});
