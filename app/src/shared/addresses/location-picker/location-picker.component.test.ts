/*
 * Renders the picker with a fixed device position and checks what it shows and emits. A shared
 * helper sets the providers, the start place and the output subscription before it waits for
 * rendering, then returns once the position has had time to arrive. By default a Photon geocoder
 * is configured over a spied HTTP client; empty geocoder settings switch address search off.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HttpClientAdapter } from '../../../core/api/http-client-adapter';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { GeoPosition } from '../../../core/records/geo-position';
import { Waypoint } from '../../../core/records/waypoint';
import { GeolocationService } from '../../geolocation/geolocation.service';
import { LocationPickerComponent } from './location-picker.component';
import { isMyLocation } from './my-location';

async function open(startLocation: Waypoint | string, geocoder = { provider: 'photon', url: 'http://geo.test/api' }) {
  const position = new GeoPosition(-34.6, -58.38, 30);
  TestBed.configureTestingModule({
    imports: [LocationPickerComponent],
    providers: [
      provideIonicAngular(),
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', geocoder }) },
      { provide: HttpClientAdapter, useValue: { get: vi.fn() } },
      { provide: GeolocationService, useValue: { geolocation: { getCurrentPositionFast: async () => position } } },
    ],
  });
  const fixture = TestBed.createComponent(LocationPickerComponent);
  // Set before the first rendering, because ngOnInit reads this input once.
  fixture.componentRef.setInput('startLocation', startLocation);
  const emitted: (Waypoint | undefined)[] = [];
  fixture.componentInstance.locationChange.subscribe((place) => emitted.push(place));
  // Several rounds, since the position arrives through a promise after the first rendering and
  // then has to be rendered itself.
  for (let i = 0; i < 3; i++) await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement, emitted, position };
}

describe('LocationPickerComponent', () => {
  it('starts from a copy of the given place, shown in the field once the position is known', async () => {
    const start = new Waypoint().deserialize({
      nativeId: 'q',
      name: 'Quilmes',
      location: { lat: -34.72, lng: -58.25 },
    })!;
    const { root } = await open(start);
    const input = root.querySelector('ion-input') as HTMLIonInputElement;
    expect(input.value).toBe('Quilmes');
    expect(root.querySelector('ion-item.field')?.classList).not.toContain('closed');
    // Starting from an address leaves onMyLocation false, so the entry carries no mark at its end.
    expect(root.querySelector('.my-location-entry ion-icon[slot="end"]')).toBeNull();
  });

  it('emits "Mi ubicación" at the device position, without an id of its own', async () => {
    // A string start is not a Waypoint, so the picker begins on the device position.
    const { fixture, root, emitted, position } = await open('Mi ubicación');
    expect(root.querySelector('.my-location-entry')?.textContent?.trim()).toBe('Mi ubicación');
    root.querySelector<HTMLElement>('.my-location-entry')!.click();
    await fixture.whenStable();
    // The click alone emits; starting on the device position emitted nothing.
    expect(emitted).toHaveLength(1);
    const [place] = emitted;
    expect([place?.name, place?.nativeId, place?.location?.lat, place?.location?.lng]).toEqual([
      'Mi ubicación',
      '',
      position.lat,
      position.lng,
    ]);
    // The empty nativeId together with the name is what isMyLocation recognises; a place with the
    // same name and an id would count as an address.
    expect(isMyLocation(place)).toBe(true);
  });

  it('says so when this build cannot search addresses', async () => {
    // Without a provider and url the text field gives way to the message.
    const { root } = await open('Mi ubicación', { provider: '', url: '' });
    expect(root.querySelector('.unavailable')?.textContent).toContain('La búsqueda de direcciones no está disponible');
    expect(root.querySelector('ion-input')).toBeNull();
  });
});
