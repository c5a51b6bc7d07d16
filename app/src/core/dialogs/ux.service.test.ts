/*
 * Drives the dialog service against fake overlay controllers, so that a test decides when and how
 * a dialog closes. The usual path is to call the service without awaiting it, let pending promises
 * settle, inspect the options the fake received, close the dialog with a role and data, and only
 * then await the result. Each test builds its own service and fakes through the local create
 * function. The pure button and result helpers are tested directly, without a dialog.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { CONFIGURATION, Configuration } from '../configuration/configuration';
import { UxService, dialogButtons, numberResult, promptResult } from './ux.service';

/** An overlay controller whose dialogs close when the test says so. */
class FakeController {
  readonly created: Record<string, any>[] = [];
  /**
   * Filled in step with the created options, so an index means the same dialog in both lists.
   */
  readonly styles: CSSStyleDeclaration[] = [];
  /**
   * Resolvers of the pending onDidDismiss promises, oldest first.
   */
  private closers: ((result: { role?: string; data?: unknown }) => void)[] = [];
  readonly dismissed = vi.fn(async () => true);
  /**
   * Read at each create call, so a test may set it after the service exists.
   */
  failure?: Error;

  create = vi.fn(async (options: Record<string, any>) => {
    // Thrown before anything is recorded, so a failed dialog leaves no trace in the lists.
    if (this.failure) throw this.failure;
    this.created.push(options);
    const closed = new Promise<{ role?: string; data?: unknown }>((resolve) => this.closers.push(resolve));
    // A real style declaration lets a test read back the custom property the service sets.
    const style = document.createElement('div').style;
    this.styles.push(style);
    // The dismiss mock only counts calls; it does not settle onDidDismiss, which waits for
    // close().
    return { present: vi.fn(async () => undefined), dismiss: this.dismissed, onDidDismiss: () => closed, style };
  });

  get last(): Record<string, any> {
    return this.created[this.created.length - 1];
  }

  /** Closes the latest dialog as a tap on the button with that role, or beside the dialog ("backdrop"). */
  close(role?: string, data?: unknown): void {
    // Needs a dialog already created: with no resolver stored yet this call throws, which is why
    // tests settle first.
    this.closers[this.closers.length - 1]({ role, data });
  }
}

/**
 * A timer callback runs after the promise steps that are ready, which gives the service time to
 * load its controller, create the dialog and start waiting for it to close.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('UxService', () => {
  let alerts: FakeController;
  let toasts: FakeController;
  let loadings: FakeController;
  let sheets: FakeController;

  // Call it before touching the fakes, since it replaces all four. The controller classes serve as
  // injection tokens, so when the service loads a class and asks the injector for it, it gets the
  // fake. The configuration holds just the one flag the service reads.
  function create(e2e = false): UxService {
    alerts = new FakeController();
    toasts = new FakeController();
    loadings = new FakeController();
    sheets = new FakeController();
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURATION, useValue: { e2e } as Configuration },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: LoadingController, useValue: loadings },
        { provide: ActionSheetController, useValue: sheets },
      ],
    });
    return TestBed.inject(UxService);
  }

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('button lists and results', () => {
    it('puts cancel first and confirm second, empty texts falling back to the defaults', () => {
      expect(dialogButtons('', '').map((b) => [b.text, b.role])).toEqual([
        ['Cancelar', 'cancel'],
        ['Aceptar', 'confirm'],
      ]);
      expect(dialogButtons('Borrar', 'Volver', 'danger').map((b) => [b.text, b.cssClass])).toEqual([
        ['Volver', 'ux-button-danger'],
        ['Borrar', 'ux-button-danger'],
      ]);
    });

    it('gives prompt values only when confirmed, and numbers from the entered text', () => {
      expect(promptResult('confirm', { values: { name: 'Ana' } })).toEqual({ name: 'Ana' });
      expect(promptResult('cancel', { values: { name: 'Ana' } })).toBeUndefined();
      expect(promptResult('backdrop', undefined)).toBeUndefined();
      // An empty entry and a cancelled prompt stay distinct: Number('') is 0, while missing values
      // give undefined.
      expect(numberResult({ result: '12.5' })).toBe(12.5);
      expect(numberResult({ result: '' })).toBe(0);
      expect(numberResult(undefined)).toBeUndefined();
    });
  });

  describe('alert', () => {
    it('shows the message with "Aceptar" and completes when closed, also beside the dialog', async () => {
      const ux = create();
      const result = ux.alert('Hola', 'Título');
      await settle();
      expect(alerts.last).toMatchObject({ header: 'Título', message: 'Hola' });
      expect(alerts.last['buttons'].map((b: { text: string }) => b.text)).toEqual(['Aceptar']);
      alerts.close('backdrop');
      await expect(result).resolves.toBe(true);
    });

    it('is acknowledged at once in end-to-end runs, while confirmations still show', async () => {
      const ux = create(true);
      await expect(ux.alert('Hola')).resolves.toBe(true);
      await expect(ux.error(new Error('x'))).resolves.toBe(true);
      await expect(ux.todo()).resolves.toBe(true);
      expect(alerts.created).toHaveLength(0);
      const confirmed = ux.confirm('¿Seguro?');
      await settle();
      expect(alerts.created).toHaveLength(1);
      alerts.close('confirm');
      await expect(confirmed).resolves.toBe(true);
    });

    it('error shows the mapped text and writes the raw failure; todo its fixed text', async () => {
      const ux = create();
      const failure = { error: 'invalid token' };
      // Not awaited, because the promise stays pending until the dialog closes, and this test
      // never closes it.
      void ux.error(failure);
      await settle();
      expect(alerts.last['message']).toBe('No tiene permisos para acceder a esta sección.');
      expect(console.error).toHaveBeenCalledWith(failure);
      void ux.todo();
      await settle();
      expect(alerts.last['message']).toBe('Funcionalidad en desarrollo.');
    });

    it('fails when the dialog cannot be created', async () => {
      const ux = create();
      // The failure stays set, so both calls below are rejected; the service passes the rejection
      // on to its caller.
      alerts.failure = new Error('no overlay');
      await expect(ux.alert('Hola')).rejects.toThrow('no overlay');
      await expect(ux.confirm('¿Seguro?')).rejects.toThrow('no overlay');
    });
  });

  describe('confirm and prompts', () => {
    it.each([
      ['confirm', true],
      ['cancel', false],
      ['backdrop', false],
    ])('confirm closed by %s gives %s', async (role, expected) => {
      const ux = create();
      // Empty strings do not trigger default parameters, so the expected labels come from the "||"
      // fallback in dialogButtons.
      const result = ux.confirm('¿Seguro?', undefined, '', '');
      await settle();
      expect(alerts.last['buttons'].map((b: { text: string }) => b.text)).toEqual(['Cancelar', 'Aceptar']);
      alerts.close(role);
      await expect(result).resolves.toBe(expected);
    });

    it('paints both buttons of a "danger" dialog in the danger colour', async () => {
      const ux = create();
      void ux.confirm('¿Eliminar?', undefined, 'Eliminar', '', 'danger');
      void ux.confirm('¿Seguro?');
      await settle();
      // Styles follow the order of the calls: the danger dialog redirects the primary colour, and
      // the normal one leaves the property unset, which reads as an empty string.
      expect(alerts.styles.map((s) => s.getPropertyValue('--ion-color-primary'))).toEqual([
        'var(--ion-color-danger)',
        '',
      ]);
    });

    it('promptNumber merges the extra options into the "result" input and converts the entry', async () => {
      const ux = create();
      // The caller's name "other" must lose: the service writes its own name after the extra
      // options, because it later looks the number up under "result".
      const result = ux.promptNumber('Monto', { placeholder: '0,00', name: 'other' }, 'Ofertar');
      await settle();
      expect(alerts.last['inputs']).toEqual([{ type: 'number', placeholder: '0,00', name: 'result' }]);
      expect(alerts.last['buttons'][1].text).toBe('Ofertar');
      alerts.close('confirm', { values: { result: '350' } });
      await expect(result).resolves.toBe(350);

      // Closing beside the dialog carries no confirm role, so the result is undefined and not the
      // 0 of an empty entry.
      const cancelled = ux.promptNumber('Monto');
      await settle();
      alerts.close('backdrop');
      await expect(cancelled).resolves.toBeUndefined();
    });
  });

  describe('toasts, loading overlays and action sheets', () => {
    it('success shows a toast for 3000 ms', async () => {
      const ux = create();
      // Can be awaited directly, since success completes once the toast is presented and does not
      // wait for it to close.
      await ux.success('Guardado');
      expect(toasts.last).toMatchObject({ message: 'Guardado', duration: 3000 });
    });

    it('loading stays until its handle dismisses it, once', async () => {
      const ux = create();
      const handle = await ux.loading('Cargando...');
      expect(loadings.last['message']).toBe('Cargando...');
      expect(loadings.dismissed).not.toHaveBeenCalled();
      await handle.dismiss();
      // The handle keeps its own flag, so the second call returns without reaching the overlay.
      await handle.dismiss();
      expect(loadings.dismissed).toHaveBeenCalledTimes(1);
    });

    it('actionSheet gives the chosen value, or nothing when cancelled', async () => {
      const ux = create();
      const choices = [
        { text: 'Cámara', value: 'camera' },
        { text: 'Eliminar', value: 'remove', style: 'danger' as const },
      ];
      const chosen = ux.actionSheet('Foto', choices);
      await settle();
      expect(sheets.last['buttons'].map((b: { text: string; role?: string }) => [b.text, b.role])).toEqual([
        ['Cámara', undefined],
        ['Eliminar', 'destructive'],
        ['Cancelar', 'cancel'],
      ]);
      // An ordinary choice closes with no role, so the service goes by the data; only the cancel
      // and backdrop roles, or missing data, mean that nothing was chosen.
      sheets.close(undefined, 'camera');
      await expect(chosen).resolves.toBe('camera');

      const cancelled = ux.actionSheet('Foto', choices);
      await settle();
      sheets.close('backdrop');
      await expect(cancelled).resolves.toBeUndefined();
    });
  });
});
