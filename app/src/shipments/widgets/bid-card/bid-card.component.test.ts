/*
 * Renders the bid card with real pipes and child widgets and reads the resulting text, classes and
 * buttons. The context and the geolocation are stubs: the logged driver is `me`, and the device
 * position is a promise each test may replace. `request` builds the shipment with or without a bid
 * of that driver, and `open` mounts the card with the given inputs and waits until it has settled.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ContextService } from '../../../core/context/context.service';
import { OfferStatus } from '../../../core/records/enums';
import { GeoPosition } from '../../../core/records/geo-position';
import { Point } from '../../../core/records/point';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { ShipmentRequest } from '../../requests/shipment-request';
import { BidCardComponent } from './bid-card.component';

const ORIGIN = { lat: -34.6, lng: -58.38 };

/**
 * Without a status the trip has no offers. With one, the single offer carries the id of the
 * stubbed logged driver, which is what makes it count as the driver's own bid.
 */
function request(bidStatus?: OfferStatus): ShipmentRequest {
  // The date lies five minutes before now so that the card can say "hace 5 minutos" whenever the
  // test runs. The request's own distance of 2 differs from the distance to the device, so the two
  // cannot be mistaken for each other in the text.
  return new ShipmentRequest().deserialize({
    distance: 2,
    trip: {
      id: 't1',
      date: new Date(Date.now() - 5 * 60_000).toISOString(),
      targetDate: '2030-05-20T15:00:00.000Z',
      from: { nativeId: 'from', name: 'Av. Corrientes 1234, C1043 CABA, Argentina', location: ORIGIN },
      to: { nativeId: 'to', name: 'Defensa 1050, CABA', location: { lat: -34.62, lng: -58.37 } },
      calculatedDistance: 7.5,
      vehicleTypeTargets: ['van'],
      shipmentObjects: [{ name: 'Heladera' }, { name: 'Caja' }],
      bidOffers: bidStatus === undefined ? [] : [{ driverId: 'me', status: bidStatus }],
    },
  });
}

/**
 * The default position is 0.01 degrees of longitude east or west of `ORIGIN` on the same latitude,
 * a little over 0.9 km away.
 */
async function open(
  inputs: Record<string, unknown>,
  position: Promise<GeoPosition> = Promise.resolve(new GeoPosition(-34.6, -58.39)),
) {
  TestBed.configureTestingModule({
    imports: [BidCardComponent],
    providers: [
      provideIonicAngular(),
      { provide: ContextService, useValue: { loggedDriver: { id: 'me' }, vehicleTypesEnabled: true } },
      { provide: GeolocationService, useValue: { geolocation: { getCurrentPositionFast: () => position } } },
    ],
  });
  const fixture = TestBed.createComponent(BidCardComponent);
  // The inputs go in before the first rendering, since `request` is required and reading it unset
  // would throw.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so the expected phrases do not depend on the line breaks
  // of the template.
  const text = () => root.textContent!.replace(/\s+/g, ' ');
  return { fixture, root, text, card: root.querySelector('ion-card')! };
}

/**
 * The trip accepts just `van`, so `moto` is there to be filtered out and one icon remains.
 */
const types = ['van', 'moto'].map((id) => Object.assign(new VehicleTypeInfo(), { id, name: id }));

describe('BidCardComponent', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('without a bid: the primary border, the request, its allowed types and "Postularse", which bids', async () => {
    const { fixture, root, text, card } = await open({ request: request(), vehicleTypes: types });
    expect(card.classList).toContain('tone-primary');
    expect(text()).toContain('Pedido hace 5 minutos');
    expect(text()).toContain('Desde: Av. Corrientes 1234, CABA');
    expect(text()).toContain('Hasta: Defensa 1050, CABA');
    expect(text()).toContain('Objetos: Heladera, Caja');
    expect(text()).not.toContain('Trayecto');
    expect(root.querySelectorAll('app-vehicle-type-icon')).toHaveLength(1);
    const bids: ShipmentRequest[] = [];
    fixture.componentInstance.onBid.subscribe((bid) => bids.push(bid));
    (root.querySelector('ion-button.bid') as HTMLElement).click();
    // The card has to emit the request it was given as input.
    expect(bids).toEqual([fixture.componentInstance.request()]);
  });

  it('small, with distance: the distance from the device and the route length, without destination and objects', async () => {
    const { text } = await open({ request: request(), showDistance: true, small: true });
    // At latitude -34.6 a hundredth of a degree of longitude is about 111.2 × 0.823 × 0.01 = 0.92
    // km; the pattern leaves the second decimal open.
    expect(text()).toMatch(/- A 0\.9\d km/);
    expect(text()).toContain('Trayecto: 7.50 km');
    expect(text()).not.toContain('Hasta:');
    expect(text()).not.toContain('Objetos:');
  });

  // The chosen place is the origin itself, so the distance is 0 and shows as "<1 km". Measured
  // from the device it would have been about 0.9 km with decimals, as in the test above.
  it('measures from the chosen place, and leaves the distances out without a device position', async () => {
    const chosen = await open({
      request: request(),
      showDistance: true,
      customLocation: new Point(ORIGIN.lat, ORIGIN.lng),
    });
    expect(chosen.text()).toContain('- A <1 km');
    // `open` configures the testing module again, which is not allowed once a component has been
    // created from it, so the module is reset first.
    TestBed.resetTestingModule();
    const none = await open({ request: request(), showDistance: true }, Promise.reject(new Error('no fix')));
    expect(none.text()).not.toContain('- A ');
  });

  it.each([
    [OfferStatus.Accepted, 'tone-success', 'Su oferta ha sido aceptada.', false],
    [OfferStatus.Rejected, 'tone-medium', 'Su oferta ha sido rechazada.', true],
    [OfferStatus.New, 'tone-medium', '', false],
  ])('with a bid of status %s: %s, "%s", "Ver oferta" disabled %s', async (status, tone, said, disabled) => {
    const { root, card } = await open({ request: request(status) });
    expect(card.classList).toContain(tone);
    // The fallback to an empty text lets the `New` row pass whether the state element is missing
    // or blank.
    expect(root.querySelector('.bid-state')?.textContent?.trim() ?? '').toBe(said);
    const seeBid = root.querySelector('ion-button.see-bid') as HTMLIonButtonElement;
    expect(seeBid.textContent?.trim()).toBe('Ver oferta');
    expect(seeBid.disabled).toBe(disabled);
    // Once the driver has a bid, "Ver oferta" takes the place of the bidding button, so the two
    // are not shown together.
    expect(root.querySelector('ion-button.bid')).toBeNull();
  });
});
