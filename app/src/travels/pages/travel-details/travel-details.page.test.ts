/*
 * Renders the travel details page with stubbed services and checks the summary, the route, the
 * notices and the passenger's rating for finished, cancelled and missing travels. The helper open
 * stubs the answers, enters the page with an id taken from the route and waits until it is stable.
 * The service stubs are shared by the whole suite, so they are reset after each test and open
 * gives the passenger's answer anew. One test opens the page without an id and drives the clock
 * itself.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { Driver } from '../../../core/records/driver';
import { TravelStatus } from '../../../core/records/enums';
import { PassengerInfo } from '../../../core/records/passenger-info';
import { Travel } from '../../../core/records/travel';
import { TravelService } from '../../../shared/travel/travel.service';
import { travel } from '../../history/history.fixtures';
import { TravelDetailsPage } from './travel-details.page';

/**
 * The ids match the stubs in open: v1 is a vehicle of the logged driver d1, and u1 is the
 * passenger that the driver service returns. The stops' native ids are what finishedWaypoints
 * refers to.
 */
const STOPS = {
  vehicleId: 'v1',
  driverId: 'd1',
  userId: 'u1',
  middleWaypoints: [
    { nativeId: 'stop-1', name: 'Florida 537' },
    { nativeId: 'stop-2', name: 'Av. Belgrano 1800' },
  ],
};

describe('TravelDetailsPage', () => {
  let fixture: ComponentFixture<TravelDetailsPage>;
  let root: HTMLElement;
  const travelSv = { getAssignedTravel: vi.fn<(id: string) => Promise<Travel | undefined>>() };
  const driverSv = { getAssigned: vi.fn() };
  const navCtrl = { navigateForward: vi.fn(async () => true), back: vi.fn() };

  // When no travel is given, the stub's answer is left to the test, which may make it undefined or
  // expect no request.
  async function open(id: string, shown?: Travel): Promise<void> {
    if (shown) travelSv.getAssignedTravel.mockResolvedValue(shown);
    driverSv.getAssigned.mockResolvedValue(new PassengerInfo().deserialize({ id: 'u1', name: 'Sofía Martínez' }));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', money: { symbol: '$', decimals: 2 } }),
        },
        { provide: TravelService, useValue: travelSv },
        { provide: DriverService, useValue: driverSv },
        { provide: NavController, useValue: navCtrl },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
        {
          provide: ContextService,
          useValue: {
            loggedDriver: new Driver().deserialize({
              id: 'd1',
              vehicles: [{ id: 'v1', mark: 'Toyota', model: 'Etios', variante: 'XLS' }],
            }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(TravelDetailsPage);
    root = fixture.nativeElement as HTMLElement;
    // Called by hand in place of Ionic's outlet. It comes before the first rendering, and the
    // tests read the DOM only after the wait below.
    fixture.componentInstance.ionViewWillEnter();
    // A blank id is used with fake timers, and there the test moves the clock itself, so nothing
    // is awaited here.
    if (id.trim()) await fixture.whenStable();
  }

  // Gives undefined when the element is absent, unlike an empty element, which gives an empty
  // string.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
  // Collects all notices in page order, so comparing the list also proves that no other notice is
  // shown.
  const boxes = () =>
    [...root.querySelectorAll('.info-box')].map((box) => box.textContent?.replace(/\s+/g, ' ').trim());

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Real timers come back even when the test that faked them fails, so later tests do not hang on
  // a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
    vi.resetAllMocks();
  });

  it('shows a travel finished before its second stop with the places not reached struck out', async () => {
    // The fixture's own id is t0 while the address says t1. The travel is asked for with the
    // address's id, and the passenger with that of the loaded travel.
    await open('t1', travel(0, { ...STOPS, cost: 1250, finishedWaypoints: [{ id: 'stop-1' }] }));
    expect(travelSv.getAssignedTravel).toHaveBeenCalledWith('t1');
    expect(driverSv.getAssigned).toHaveBeenCalledWith('d1', 't0', 'u1');
    expect(text('ion-title')).toBe('Detalles de viaje');
    expect(text('.summary .vehicle')).toBe('Toyota Etios XLS');
    expect(text('.summary .status')).toBe('Finalizado');
    expect(text('.summary .cost')).toBe('$1250.00');
    expect(text('.summary .payment')).toBe('Efectivo');
    expect(boxes()).toEqual(['El viaje tiene uno o varios destinos tachados porque se finalizó antes de llegar.']);
    // Only stop-1 was reached, so the second stop and the destination are struck out. The list
    // still holds all four places: origin, two stops and destination.
    expect([...root.querySelectorAll('.route s')].map((s) => s.textContent)).toEqual([
      'Av. Belgrano 1800',
      'Defensa 1050, C1065 San Telmo, CABA, Argentina',
    ]);
    expect(root.querySelectorAll('.route li')).toHaveLength(4);
  });

  // No rating is set in the travel, so the page shows the question and a button that leads to the
  // review screen with the travel's id.
  it('offers to rate a passenger not rated yet, on the review screen', async () => {
    await open('t0', travel(0, STOPS));
    expect(text('.review .question')).toBe('Aún no ha calificado a Sofía Martínez');
    root.querySelector<HTMLElement>('.review ion-button')!.click();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(['/add-travel-review', 't0']);
  });

  it('shows the rating given, with its comment', async () => {
    // A rating of 3 draws three icons, and the button to rate is gone.
    await open('t0', travel(0, { ...STOPS, reviewQualificationFromDriver: 3, reviewTextFromDriver: 'Puntual' }));
    expect(text('.review .question')).toBe('Calificaste a Sofía Martínez');
    expect(root.querySelectorAll('.review .stars ion-icon')).toHaveLength(3);
    expect(text('.review .comment')).toBe('"Puntual"');
    expect(root.querySelector('.review ion-button')).toBeNull();
  });

  // The cost decides the wording: 300 adds the sentence about the amount charged to the client, 0
  // leaves only the cancellation.
  it.each([
    [
      300,
      [
        'El viaje ha sido cancelado. Se ha agregado saldo deudor en la cuenta del cliente como parte de pago para la tarifa de cancelación.',
      ],
    ],
    [0, ['El viaje ha sido cancelado.']],
  ])('a cancelled travel with cost %i says it, and cannot be rated', async (cost, said) => {
    // The driver has no vehicle v9, so the summary falls back to its "not found" text instead of
    // staying empty.
    await open('t0', travel(0, { status: TravelStatus.Cancelled, cost, vehicleId: 'v9' }));
    expect(boxes()).toEqual(said);
    expect(text('.summary .status')).toBe('Cancelado');
    expect(text('.summary .vehicle')).toBe('Vehículo no encontrado');
    expect(root.querySelector('.review')).toBeNull();
  });

  it('shows the error card when the travel cannot be loaded', async () => {
    // The failure is expected, so its console output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An undefined answer stands for a travel that was not found; the page turns it into an error
    // card and draws no summary.
    travelSv.getAssignedTravel.mockResolvedValue(undefined);
    await open('t0');
    expect(text('app-error-message')).toContain('No se ha encontrado el viaje.');
    expect(root.querySelector('.summary')).toBeNull();
  });

  it('goes back after a second, asking nothing, when opened without a travel', async () => {
    // Must come before open, so that the page's timer is created on the fake clock.
    vi.useFakeTimers();
    // A single space counts as no id, just like an empty one.
    await open(' ');
    // Checks both sides of the limit: nothing at 999 ms, and exactly one step back when the next
    // millisecond completes the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(navCtrl.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
    expect(travelSv.getAssignedTravel).not.toHaveBeenCalled();
  });
});
