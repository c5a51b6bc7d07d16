/*
 * Opens the real taxi home page with stubbed services and checks its two start-up outcomes: map
 * and connect slide when the documentation is in order, the checklist when it is not. The helper
 * open takes that answer as its argument, logs a driver in, renders the page and lets its start-up
 * finish. Gestures are imitated by emitting the slide component's output, and the result is read
 * from the DOM and the status stub.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NEVER } from 'rxjs';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { ContextService } from '../../../core/context/context.service';
import { Driver } from '../../../core/records/driver';
import { GeoPosition } from '../../../core/records/geo-position';
import { StatusService } from '../../../core/status/status.service';
import { VehicleValidatorService } from '../../../documentation';
import { provideFakePlatform } from '../../../platform';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { TravelService } from '../../../shared/travel/travel.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { SlideButtonComponent } from '../../../shared/widgets/slide-button/slide-button.component';
import { HomePage } from './home.page';

/** Lets the screen's start-up answers arrive and the view follow. */
async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  // Start-up is a chain of awaited answers, so several timer turns are given before the view is
  // checked.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

describe('HomePage', () => {
  async function open(documentationOk: boolean) {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A promise that never settles keeps the page in its connecting state, long enough to read
    // "Conectándose..." after the slide.
    const getStatus = vi.fn(() => new Promise(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({
            appName: 'Conductores',
            appType: 1,
            isBrowser: true,
            server: 'http://x/api',
            maps: 'Fake',
            geolocation: 'Fake',
          }),
        },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        { provide: VehicleValidatorService, useValue: { isRequiredDocumentationOk: async () => documentationOk } },
        { provide: VehicleTypesService, useValue: { listEnabledFast: async () => [] } },
        { provide: TravelService, useValue: { getCurrent: async () => undefined } },
        { provide: StatusService, useValue: { getStatus } },
        {
          provide: GeolocationService,
          useValue: {
            geolocation: { getCurrentPositionFast: async () => new GeoPosition(1, 2), watchPosition: () => NEVER },
          },
        },
      ],
    });
    // The driver has to be in the context before the component exists, since the first change
    // detection starts the machine.
    TestBed.inject(ContextService).loggedDriver = new Driver().deserialize({ id: 'd1', vehicles: [] });
    const fixture = TestBed.createComponent(HomePage);
    // Triggers ngOnInit and with it the machine's initialize. The Ionic entry hooks are not called
    // here, so these tests cover start-up alone.
    fixture.detectChanges();
    await settle(fixture);
    return { fixture, root: fixture.nativeElement as HTMLElement, getStatus };
  }

  afterEach(() => vi.restoreAllMocks());

  it('with documentation in order: the map behind the connect slide, which goes online when slid to the end', async () => {
    const { fixture, root, getStatus } = await open(true);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Conductores');
    expect(root.querySelector('app-map .map')).not.toBeNull();
    expect(root.querySelector('app-documentation-required')).toBeNull();
    // Searched by component class and not by selector, which gives access to the instance's text
    // input and its output.
    const slides = fixture.debugElement.queryAll(By.directive(SlideButtonComponent));
    expect(slides.map((slide) => (slide.componentInstance as SlideButtonComponent).text())).toEqual([
      'Deslice para conectarse',
    ]);
    const slide = slides[0].componentInstance as SlideButtonComponent;
    // A slide let go before the end emits false and must not ask for the status; true must do so
    // exactly once.
    slide.unlocked.emit(false);
    expect(getStatus).not.toHaveBeenCalled();
    slide.unlocked.emit(true);
    expect(getStatus).toHaveBeenCalledTimes(1);
    await settle(fixture);
    expect(root.textContent).toContain('Conectándose...');
    // While connecting the slide is gone, so the driver cannot start a second connection.
    expect(fixture.debugElement.queryAll(By.directive(SlideButtonComponent))).toEqual([]);
  });

  // The missing documents are handled within the home screen: a refresher is offered, and the root
  // page stays as it is.
  it('with documentation missing: the checklist in place of the map, and no navigation', async () => {
    const { root } = await open(false);
    expect(root.querySelector('app-documentation-required')).not.toBeNull();
    expect(root.querySelector('app-map')).toBeNull();
    expect(root.querySelector('ion-refresher')).not.toBeNull();
    expect(TestBed.inject(NavController).navigateRoot).not.toHaveBeenCalled();
  });
});
