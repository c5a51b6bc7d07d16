import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NEVER } from 'rxjs';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { GeoPosition } from '../../../core/records/geo-position';
import { VehicleValidatorService } from '../../../documentation';
import { MapComponent } from '../../../maps';
import { provideFakePlatform } from '../../../platform';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { HomePage } from './home.page';

describe('HomePage', () => {
  function open(documentationOk: boolean) {
    const navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ appType: 1, server: 'http://x/api', maps: 'Fake', geolocation: 'Fake' }),
        },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: VehicleValidatorService, useValue: { isRequiredDocumentationOk: async () => documentationOk } },
        {
          provide: GeolocationService,
          useValue: {
            geolocation: { getCurrentPositionFast: async () => new GeoPosition(1, 2), watchPosition: () => NEVER },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, navigateRoot };
  }

  afterEach(() => vi.restoreAllMocks());

  it('shows the map under the header and has it measure its area once the screen is shown', () => {
    const { fixture, page } = open(true);
    const measure = vi.spyOn(MapComponent.prototype, 'invalidateSize');
    expect(fixture.nativeElement.querySelector('ion-content app-map .map')).not.toBeNull();
    page.ionViewDidEnter();
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, ['documentation-checklist']],
    [true, []],
  ])('with documentation in order %s sends the driver to %j', async (ok, routes) => {
    const { page, navigateRoot } = open(ok);
    await page.ionViewWillEnter();
    expect(navigateRoot.mock.calls.map((call) => (call as unknown[])[0])).toEqual(routes);
  });
});
