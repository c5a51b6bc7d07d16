/*
 * Renders the registration screen with fakes at its edges (HTTP, owner's terms, navigation, links
 * and the reCAPTCHA loader) and follows a registration from the typed fields to the request and
 * the resulting box. The field checks are not faked, so their messages are expected on the screen
 * while http.post stays unused. A test opens the screen, fills it, answers whichever captcha is
 * shown and then calls submit(), which registers and waits for the redraw. Math.random is fixed
 * before the screen opens, which makes the drawn captcha predictable.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { CaptchaComponent } from '../../widgets/captcha/captcha.component';
import { RecaptchaParameters, RecaptchaLoader } from '../../widgets/recaptcha/recaptcha-loader';
import { AuthService } from '../../../core/session/auth.service';
import { ErrorTexts } from '../../../core/dialogs/error-text-mapper';
import { HttpClientAdapter, HttpFailure } from '../../../core/api/http-client-adapter';
import { ServerService } from '../../../core/api/server.service';
import { SETUP_NOT_FINISHED, TermsService } from '../../../core/context/terms.service';
import { LinkOpener } from '../../../platform/link-opener';
import { RegisterPage } from './register.page';

/**
 * A record that passes the field checks; refusal cases override single fields of it. Parentheses
 * and spaces in the phone number are accepted, while the '+54 11 4567' used further down is not.
 */
const VALID = {
  name: 'Ana',
  lastName: 'Pérez',
  email: 'ana@correo.com',
  phone: '(011) 4567 8901',
  password: 'clave-segura',
};

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let root: HTMLElement;
  // Stays undefined until a reCAPTCHA widget is rendered; after that it holds the callbacks
  // through which a test plays the widget's part.
  let recaptcha: RecaptchaParameters | undefined;
  const http = { post: vi.fn(), get: vi.fn() };
  const terms = { validateOwnerHasAcceptedSetupTerms: vi.fn() };
  const navCtrl = { navigateBack: vi.fn(), navigateForward: vi.fn() };
  const links = { openInApp: vi.fn(), openInSystem: vi.fn() };
  // beforeEach does not set this behaviour again, unlike that of the HTTP and navigation fakes.
  // The reCAPTCHA test therefore depends on resetAllMocks going back to the function given to
  // vi.fn.
  const recaptchaLoader = {
    load: vi.fn(async () => ({
      render: (_container: HTMLElement, parameters: RecaptchaParameters) => {
        recaptcha = parameters;
        return 1;
      },
      reset: vi.fn(),
    })),
  };

  // The spread is shallow: a test that passes urls replaces both default addresses, not just one.
  // Anything that affects the first drawing, such as the value of Math.random, has to be set
  // before this call.
  async function open(config: Record<string, unknown> = {}): Promise<void> {
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({
            server: 'https://api.test',
            urls: { privacy: 'https://plataforma.test/privacidad', terms: 'https://plataforma.test/terminos' },
            ...config,
          }),
        },
        { provide: HttpClientAdapter, useValue: http },
        { provide: ServerService, useValue: { url: 'https://api.test' } },
        { provide: AuthService, useValue: { isLogged: false } },
        { provide: TermsService, useValue: terms },
        { provide: NavController, useValue: navCtrl },
        { provide: LinkOpener, useValue: links },
        { provide: RecaptchaLoader, useValue: recaptchaLoader },
      ],
    });
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  // Fields left out become '', so fill({}) gives an empty form and a second call keeps nothing
  // from the first.
  function fill(fields: Partial<typeof VALID>): void {
    page['name'].set(fields.name ?? '');
    page['lastName'].set(fields.lastName ?? '');
    page['email'].set(fields.email ?? '');
    page['phone'].set(fields.phone ?? '');
    page['password'].set(fields.password ?? '');
  }

  /** Types the answer into the drawn captcha, whose picture reads "0000" here. */
  function typeCaptcha(answer: string): void {
    // Throws when no drawn captcha is on the screen, so it does not suit a test with a site key
    // outside iOS.
    fixture.debugElement.query(By.directive(CaptchaComponent)).componentInstance.answer.set(answer);
  }

  async function submit(): Promise<void> {
    await page.register();
    await fixture.whenStable();
  }

  const errorText = () => root.querySelector('app-error-message .text')?.textContent ?? '';
  // Gives null for a missing button. Clicks made with "?." then do nothing, and it is the
  // expectation after them that fails.
  const button = (selector: string) => root.querySelector<HTMLIonButtonElement>(selector);

  beforeEach(() => {
    vi.resetAllMocks();
    recaptcha = undefined;
    // A constant 0 picks the same character for each of the four places, hence "0000".
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Without a context there is nothing to paint on; the captcha is tested by its characters, not
    // by its picture.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    terms.validateOwnerHasAcceptedSetupTerms.mockResolvedValue(undefined);
    // Echoes the posted body as the reply, so a registration succeeds unless a test sets another
    // result.
    http.post.mockImplementation(async (_url: string, _auth: string, body: object) => body);
    navCtrl.navigateBack.mockResolvedValue(true);
    navCtrl.navigateForward.mockResolvedValue(true);
    links.openInApp.mockResolvedValue(true);
    links.openInSystem.mockResolvedValue(true);
  });
  // Puts back Math.random, the canvas method and the console, which are global and would otherwise
  // stay replaced.
  afterEach(() => vi.restoreAllMocks());

  it('shows the introduction, the five fields, the drawn captcha and the legal line', async () => {
    await open();
    expect(root.querySelector('ion-title')?.textContent).toBe('Registrarse');
    expect(root.querySelector('ion-content')?.classList).toContain('dark-page');
    expect(root.querySelector('.intro')?.textContent).toBe(
      '¿Quieres ser conductor? Rellena el formulario y comienza el registro ¡Es muy sencillo!',
    );
    // Direct children of the form only, so an input nested inside the captcha component would not
    // be counted.
    const inputs = [...root.querySelectorAll<HTMLIonInputElement>('form > ion-input')];
    expect(inputs.map((input) => [input.placeholder, input.type])).toEqual([
      ['Nombre', 'text'],
      ['Apellidos', 'text'],
      ['E-mail', 'email'],
      ['Teléfono', 'tel'],
      ['Password', 'password'],
    ]);
    expect(root.querySelector('app-captcha')).not.toBeNull();
    expect(root.querySelector('app-recaptcha')).toBeNull();
    expect(recaptchaLoader.load).not.toHaveBeenCalled();
    expect(root.querySelector('.legal')?.textContent?.trim()).toBe(
      'Al continuar, aceptas nuestra Política de Privacidad y nuestros Términos de Servicio',
    );
    expect(root.querySelector('.help')).toBeNull();
  });

  describe('with the drawn captcha solved', () => {
    // The messages come in the order of the checks, with the password before the e-mail and the
    // phone, although the screen shows it last. Seven characters lie just under the minimum of
    // eight, and a name of spaces counts as empty.
    it.each<[string, Partial<typeof VALID>, string]>([
      [
        'an empty form',
        {},
        [
          'El campo Nombre es obligatorio.',
          'El campo Apellido es obligatorio.',
          'El campo Contraseña es obligatorio.',
          'El campo E-mail es obligatorio.',
          'El campo Teléfono es obligatorio.',
        ].join('\n'),
      ],
      [
        'a seven-character password',
        { ...VALID, password: '1234567' },
        'La contraseña debe tener ocho o más caracteres.',
      ],
      [
        'blank names and malformed values',
        { ...VALID, name: '   ', password: 'corta', email: 'ana.correo.com', phone: '+54 11 4567' },
        [
          'El campo Nombre es obligatorio.',
          'La contraseña debe tener ocho o más caracteres.',
          'El e-mail es incorrecto.',
          'El teléfono es incorrecto.',
        ].join('\n'),
      ],
    ])('refuses %s with its messages, one per line, without a request', async (_case, fields, expected) => {
      await open();
      fill(fields);
      // A correct answer gets the submission past the captcha, so the refusal can only come from
      // the fields.
      typeCaptcha('0000');
      await submit();
      expect(errorText()).toBe(expected);
      expect(http.post).not.toHaveBeenCalled();
      expect(root.querySelector('form')).not.toBeNull();
    });

    it('registers with the typed record, unsigned, and then shows the success box', async () => {
      // The help button appears only for the link with this id; without it the screen has no help
      // button, as the first test shows.
      await open({ support: { links: [{ id: 'driver-register-help', url: 'https://ayuda.test/registro' }] } });
      fill({ ...VALID, name: ' Ana ', email: 'ana@correo.com ' });
      typeCaptcha('0000');
      await submit();
      expect(terms.validateOwnerHasAcceptedSetupTerms).toHaveBeenCalledTimes(1);
      // The empty second argument is what "unsigned" means here: no session goes with the request.
      // The name and e-mail arrive without the spaces typed around them.
      expect(http.post).toHaveBeenCalledWith(
        'https://api.test/user/registerDriver',
        '',
        { ...VALID, name: 'Ana', email: 'ana@correo.com' },
        30000,
      );
      expect(root.querySelector('.success-text')?.textContent).toBe(
        'El registro ha sido completado. Por favor, acceda a su cuenta para confirmarla.',
      );
      // Success replaces the form and the texts around it, while the help button remains.
      for (const gone of ['form', 'app-captcha', '.legal', '.intro']) expect(root.querySelector(gone)).toBeNull();
      expect(button('.help')?.textContent?.trim()).toBe('¿Necesitas ayuda?');
      button('.sign-in')?.click();
      expect(navCtrl.navigateBack).toHaveBeenCalledWith('/login');
    });

    it.each<[string, unknown, string]>([
      [
        'a refusal as its text',
        new HttpFailure(400, 'El e-mail ya se encuentra registrado.', 'Http failure 400'),
        'El e-mail ya se encuentra registrado.',
      ],
      ['a time-out as the connection message', new HttpFailure(0, null, 'Timeout has occurred'), ErrorTexts.connection],
    ])('shows %s and lets the person try again', async (_case, failure, expected) => {
      await open();
      // Fails once only; the next request falls back to the echo set in beforeEach.
      http.post.mockRejectedValueOnce(failure);
      fill(VALID);
      typeCaptcha('0000');
      await submit();
      expect(errorText()).toBe(expected);
      expect(root.querySelector('.success')).toBeNull();
      expect(button('.submit')?.disabled).toBe(false);
      // Nothing is typed again before this second attempt, so the fields and the captcha answer
      // have to survive a failed registration.
      await submit();
      expect(errorText()).toBe('');
      expect(root.querySelector('.success')).not.toBeNull();
    });

    it('stops when the owner has not finished the set-up', async () => {
      // The set-up is asked after the captcha and before the request, so its failure shows its own
      // message and nothing is posted.
      terms.validateOwnerHasAcceptedSetupTerms.mockRejectedValue(new Error(SETUP_NOT_FINISHED));
      await open();
      fill(VALID);
      typeCaptcha('0000');
      await submit();
      expect(errorText()).toBe(SETUP_NOT_FINISHED);
      expect(http.post).not.toHaveBeenCalled();
    });
  });

  // '000O' ends in the letter O, not a zero. An empty answer is also called incorrect, not
  // missing, because the drawn captcha is validated before the check that some captcha is solved.
  it.each([
    ['wrong', '000O'],
    ['empty', ''],
  ])('refuses a %s drawn captcha before anything is asked', async (_case, answer) => {
    await open();
    fill(VALID);
    typeCaptcha(answer);
    await submit();
    expect(errorText()).toBe('El captcha es incorrecto.');
    expect(terms.validateOwnerHasAcceptedSetupTerms).not.toHaveBeenCalled();
    expect(http.post).not.toHaveBeenCalled();
  });

  it('accepts the drawn characters typed in small letters', async () => {
    // Set before open(), since the characters are drawn as the screen is created. The value 0.5
    // yields "NNNN", so 'nnnn' shows that case is ignored.
    vi.mocked(Math.random).mockReturnValue(0.5);
    await open();
    fill(VALID);
    typeCaptcha('nnnn');
    await submit();
    expect(errorText()).toBe('');
    expect(http.post).toHaveBeenCalledTimes(1);
  });

  it('with a site key asks for the dark reCAPTCHA and registers only while it is solved', async () => {
    await open({ recaptcha: { siteKey: 'clave-del-sitio' } });
    expect(root.querySelector('app-captcha')).toBeNull();
    expect(recaptcha).toMatchObject({ sitekey: 'clave-del-sitio', theme: 'dark' });
    fill(VALID);
    await submit();
    // With no drawn captcha to validate, the unsolved state is what stops the registration, hence
    // the "missing" message and not the "incorrect" one.
    expect(errorText()).toBe('Debe completar el captcha para poder registrarse.');
    recaptcha?.callback('respuesta');
    // An expired solution counts as none: the solved flag follows the widget's last report, so the
    // person has to solve it again.
    recaptcha?.['expired-callback']();
    await submit();
    expect(errorText()).toBe('Debe completar el captcha para poder registrarse.');
    expect(terms.validateOwnerHasAcceptedSetupTerms).not.toHaveBeenCalled();
    recaptcha?.callback('respuesta');
    await submit();
    // The widget's answer stays on the phone.
    expect(http.post).toHaveBeenCalledWith(expect.any(String), '', VALID, 30000);
    expect(root.querySelector('.success')).not.toBeNull();
  });

  it('keeps "Registrarse" disabled with a spinner while registering, and sends once', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise is created on this line, so answer already holds its resolver before the screen
    // opens. Each call to post would get this same promise, which is why the number of calls is
    // checked at the end.
    http.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    fill(VALID);
    typeCaptcha('0000');
    const first = page.register();
    await fixture.whenStable();
    expect(button('.submit')?.disabled).toBe(true);
    expect(button('.submit')?.querySelector('ion-spinner')).not.toBeNull();
    // Has to return while the first registration is still waiting. If it sent a request too, it
    // would wait for an answer that is given only on the next line, and the test would hang.
    await page.register();
    answer(VALID);
    await first;
    await fixture.whenStable();
    expect(http.post).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.success')).not.toBeNull();
  });

  it('opens the privacy and terms pages in the in-app browser', async () => {
    await open();
    root.querySelector<HTMLElement>('.legal .privacy')?.click();
    root.querySelector<HTMLElement>('.legal .terms')?.click();
    // Compares the complete list of calls, so an extra opening or a swapped address fails as well.
    expect(links.openInApp.mock.calls).toEqual([
      ['https://plataforma.test/privacidad'],
      ['https://plataforma.test/terminos'],
    ]);
  });

  // The third column hands back the fake that should receive the address. A relative address keeps
  // its query string when it is passed to the navigation.
  it.each<[string, string, () => unknown]>([
    ['a web address in the system browser', 'https://ayuda.test/video', () => links.openInSystem],
    ['an address of the application as its screen', '/help?subpage=1', () => navCtrl.navigateForward],
  ])('opens the help link: %s', async (_case, url, opener) => {
    // The unrelated link comes first, which shows that the help link is found by its id and not by
    // its position.
    await open({
      support: {
        links: [
          { id: 'otro', url: 'https://otro.test' },
          { id: 'driver-register-help', url },
        ],
      },
    });
    button('.help')?.click();
    // Checked right after the click, so the address has to be handed over within the click handler
    // itself.
    expect(opener()).toHaveBeenCalledWith(url);
  });
});
