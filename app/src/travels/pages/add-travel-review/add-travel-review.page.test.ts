/*
 * Exercises the review page together with its form, replacing the travel, driver, dialog and
 * navigation services with mocks. The open helper sets what the mocks answer, builds the page for
 * a given route id and, when there is an id, waits until loading has settled. The tests then tap
 * the rendered elements and check both the page and the calls the mocks received. The mocks are
 * shared by the whole suite, so they are reset after each test and open has to set their answers
 * again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { DriverService } from '../../../core/context/driver.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { PassengerInfo } from '../../../core/records/passenger-info';
import { TravelService } from '../../../shared/travel/travel.service';
import { travel } from '../../history/history.fixtures';
import { AddTravelReviewPage } from './add-travel-review.page';

describe('AddTravelReviewPage', () => {
  let fixture: ComponentFixture<AddTravelReviewPage>;
  let root: HTMLElement;
  const travelSv = { getAssignedTravel: vi.fn(), vote: vi.fn(async () => ({})) };
  const driverSv = { getAssigned: vi.fn() };
  const ux = { success: vi.fn(async () => undefined), error: vi.fn(async () => true) };
  const navCtrl = { back: vi.fn() };

  // An empty id stands for a route without a travel; a passengerFailure makes the second of the
  // two loading steps fail while the travel itself still loads.
  async function open(id: string, passengerFailure?: Error): Promise<void> {
    // The three ids differ, so the later check for 'd1', 't7', 'u1' would catch arguments passed
    // in the wrong order.
    travelSv.getAssignedTravel.mockResolvedValue(travel(0, { id: 't7', driverId: 'd1', userId: 'u1' }));
    if (passengerFailure) driverSv.getAssigned.mockRejectedValue(passengerFailure);
    else driverSv.getAssigned.mockResolvedValue(new PassengerInfo().deserialize({ id: 'u1', name: 'Sofía Martínez' }));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: TravelService, useValue: travelSv },
        { provide: DriverService, useValue: driverSv },
        { provide: UxService, useValue: ux },
        { provide: NavController, useValue: navCtrl },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      ],
    });
    fixture = TestBed.createComponent(AddTravelReviewPage);
    root = fixture.nativeElement as HTMLElement;
    // Without an id the test moves a fake clock itself, so this returns right after creation, with
    // the page's timer still at its full delay.
    if (id) await fixture.whenStable();
  }

  // Looks the star up afresh at each call, so a re-rendered button is never held stale.
  const star = (value: number) => root.querySelector<HTMLElement>(`button.star[data-star="${value}"]`)!;
  const send = () => root.querySelector<HTMLElement>('ion-button.send')!;

  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Real timers come back even when the fake-timer test fails halfway, and recorded calls do not
  // leak into the next test's counts.
  afterEach(() => {
    vi.useRealTimers();
    vi.resetAllMocks();
  });

  it('asks about the passenger of the travel and sends the stars last tapped with the comment', async () => {
    await open('t7');
    expect(driverSv.getAssigned).toHaveBeenCalledWith('d1', 't7', 'u1');
    expect(root.querySelector('ion-title')?.textContent).toBe('Calificar viaje');
    expect(root.querySelector('.question')?.textContent).toBe('¿Cómo calificarías a Sofía Martínez?');
    expect(root.querySelector<HTMLIonTextareaElement>('ion-textarea')?.placeholder).toBe(
      'Escriba sus comentarios aquí (opcional)',
    );
    // Sending before a star is chosen must not reach the server.
    send().click();
    await fixture.whenStable();
    expect(travelSv.vote).not.toHaveBeenCalled();

    star(4).click();
    // The later tap replaces the earlier one: 4 then 2 leaves two filled stars and a vote of 2,
    // not 4 or 6.
    star(2).click();
    // Ionic reports typed text through its own ionInput event, with the value in detail, so the
    // test dispatches that event directly.
    root.querySelector('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Muy amable' } }));
    await fixture.whenStable();
    expect(root.querySelectorAll('button.star.filled')).toHaveLength(2);
    send().click();
    await fixture.whenStable();
    expect(travelSv.vote).toHaveBeenCalledExactlyOnceWith('t7', 2, 'Muy amable');
    expect(ux.success).toHaveBeenCalledWith('El pasajero ha sido calificado correctamente');
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
  });

  it('stays, with the stars chosen, when the vote fails', async () => {
    await open('t7');
    const failure = new Error('Travel already rated');
    // Only the next vote rejects; the same error object must then reach the error dialog.
    travelSv.vote.mockRejectedValueOnce(failure);
    star(5).click();
    send().click();
    await fixture.whenStable();
    expect(ux.error).toHaveBeenCalledWith(failure, 'Calificar pasajero');
    expect(root.querySelectorAll('button.star.filled')).toHaveLength(5);
    expect(navCtrl.back).not.toHaveBeenCalled();
  });

  it('shows the error card when the passenger cannot be loaded, and "Reintentar" loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open('t7', new Error('Travel not found'));
    expect(root.querySelector('app-error-message')?.textContent).toContain('Travel not found');
    // The form must be absent as long as there is no passenger to rate.
    expect(root.querySelector('app-add-travel-review')).toBeNull();
    // Replaces the rejection set in open before the retry button is tapped, since the retry asks
    // for the passenger again.
    driverSv.getAssigned.mockResolvedValue(new PassengerInfo().deserialize({ id: 'u1', name: 'Sofía Martínez' }));
    root.querySelector<HTMLElement>('app-error-message ion-button.retry')!.click();
    await fixture.whenStable();
    expect(root.querySelector('.question')?.textContent).toBe('¿Cómo calificarías a Sofía Martínez?');
  });

  it('goes back after a second, asking nothing, when opened without a travel', async () => {
    // The fake clock must be in place before open, because the page starts its timer while it is
    // being constructed.
    vi.useFakeTimers();
    await open('');
    // At 999 ms nothing has happened yet; the one further millisecond below reaches 1000 and fires
    // the timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(navCtrl.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navCtrl.back).toHaveBeenCalledTimes(1);
    expect(travelSv.getAssignedTravel).not.toHaveBeenCalled();
  });
});
