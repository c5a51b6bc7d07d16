/*
 * Renders the error card in a TestBed and checks the resulting elements. A shared helper builds
 * the component, applies the inputs and waits for rendering before it hands back the host element.
 * It also leaves the fixture in a variable of the suite, so a test can go on to subscribe to the
 * output or change an input, which has to happen after the helper has run.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ErrorMessageComponent } from './error-message.component';

describe('ErrorMessageComponent', () => {
  let fixture: ComponentFixture<ErrorMessageComponent>;

  async function show(inputs: Record<string, unknown>): Promise<HTMLElement> {
    TestBed.configureTestingModule({ imports: [ErrorMessageComponent], providers: [provideIonicAngular()] });
    fixture = TestBed.createComponent(ErrorMessageComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // These four values are what `shown` takes for "no error". `canRetry` is on to prove that it
  // cannot bring up the card or its button by itself.
  it.each([undefined, null, '', false])('shows nothing while the error is %j', async (error) => {
    const root = await show({ error, canRetry: true });
    expect(root.querySelector('ion-card')).toBeNull();
    expect(root.textContent?.trim()).toBe('');
  });

  it('shows the title and the mapped text, without a button unless retrying is allowed', async () => {
    // The object carries two texts, and the expected sentence is neither of them: the code in
    // `error` picks the mapped text, and `message` is not shown.
    const root = await show({ error: { error: 'invalid token', message: 'Http failure' } });
    expect(root.querySelector('ion-card')?.getAttribute('color')).toBe('danger');
    expect(root.querySelector('ion-icon')?.getAttribute('name')).toBe('information-circle');
    expect(root.querySelector('.title')?.textContent?.trim()).toBe('Atención');
    expect(root.querySelector('.text')?.textContent).toBe('No tiene permisos para acceder a esta sección.');
    expect(root.querySelector('ion-button')).toBeNull();
  });

  it('offers a light retry button with its text that emits onRetry', async () => {
    const root = await show({ error: new Error('Sin datos'), canRetry: true, retryText: 'Volver a cargar' });
    const retried = vi.fn();
    // Subscribed before the click, because an output does not replay earlier emissions to late
    // subscribers.
    fixture.componentInstance.onRetry.subscribe(retried);
    const button = root.querySelector<HTMLElement>('ion-button')!;
    expect(button.textContent?.trim()).toBe('Volver a cargar');
    expect(button.getAttribute('color')).toBe('light');
    button.click();
    expect(retried).toHaveBeenCalledTimes(1);
  });

  it('uses "Reintentar" by default, follows colour and raising, and hides again when the error is cleared', async () => {
    const root = await show({ error: 'Falló', canRetry: true, color: 'warning', zCard: true });
    const card = root.querySelector('ion-card')!;
    expect(root.querySelector('ion-button')?.textContent?.trim()).toBe('Reintentar');
    expect(card.getAttribute('color')).toBe('warning');
    expect(card.classList).toContain('z-card');
    fixture.componentRef.setInput('error', undefined);
    await fixture.whenStable();
    // Queried again from the root, since `card` would still point to the removed element.
    expect(root.querySelector('ion-card')).toBeNull();
  });
});
