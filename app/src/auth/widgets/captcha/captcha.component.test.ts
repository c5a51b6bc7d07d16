/*
 * Renders the drawn captcha with a fake canvas context and a fixed random source, so the picture's
 * text is known beforehand. Each test then looks at what was written on the context, and at what
 * `validate()` returns and reports through `resolved`. The setup order matters: mocks first, then
 * the input, then the first render.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CaptchaComponent } from './captcha.component';

describe('CaptchaComponent', () => {
  let fixture: ComponentFixture<CaptchaComponent>;
  let captcha: CaptchaComponent;
  let reports: boolean[];
  const context = {
    clearRect: vi.fn(),
    fillRect: vi.fn(),
    createLinearGradient: vi.fn(() => ({ addColorStop: vi.fn() })),
    fillText: vi.fn(),
    fillStyle: '',
    font: '',
  };

  beforeEach(async () => {
    vi.clearAllMocks();
    // Every pick is the alphabet's first character: the picture reads "0000".
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Given a context, `draw()` goes on to write the characters instead of returning early.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    TestBed.configureTestingModule({ imports: [CaptchaComponent], providers: [provideIonicAngular()] });
    fixture = TestBed.createComponent(CaptchaComponent);
    // Set before the first render, because `ngOnInit` reads the length once to generate the
    // characters.
    fixture.componentRef.setInput('length', 4);
    captcha = fixture.componentInstance;
    reports = [];
    captcha.resolved.subscribe((solved) => reports.push(solved));
    // The picture is drawn after the first render, so the tests must wait for it.
    await fixture.whenStable();
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws its characters on a 400 × 100 picture with the typing field below', () => {
    const root = fixture.nativeElement as HTMLElement;
    const canvas = root.querySelector('canvas');
    expect(canvas?.getAttribute('width')).toBe('400');
    expect(canvas?.getAttribute('height')).toBe('100');
    expect(context.fillText.mock.calls.map(([text]) => text)).toEqual(['0', '0', '0', '0']);
    expect(root.querySelector<HTMLIonInputElement>('ion-input')?.placeholder).toBe('Ingrese las letras aquí');
  });

  it('reports each validation; a wrong answer keeps the same picture', () => {
    captcha['answer'].set('');
    expect(captcha.validate()).toBe(false);
    // Had the picture been drawn again, it would now read "NNNN".
    vi.mocked(Math.random).mockReturnValue(0.5);
    // Ends in the letter O, not a zero: look-alikes are not accepted.
    captcha['answer'].set('000O');
    expect(captcha.validate()).toBe(false);
    captcha['answer'].set('0000');
    expect(captcha.validate()).toBe(true);
    expect(reports).toEqual([false, false, true]);
    // Four characters written once each: three validations added no second drawing.
    expect(context.fillText).toHaveBeenCalledTimes(4);
  });
});
