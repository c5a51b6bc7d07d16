/*
 * Drives the password confirmation page with stubbed services and checks how it ends: a right
 * password hands over an answer and leaves, a wrong one or a cancel leaves with nothing, and a
 * failing check stays with its error. Tests call open with the query parameters they need, then
 * act on the page through its methods. The stubs are shared by the whole suite, so their recorded
 * calls and promises are set up afresh before each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { Driver } from '../../../core/records/driver';
import { AuthService } from '../../../core/session/auth.service';
import { AuthValidationService } from '../../auth-validation.service';
import { ContextService } from '../../../core/context/context.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { ConfirmWithPasswordPage, safeReturnPath } from './confirm-with-password.page';

describe('ConfirmWithPasswordPage', () => {
  let fixture: ComponentFixture<ConfirmWithPasswordPage>;
  let page: ConfirmWithPasswordPage;
  let root: HTMLElement;
  const validation = { validate: vi.fn() };
  // The page prefers this driver's email over the session's, so it is the one expected in the
  // validate call.
  const context = {
    loggedDriver: new Driver().deserialize({ id: 'd1', email: 'ana@correo.com' }),
    confirmWithPassword: vi.fn(),
  };
  const ux = { alert: vi.fn(async () => true) };
  const navCtrl = { back: vi.fn(async () => undefined), navigateBack: vi.fn(async () => true) };

  // The page reads its query parameters in field initializers, so the route stub must be in place
  // before the component is created. Passing stable as false returns without waiting, for the test
  // that moves the clock by hand.
  async function open(params: Record<string, string>, stable = true): Promise<void> {
    TestBed.configureTestingModule({
      imports: [ConfirmWithPasswordPage],
      providers: [
        provideIonicAngular(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
        { provide: AuthService, useValue: { email: 'auth@correo.com' } },
        { provide: AuthValidationService, useValue: validation },
        { provide: ContextService, useValue: context },
        { provide: UxService, useValue: ux },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    fixture = TestBed.createComponent(ConfirmWithPasswordPage);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    if (stable) await fixture.whenStable();
  }

  const DELETE = { id: 'v1', action: 'delete-vehicle' };
  const errorText = () => root.querySelector('app-error-message .text')?.textContent ?? '';

  beforeEach(() => {
    vi.resetAllMocks();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The page chains catch on the alert's result, so the stub has to return a promise; a plain
    // undefined would throw there.
    ux.alert.mockResolvedValue(true);
    navCtrl.back.mockResolvedValue(undefined);
    navCtrl.navigateBack.mockResolvedValue(true);
  });
  afterEach(() => {
    // Runs after failed tests too, so a fake clock can't leak into the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the title of the action, the prompt, a masked field and the two buttons', async () => {
    await open(DELETE);
    expect(root.querySelector('ion-title')?.textContent).toBe('Eliminar vehículo');
    expect(root.textContent).toContain('Por favor, ingrese su contraseña para continuar.');
    const input = root.querySelector<HTMLIonInputElement>('ion-input');
    expect([input?.type, input?.placeholder]).toEqual(['password', 'Contraseña']);
    expect([...root.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Confirmar',
      'Cancelar',
    ]);
  });

  it('an empty password asks for it and sends nothing', async () => {
    await open(DELETE);
    await page.confirm();
    // The error is a signal shown by the template, so rendering has to settle before its text is
    // read.
    await fixture.whenStable();
    expect(errorText()).toBe('El campo Contaseña es obligatorio.');
    expect(validation.validate).not.toHaveBeenCalled();
  });

  it('a right password hands the answer over and goes back', async () => {
    await open(DELETE);
    validation.validate.mockResolvedValue({ ok: true });
    // Bracket access reaches the protected signal, which dot access would not compile for.
    page['password'].set('secreto1');
    await page.confirm();
    expect(validation.validate).toHaveBeenCalledWith('ana@correo.com', 'secreto1', 'delete-vehicle', 'v1');
    expect(context.confirmWithPassword).toHaveBeenCalledWith('delete-vehicle', 'v1', { ok: true });
    expect(navCtrl.back).toHaveBeenCalledOnce();
    // Navigation is stubbed and no leave hook runs here, so it is finish itself that empties the
    // password.
    expect(page['password']()).toBe('');
  });

  it('a wrong password says so and leaves without a result', async () => {
    await open({ ...DELETE, return: '/vehicles' });
    // A false answer means a wrong password, while a rejection means the check itself failed; the
    // page leaves on the first and stays on the second.
    validation.validate.mockResolvedValue(false);
    page['password'].set('otra');
    await page.confirm();
    expect(ux.alert).toHaveBeenCalledWith('Contraseña incorrecta.');
    expect(context.confirmWithPassword).not.toHaveBeenCalled();
    // The return parameter makes the page use navigateBack with that path; without it, as in the
    // other tests, it calls back.
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/vehicles');
  });

  it('a failing check shows its error and stays', async () => {
    await open(DELETE);
    validation.validate.mockRejectedValue('account disabled');
    page['password'].set('secreto1');
    await page.confirm();
    await fixture.whenStable();
    expect(errorText()).toBe('account disabled');
    // With the flag down and the page not finished, confirm can be tried again.
    expect(page['isChecking']()).toBe(false);
    expect(navCtrl.back).not.toHaveBeenCalled();
  });

  it('"Cancelar" leaves without a result', async () => {
    await open(DELETE);
    page['cancel']();
    await fixture.whenStable();
    expect(context.confirmWithPassword).not.toHaveBeenCalled();
    expect(navCtrl.back).toHaveBeenCalledOnce();
  });

  it('without an object closes itself after a second', async () => {
    // The constructor starts the closing timer, so the fake clock must be installed before open or
    // the real one would be used.
    vi.useFakeTimers();
    await open({ action: 'delete-vehicle' }, false);
    // The delay is 1000 ms: nothing has happened at 999, and one more millisecond fires it.
    vi.advanceTimersByTime(999);
    expect(navCtrl.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navCtrl.back).toHaveBeenCalledOnce();
  });

  // Only a path with a single leading slash passes. Two slashes would name another host, and a
  // scheme is refused even behind a slash, as in the last row.
  it.each([
    ['/vehicles', '/vehicles'],
    ['', undefined],
    ['vehicles', undefined],
    ['//evil.example/x', undefined],
    ['https://evil.example', undefined],
    ['/javascript:alert(1)', undefined],
  ])('return path %j is taken as %j', (value, expected) => {
    expect(safeReturnPath(value)).toBe(expected);
  });
});
