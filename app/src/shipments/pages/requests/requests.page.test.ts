/*
 * Runs RequestsPage with its real board and template over stubbed services, and checks what the
 * driver sees and which calls leave the page. Each test calls open(), which builds the stubs,
 * enters the page and waits for the first list. The tests then click elements or queue menu
 * choices, call settle() and read the DOM or the stubs' recorded calls. Nothing is shared between
 * tests but the two dates.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { GeoPosition } from '../../../core/records/geo-position';
import { PassengerInfo } from '../../../core/records/passenger-info';
import { Waypoint } from '../../../core/records/waypoint';
import { VehicleValidatorService } from '../../../documentation';
import { GeolocationService } from '../../../shared/geolocation/geolocation.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { BidValidatorService } from '../../bidding/bid-validator.service';
import { ShipmentRequest } from '../../requests/shipment-request';
import { RequestsPageQuery, ShipmentRequestsService } from '../../requests/shipment-requests.service';
import { RequestsPage } from './requests.page';

const today = new Date().toISOString();
/**
 * Three days ahead, 259,200,000 ms, so it never falls on the current day.
 */
const later = new Date(Date.now() + 3 * 86_400_000).toISOString();

/**
 * Due later by default, so only a test that passes a date gets a request due today. The id 't1'
 * also gives the user id 'u-t1'.
 */
function request(id: string, targetDate = later): ShipmentRequest {
  return new ShipmentRequest().deserialize({
    distance: 3,
    trip: { id, userId: 'u-' + id, date: today, targetDate, bidOffers: [] },
  });
}

/**
 * Creates the page over the given requests and returns it with its stubs. The disabled option
 * makes the vehicle check report that no vehicle has valid documentation.
 */
async function open(requests: ShipmentRequest[], options: { disabled?: boolean } = {}) {
  // The action sheet resolves to undefined by default, as if no choice was made; a test queues a
  // choice for one opening with mockResolvedValueOnce.
  const ux = {
    toast: vi.fn(async () => undefined),
    error: vi.fn(async () => true),
    actionSheet: vi.fn(async (): Promise<unknown> => undefined),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  // Pages through the array: with two requests, skip 0 and limit 10 return both and received is 2,
  // while skip 2 returns none and received is 0.
  const getPage = vi.fn(async (query: RequestsPageQuery) => {
    const page = requests.slice(query.skip, query.skip + query.limit);
    return { requests: page, received: page.length };
  });
  // Passes by default, so a test for a refused bid has to queue a rejection.
  const bidValidator = { validateBeforeBid: vi.fn(async () => undefined) };
  const vehicleValidator = {
    checkIfAllVehiclesHasInvalidDocumentation: async () => !!options.disabled,
    checkIfSomeVehicleIsEnabled: vi.fn(async () => undefined),
    getEnabledVehicles: async () => [],
  };
  TestBed.configureTestingModule({
    imports: [RequestsPage],
    providers: [
      provideIonicAngular(),
      { provide: UxService, useValue: ux },
      { provide: NavController, useValue: nav },
      { provide: ShipmentRequestsService, useValue: { getPage } },
      { provide: BidValidatorService, useValue: bidValidator },
      { provide: VehicleValidatorService, useValue: vehicleValidator },
      { provide: VehicleTypesService, useValue: { listEnabled: async () => [] } },
      { provide: DriverService, useValue: { getPassengerFromBid: async () => new PassengerInfo() } },
      { provide: ContextService, useValue: { loggedDriver: { id: 'me' }, vehicleTypesEnabled: false } },
      { provide: LoggerService, useValue: { warn: vi.fn() } },
      {
        provide: GeolocationService,
        useValue: { geolocation: { getCurrentPositionFast: async () => new GeoPosition(-34.6, -58.38) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(RequestsPage);
  const page = fixture.componentInstance;
  // One wait is not enough, because a promise that resolves can start another or change a signal
  // that needs rendering. Five rounds let such chains run out.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await fixture.whenStable();
  };
  // Ionic calls this hook in the running app, but createComponent does not; without the call the
  // board would not be entered.
  page.ionViewWillEnter();
  await settle();
  const root = fixture.nativeElement as HTMLElement;
  // Queries the DOM anew at each call and gives the trip ids in document order. Cards with the
  // class hidden remain in the DOM, so the selector has to leave them out.
  const shown = () =>
    [...root.querySelectorAll('app-bid-card:not(.hidden) ion-card')].map((card) => card.getAttribute('data-trip'));
  return { fixture, page, root, ux, nav, getPage, bidValidator, vehicleValidator, settle, shown };
}

describe('RequestsPage', () => {
  beforeEach(() => {
    // Silences the console for the test; afterEach puts the real methods back.
    for (const method of ['warn', 'log', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('lists the requests under the segment, with the warning for a driver without usable vehicles', async () => {
    const { root, shown } = await open([request('t1'), request('t2')], { disabled: true });
    expect(shown()).toEqual(['t1', 't2']);
    expect(root.querySelector('app-error-message.warning')?.textContent).toContain(
      'Debe habilitar al menos un vehículo para poder postularse.',
    );
    expect([...root.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual([
      'Todas',
      'Postulaciones',
    ]);
    // The filters card is in the DOM from the start, so the class is checked rather than the
    // element's absence.
    expect(root.querySelector('.filters-card')?.classList).toContain('hidden');
  });

  it('says when there is no request at all', async () => {
    const { root } = await open([]);
    expect(root.querySelector('.empty')?.textContent?.trim()).toBe('Aún no se ha registrado ninguna solicitud.');
  });

  it('shows and hides the filters, and sorts by date, from the menu', async () => {
    const { root, ux, getPage, settle } = await open([request('t1')]);
    // Queued before the click, because the menu asks for the choice as soon as it opens.
    ux.actionSheet.mockResolvedValueOnce('filters');
    root.querySelector<HTMLElement>('ion-button.menu')!.click();
    await settle();
    expect(ux.actionSheet.mock.calls[0]).toEqual([
      'Menu',
      [
        { text: 'Mostrar filtros', value: 'filters' },
        { text: 'Ordenar por distancia', value: 'distance' },
        { text: 'Ordenar por fecha', value: 'date' },
      ],
    ]);
    expect(root.querySelector('.filters-card')?.classList).not.toContain('hidden');
    expect(ux.toast).toHaveBeenLastCalledWith('Filtros ahora visibles.');

    ux.actionSheet.mockResolvedValueOnce('filters');
    root.querySelector<HTMLElement>('ion-button.menu')!.click();
    await settle();
    // Second opening of the menu, its second argument, first option: the label has turned round
    // because the filters are now visible.
    expect((ux.actionSheet.mock.calls[1] as unknown[][])[1][0]).toEqual({ text: 'Ocultar filtros', value: 'filters' });
    expect(ux.toast).toHaveBeenLastCalledWith('Filtros ocultados.');

    ux.actionSheet.mockResolvedValueOnce('date');
    root.querySelector<HTMLElement>('ion-button.menu')!.click();
    await settle();
    // The last query is the one caused by the sort, since the earlier ones loaded the list in its
    // previous order.
    expect(getPage.mock.calls.at(-1)![0].sortBy).toBe('date');
    expect(ux.toast).toHaveBeenLastCalledWith('Pedidos ordenados por fecha');
  });

  it('opens the bid screen only once both checks pass', async () => {
    const { root, ux, nav, bidValidator, settle } = await open([request('t1')]);
    // Rejects once only, so the second click below meets the passing default.
    bidValidator.validateBeforeBid.mockRejectedValueOnce(new Error('El pedido requiere un vehículo de tipo Moto.'));
    root.querySelector<HTMLElement>('ion-button.bid')!.click();
    await settle();
    expect(ux.error).toHaveBeenCalledWith(new Error('El pedido requiere un vehículo de tipo Moto.'));
    // Checked before the second click, which does navigate.
    expect(nav.navigateForward).not.toHaveBeenCalled();
    root.querySelector<HTMLElement>('ion-button.bid')!.click();
    await settle();
    expect(nav.navigateForward).toHaveBeenCalledWith('/bid/t1');
  });

  it('with a chosen place: the card, nothing due today, and back to the device position', async () => {
    const { page, root, ux, getPage, settle, shown } = await open([request('today', today), request('later')]);
    const quilmes = new Waypoint().deserialize({
      nativeId: 'q',
      name: 'Quilmes',
      location: { lat: -34.72, lng: -58.25 },
    })!;
    // Bracket access reaches the protected board and skips the filters form. The requests'
    // distance of 3 lies within 0 to 100 and no vehicle is selected, which leaves the place as the
    // filter that matters.
    await page['board'].applyFilter({
      filter: true,
      selectedVehicle: undefined,
      currentLocation: quilmes,
      distanceMin: 0,
      distanceMax: 100,
      wayDistanceMin: 0,
      wayDistanceMax: 100,
    });
    await settle();
    expect(root.querySelector('.custom-location')?.textContent).toContain('Usted ha cambiado la ubicación.');
    // The request due today disappears while a place is chosen and comes back after the reset
    // below.
    expect(shown()).toEqual(['later']);
    root.querySelector<HTMLElement>('.reset-location')!.click();
    await settle();
    expect(ux.toast).toHaveBeenCalledWith('La ubicación ha sido restablecida.');
    expect(root.querySelector('.custom-location')).toBeNull();
    expect(shown()).toEqual(['today', 'later']);
    // The stubbed device position is in the last query, so the reset reached the search and not
    // only the card.
    expect(getPage.mock.calls.at(-1)![0].point).toEqual(new GeoPosition(-34.6, -58.38));
  });
});
