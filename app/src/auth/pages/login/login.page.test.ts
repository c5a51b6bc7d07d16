/*
 * Renders the login screen in TestBed with fakes for the session, navigation, dialogs, background
 * mode and error reporting, then checks the DOM and the calls those fakes receive. A test calls
 * open() first, because it fills fixture, page and root, which the helpers read. Input goes either
 * straight into the page's signals with fill(), or through DOM events with type() and
 * pressEnter(). Tests that read the DOM after an action wait for fixture.whenStable(), since a
 * signal change shows up with the next change detection. The fakes are shared between tests, so
 * beforeEach resets them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { AuthService } from '../../../core/session/auth.service';
import { ErrorReporterService } from '../../../core/logging/error-reporter.service';
import { HttpFailure } from '../../../core/api/http-client-adapter';
import { KeepAwakeService } from '../../../shared/device/keep-awake.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let root: HTMLElement;
  // No default result: a test that reaches the login without setting one gets undefined, which the
  // page answers with "Access Denied".
  const auth = { login: vi.fn() };
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  const ux = { alert: vi.fn(async () => true) };
  const keepAwake = { disable: vi.fn(async () => undefined) };
  const reporter = { report: vi.fn() };

  // The page copies the application name and the Facebook flag into fields while it is
  // constructed, so a test has to pass its settings here. The spread comes last and replaces a
  // default of the same key.
  async function open(config: Record<string, unknown> = {}): Promise<void> {
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', appName: 'Conductores', ...config }),
        },
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: navCtrl },
        { provide: UxService, useValue: ux },
        { provide: KeepAwakeService, useValue: keepAwake },
        { provide: ErrorReporterService, useValue: reporter },
      ],
    });
    // The error card is a deferred block.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  function fill(email: string, password: string): void {
    // Bracket access reaches the protected signals, which page.email would not compile for. No
    // input event is involved, so onEmailInput and onPasswordInput are not exercised by tests that
    // use fill().
    page['email'].set(email);
    page['password'].set(password);
  }

  const buttons = () => [...root.querySelectorAll<HTMLButtonElement>('button')];
  const field = (type: string) => root.querySelector<HTMLInputElement>(`input[type="${type}"]`)!;
  /** Types into a field as the keyboard does: the value changes, then the input event. */
  function type(input: HTMLInputElement, text: string): void {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  function pressEnter(input: HTMLInputElement): KeyboardEvent {
    // Without cancelable, preventDefault() would do nothing and defaultPrevented would stay false.
    // A scripted key press does not make the browser submit the form either, so a login after it
    // comes from the page's own key handling.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  }
  // Gives '' when no error card is drawn, so a missing card fails a text comparison instead of
  // throwing.
  const errorText = () => root.querySelector('app-error-message .text')?.textContent ?? '';

  beforeEach(() => {
    // Drops the calls and results left by the previous test; the usual successes are then set
    // again below. The console is silenced because failed logins and navigations are logged.
    vi.resetAllMocks();
    navCtrl.navigateForward.mockResolvedValue(true);
    ux.alert.mockResolvedValue(true);
    keepAwake.disable.mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows icon, heading, the two required fields and the three buttons, without Facebook by default', async () => {
    await open();
    expect(root.querySelector('main')?.classList).toContain('dark-page');
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/icon/app-icon.svg');
    expect(root.querySelector('h1')?.textContent).toBe('Conductores - Acceda a su cuenta');
    expect(root.textContent).not.toContain('Facebook');
    expect(root.textContent).not.toContain('O ingrese desde su e-mail');
    const inputs = [...root.querySelectorAll<HTMLInputElement>('form input')];
    expect(
      inputs.map((input) => [
        input.type,
        input.placeholder,
        input.required,
        input.autocomplete,
        root.querySelector('#' + input.getAttribute('aria-labelledby'))?.textContent,
      ]),
    ).toEqual([
      ['email', 'Email', true, 'email', 'E-mail'],
      ['password', 'Password', true, 'current-password', 'Contraseña'],
    ]);
    // The ids end in a counter that grows with each LoginPage created, so labels are matched
    // through the id found on the input and not through a fixed one.
    expect(inputs.every((input) => root.querySelector(`label[for="${input.id}"]`)?.contains(input))).toBe(true);
    expect(buttons().map((button) => button.textContent?.trim())).toEqual([
      'Acceder',
      'Crear una cuenta nueva',
      'Recuperar contraseña',
    ]);
  });

  it('with Facebook enabled offers its button, which tries the Facebook screen and stays when it is missing', async () => {
    await open({ facebookLoginEnabled: true });
    // The rejection ends in the catch of the page's private open(), which logs a warning. If it
    // escaped, the click handler's unawaited promise would become an unhandled rejection.
    navCtrl.navigateForward.mockRejectedValue(new Error("Cannot match any routes. URL Segment: 'fbLogin'"));
    expect(root.querySelector('h2')?.textContent).toBe('O ingrese desde su e-mail');
    // With the flag on, the Facebook button comes first, so index 0 is not "Acceder" as it is in
    // the other tests.
    const facebook = buttons()[0];
    expect(facebook.textContent?.trim()).toBe('Continuar con Facebook');
    expect(facebook.querySelector('svg')).not.toBeNull();
    facebook.click();
    await fixture.whenStable();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('fbLogin');
  });

  it.each([
    ['', ''],
    ['taxi@demo.test', ''],
    ['', 'demo1234'],
  ])('with e-mail %j and password %j asks to fill the form and sends nothing', async (email, password) => {
    await open();
    fill(email, password);
    // Returns at the form check, before isLoading is set or the session service is called.
    await page.login();
    await fixture.whenStable();
    expect(errorText()).toBe('Por favor, rellene el formulario');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('takes what is typed, moves from the e-mail to the password on Enter and logs in on Enter there', async () => {
    await open();
    // The page looks only at whether the reply is truthy, so this object's contents do not matter
    // to the navigation.
    auth.login.mockResolvedValue({ id: 's1', secret: 'x' });
    type(field('email'), 'taxi@demo.test');
    // Preventing the default keeps Enter from submitting a form whose password is still empty. The
    // focus moves inside the handler, so it can be checked without waiting.
    expect(pressEnter(field('email')).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(field('password'));
    expect(auth.login).not.toHaveBeenCalled();

    type(field('password'), 'demo1234');
    expect(pressEnter(field('password')).defaultPrevented).toBe(true);
    await fixture.whenStable();
    expect(auth.login).toHaveBeenCalledExactlyOnceWith('taxi@demo.test', 'demo1234');
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('logged-loading');
  });

  it('submits the form with "Acceder" and asks to fill it when a field is empty', async () => {
    await open();
    type(field('email'), 'taxi@demo.test');
    // The password input is marked required, yet the page's own message is expected, so the click
    // has to get as far as login() and not stop at the browser's field validation.
    buttons()[0].click();
    await fixture.whenStable();
    expect(errorText()).toBe('Por favor, rellene el formulario');
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('while logging in disables the buttons and shows a spinner, runs one login only, then opens logged-loading', async () => {
    await open();
    // The promise executor assigns this at once, but TypeScript cannot see that, hence the "!".
    // Holding the resolver keeps the login pending until the test answers it.
    let answer!: (reply: unknown) => void;
    auth.login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fill(' taxi@demo.test ', 'demo1234');
    const running = page.login();
    // The first call sets isLoading before its first await, so this one finds it true and returns
    // without a second request.
    void page.login();
    await fixture.whenStable();
    expect(auth.login).toHaveBeenCalledExactlyOnceWith('taxi@demo.test', 'demo1234');
    expect(buttons().every((button) => button.disabled)).toBe(true);
    expect(buttons()[0].querySelector('.spinner')).not.toBeNull();

    answer({ id: 's1', secret: 'x' });
    // login() also awaits the navigation before its finally block clears isLoading, so the buttons
    // stay disabled until the next screen has been opened.
    await running;
    await fixture.whenStable();
    expect(navCtrl.navigateForward).toHaveBeenCalledExactlyOnceWith('logged-loading');
    expect(buttons().some((button) => button.disabled)).toBe(false);
    expect(root.querySelector('.spinner')).toBeNull();
  });

  // Both failures reach the catch block of login(), where loginFailureError chooses what the box
  // shows. The 401's own text, 'invalid', is not displayed.
  it.each([
    [
      'a refusal',
      new HttpFailure(401, 'invalid', 'Http failure 401'),
      'El e-mail o la contraseña no coinciden con una cuenta registrada',
    ],
    [
      'a time-out',
      new HttpFailure(0, undefined, 'Timeout has occurred'),
      'Está experimentando problemas en su conexión a internet. Por favor, vuelva a intentar más tarde.',
    ],
  ])('shows %s in the error box and stays', async (_, failure, shown) => {
    await open();
    auth.login.mockRejectedValue(failure);
    fill('taxi@demo.test', 'demo1234');
    await page.login();
    await fixture.whenStable();
    expect(errorText()).toBe(shown);
    expect(navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('shows "Access Denied" for an empty reply, and clears the error on leaving', async () => {
    await open();
    // An empty reply is not an exception: it takes the else branch of login(), which sets the text
    // without navigating.
    auth.login.mockResolvedValue(undefined);
    fill('taxi@demo.test', 'demo1234');
    await page.login();
    await fixture.whenStable();
    expect(errorText()).toBe('Access Denied');
    page.ionViewWillLeave();
    await fixture.whenStable();
    expect(root.querySelector('app-error-message ion-card')).toBeNull();
    // Leaving resets the error alone; the typed e-mail is still there when the person comes back.
    expect(page['email']()).toBe('taxi@demo.test');
  });

  it('on entering switches the background mode off, and reports and tells when that fails', async () => {
    await open();
    // No Ionic outlet hosts the page here, so the tests call its view hooks by hand. The
    // successful entry runs first, which lets the missing alert be checked before the failing one.
    await page.ionViewWillEnter();
    expect(keepAwake.disable).toHaveBeenCalledTimes(1);
    expect(ux.alert).not.toHaveBeenCalled();

    const failure = new Error('Plugin not implemented');
    keepAwake.disable.mockRejectedValue(failure);
    await page.ionViewWillEnter();
    expect(reporter.report).toHaveBeenCalledWith(failure);
    expect(ux.alert).toHaveBeenCalledWith(
      'Ha ocurrido un error al intentar realizar validaciones. Plugin not implemented',
    );
  });

  it('leads to the registration, and shows the recovery notice with the support contacts', async () => {
    await open({ support: { email: 'soporte@demo.test', phone: '' } });
    buttons()[1].click();
    // The click reaches navigateForward before the page's first await, so no waiting is needed
    // here.
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('register');
    buttons()[2].click();
    await fixture.whenStable();
    // The fake alert is declared without parameters, so its recorded arguments have an empty tuple
    // type and need the cast.
    const [message, title] = ux.alert.mock.calls[0] as unknown as [string, string];
    expect(title).toBe('Recuperar contraseña');
    expect(message).toContain('comuníquese con algún administrador del sistema.');
    // The subject is percent-encoded: the spaces of "Recuperar clave Conductores" become %20. The
    // empty phone number leaves the "Tel.:" part out.
    expect(message).toContain('href="mailto:soporte@demo.test?subject=Recuperar%20clave%20Conductores"');
    expect(message).not.toContain('Tel.:');
  });
});
