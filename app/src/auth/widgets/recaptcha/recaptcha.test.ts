/*
 * Covers the reCAPTCHA loader and its widget separately. The loader tests work on the real
 * document head and play the script's part by hand, either calling its ready callback or firing an
 * error event. The component tests replace the loader with a mock and capture the parameters given
 * to `render`, so that they can trigger the widget's callbacks themselves.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  Grecaptcha,
  RECAPTCHA_LOAD_FAILED,
  RECAPTCHA_SCRIPT_URL,
  RecaptchaLoader,
  RecaptchaParameters,
} from './recaptcha-loader';
import { RecaptchaComponent } from './recaptcha.component';

type TestWindow = Window & { grecaptcha?: Grecaptcha } & Record<string, unknown>;

const recaptchaScripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script[src*="recaptcha"]')];

describe('RecaptchaLoader', () => {
  const view = window as unknown as TestWindow;

  // The window and the document outlive each test. A `grecaptcha` left behind would make the next
  // loader resolve at once without adding a script.
  afterEach(() => {
    recaptchaScripts().forEach((script) => script.remove());
    delete view.grecaptcha;
  });

  it('adds the service script once, with explicit rendering, and gives its object when it is ready', async () => {
    const loader = TestBed.inject(RecaptchaLoader);
    const first = loader.load();
    // Called while the first load is still pending, so it has to share that promise instead of
    // adding a second script.
    const second = loader.load();
    const scripts = recaptchaScripts();
    expect(scripts).toHaveLength(1);
    const src = new URL(scripts[0].src);
    expect(src.origin + src.pathname).toBe(RECAPTCHA_SCRIPT_URL);
    expect(src.searchParams.get('render')).toBe('explicit');
    const grecaptcha = { render: vi.fn(), reset: vi.fn() };
    // Must be in place before the callback runs, because the loader gives out what the window
    // holds under this name.
    view.grecaptcha = grecaptcha;
    // The callback's name is taken from the script's own address, as the service would do.
    (view[src.searchParams.get('onload') ?? ''] as () => void)();
    await expect(first).resolves.toBe(grecaptcha);
    await expect(second).resolves.toBe(grecaptcha);
  });

  it('fails when the script cannot be loaded, and tries again on the next call', async () => {
    const loader = TestBed.inject(RecaptchaLoader);
    const failed = loader.load();
    recaptchaScripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(RECAPTCHA_LOAD_FAILED);
    // The failed script element is gone and the loader has forgotten the rejected promise, so the
    // next call starts afresh.
    expect(recaptchaScripts()).toHaveLength(0);
    void loader.load();
    expect(recaptchaScripts()).toHaveLength(1);
  });
});

describe('RecaptchaComponent', () => {
  let fixture: ComponentFixture<RecaptchaComponent>;
  let reports: boolean[];
  let parameters: RecaptchaParameters | undefined;
  const grecaptcha = {
    render: vi.fn((_container: HTMLElement, given: RecaptchaParameters) => {
      parameters = given;
      // The widget id, which `reset()` has to hand back.
      return 7;
    }),
    reset: vi.fn(),
  };
  const loader = { load: vi.fn(async (): Promise<Grecaptcha> => grecaptcha) };

  async function open(siteKey: string): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [RecaptchaComponent],
      providers: [provideIonicAngular(), { provide: RecaptchaLoader, useValue: loader }],
    });
    fixture = TestBed.createComponent(RecaptchaComponent);
    fixture.componentRef.setInput('siteKey', siteKey);
    reports = [];
    // Subscribed before the first render, so that no report is missed.
    fixture.componentInstance.resolved.subscribe((solved) => reports.push(solved));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    vi.clearAllMocks();
    parameters = undefined;
    loader.load.mockImplementation(async () => grecaptcha);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws the dark widget with the site key and passes on solution, expiry, failure and reset', async () => {
    const root = await open('clave-del-sitio');
    expect(grecaptcha.render).toHaveBeenCalledWith(root.querySelector('.widget'), expect.anything());
    expect(parameters).toMatchObject({ sitekey: 'clave-del-sitio', theme: 'dark' });
    parameters?.callback('respuesta');
    parameters?.['expired-callback']();
    parameters?.callback('otra');
    parameters?.['error-callback']();
    fixture.componentInstance.reset();
    expect(grecaptcha.reset).toHaveBeenCalledWith(7);
    // The last false comes from `reset()` itself, as the mocked `grecaptcha.reset` calls nothing
    // back.
    expect(reports).toEqual([true, false, true, false, false]);
  });

  it('loads nothing without a site key', async () => {
    await open('');
    expect(loader.load).not.toHaveBeenCalled();
  });

  it('says when the service cannot be reached, and draws the widget on "Reintentar"', async () => {
    // Only the first load fails; the retry falls back to the working implementation set in
    // `beforeEach`.
    loader.load.mockRejectedValueOnce(new Error(RECAPTCHA_LOAD_FAILED));
    const root = await open('clave-del-sitio');
    expect(root.querySelector('app-error-message')?.textContent).toContain(RECAPTCHA_LOAD_FAILED);
    // The retry can go ahead because the failed attempt left no widget id and cleared the loading
    // flag.
    root.querySelector<HTMLElement>('app-error-message ion-button')?.click();
    await fixture.whenStable();
    // The first attempt failed before reaching `render`, so the single call belongs to the retry.
    expect(grecaptcha.render).toHaveBeenCalledTimes(1);
    expect(root.querySelector('app-error-message')?.textContent).toBe('');
  });
});
