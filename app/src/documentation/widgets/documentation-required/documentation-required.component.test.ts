/*
 * Exercises the documentation widget through its rendered page, with the storage, driver, dialog
 * and navigation services replaced by mocks while the component, the row building and the vehicle
 * validator run for real. Every test first calls `open`, which fills the shared variables, creates
 * the widget and waits for its first load. It then clicks a button, emits a picture result or
 * calls a widget method, and checks the mocks, the page and the collected events. Where nothing
 * else waits for the work to end, `settle` must run before the page is read, since loading,
 * uploading and rendering are asynchronous.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { Driver } from '../../../core/records/driver';
import { PictureShape } from '../../../shared/pictures/picture-shape';
import { UploadResult } from '../../../shared/pictures/upload-result';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { FilesService } from '../../../shared/pictures/files.service';
import { TakePictureService } from '../../../shared/pictures/take-picture.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { VehicleTypesService } from '../../../shared/vehicles/vehicle-types.service';
import { UploadButtonComponent } from '../../../shared/pictures/upload-button/upload-button.component';
import { DocumentationContinueEvent } from './documentation-continue-event';
import { DocumentationRequiredComponent } from './documentation-required.component';
import { DocumentationTexts } from './documentation-rows';

/**
 * The fixtures share this one object, so a test that needs another review state passes an override
 * instead of changing it.
 */
const inForce = { isValid: true, expiration: '2099-01-01T00:00:00.000Z', validatedBy: 'revisor' };
/**
 * A review that was made and turned down; `message` is the remark that the "Motivo" button shows.
 */
const refused = (message: string) => ({ isValid: false, validatedBy: 'revisor', message });

/** Driver 5 with picture, identity document and licence in force, and the given vehicles. */
function driverOf(vehicles: Record<string, unknown>[], overrides: Record<string, unknown> = {}): Driver {
  // The overrides are spread last, so they win: `{ documentId: '', documentValidation: {} }` takes
  // the identity document away and leaves the picture and the licence in force.
  return new Driver().deserialize({
    id: '5',
    profilePicture: 'pic',
    documentId: 'doc',
    documentValidation: inForce,
    licenceId: 'lic',
    licenceValidation: inForce,
    vehicles,
    ...overrides,
  });
}
/** Vehicle 17 with insurance and green card in force. */
const approvedCar = (overrides: Record<string, unknown> = {}) => ({
  id: '17',
  mark: 'Fiat',
  model: 'Uno',
  patente: 'ab123cd',
  vehicleTypeId: 'auto',
  poliza: 'p',
  polizaValidation: inForce,
  cedulaFront: 'f',
  cedulaBack: 'b',
  cedulaValidation: inForce,
  ...overrides,
});

/**
 * A promise settled by hand, which lets a test look at the widget while a call is still running.
 */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once, so both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

interface Setup {
  /**
   * The driver the context already holds when the widget is created.
   */
  driver: Driver;
  typesOn?: boolean;
  canAccessWithoutVehicles?: boolean;
  /** The driver the next context load brings, or its failure. */
  reloaded?: Driver | Error;
}

describe('DocumentationRequiredComponent', () => {
  let fixture: ComponentFixture<DocumentationRequiredComponent>;
  let widget: DocumentationRequiredComponent;
  // A plain object that the tests may change: the widget and the validator read `loggedDriver`
  // from it again at each use, so a replaced driver is seen by the next load.
  let context: { loggedDriver?: Driver; vehicleTypesEnabled: boolean; loadContext: ReturnType<typeof vi.fn> };
  let files: { uploadB64: ReturnType<typeof vi.fn> };
  let driverSv: Record<string, ReturnType<typeof vi.fn>>;
  let ux: { alert: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let emitted: DocumentationContinueEvent[];

  // Call it once per test and before any helper below, because the providers must be configured
  // before the component is created and the helpers read `fixture`.
  async function open({ driver, typesOn = false, canAccessWithoutVehicles = false, reloaded }: Setup) {
    context = {
      loggedDriver: driver,
      vehicleTypesEnabled: typesOn,
      loadContext: vi.fn(async () => {
        // Thrown before the driver is replaced, so after a failed load the context still holds the
        // old one.
        if (reloaded instanceof Error) throw reloaded;
        // Without `reloaded` the context keeps the same driver, so a row that changes after an
        // upload can't owe it to new driver data.
        if (reloaded) context.loggedDriver = reloaded;
      }),
    };
    files = { uploadB64: vi.fn(async () => 'att-1') };
    // One mock for each call that `storeReference` can make, keyed by method name so that a test
    // can pick one and make it fail.
    driverSv = Object.fromEntries(
      [
        'setProfilePhoto',
        'setDriverDocument',
        'setDriverLicence',
        'setVehiclePoliza',
        'setVehicleCedulaFront',
        'setVehicleCedulaBack',
      ].map((name) => [name, vi.fn(async () => ({}))]),
    );
    ux = { alert: vi.fn(async () => true), error: vi.fn(async () => true) };
    nav = { navigateForward: vi.fn(async () => true) };
    // Two opposite types: "auto" asks for the licence, the green card and the insurance, while
    // "bici" asks for nothing. The widget and the validator ask for this list just when `typesOn`
    // is true.
    const types = [
      {
        id: 'auto',
        driverDocumentation: [{ id: 'registro' }],
        vehicleDocumentation: [
          { id: 'cedula', required: true },
          { id: 'seguro', required: true },
        ],
      },
      { id: 'bici' },
    ].map((data) => new VehicleTypeInfo().deserialize(data));
    // `VehicleValidatorService` is left to its root provider, so the completeness answers are
    // worked out from the fixtures and not scripted.
    TestBed.configureTestingModule({
      imports: [DocumentationRequiredComponent],
      providers: [
        provideIonicAngular(),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', isBrowser: true, canAccessWithoutVehicles }),
        },
        { provide: ContextService, useValue: context },
        { provide: VehicleTypesService, useValue: { listEnabledFast: async () => types } },
        { provide: FilesService, useValue: files },
        { provide: DriverService, useValue: driverSv },
        { provide: UxService, useValue: ux },
        { provide: NavController, useValue: nav },
        { provide: TakePictureService, useValue: { showDialog: vi.fn() } },
      ],
    });
    // The constructor starts the first load itself, so the context and the mocks have to be ready
    // by now.
    fixture = TestBed.createComponent(DocumentationRequiredComponent);
    widget = fixture.componentInstance;
    emitted = [];
    // Subscribed before anything is pressed, because an output doesn't repeat past events to late
    // subscribers.
    widget.continueClick.subscribe((event) => emitted.push(event));
    await settle();
  }

  async function settle(): Promise<void> {
    // A timer callback runs after the promise callbacks already queued, so chains of immediately
    // resolved mocks finish first; `whenStable` then waits for the rendering.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const text = () => root().textContent ?? '';
  // Keys are the kind alone for personal documents, such as `licence`, and kind and vehicle id for
  // the others, such as `poliza:17`.
  const item = (key: string) => root().querySelector<HTMLElement>(`[data-key="${key}"]`);
  // Null means the button isn't rendered, which the tests keep apart from one that is shown but
  // disabled.
  const button = (cls: string) => root().querySelector<HTMLElement & { disabled: boolean }>(`ion-button.${cls}`);
  // Goes through the debug element because the tests need the component instance, with its inputs
  // and its `upload` output, and not just the HTML element.
  const uploadButton = (key: string) =>
    fixture.debugElement.query(By.css(`[data-key="${key}"] app-upload-button`))?.componentInstance as
      UploadButtonComponent | undefined;

  // Emits the result as if a picture had just been chosen, so no camera or dialog takes part. It
  // doesn't wait for an upload whose storage promise is still pending.
  async function upload(key: string, result: UploadResult): Promise<void> {
    uploadButton(key)!.upload.emit(result);
    await settle();
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The console is global, so its spies must be undone or they would reach into later tests.
  afterEach(() => vi.restoreAllMocks());

  describe('what is shown', () => {
    it('a driver without vehicles is asked for one, and neither "Revisar" nor "Continuar" can be pressed', async () => {
      // With `canAccessWithoutVehicles` the validator says yes before it looks at vehicles, so
      // "Continuar" is rendered; `canContinue` still turns it off because the view has no
      // vehicles.
      await open({ driver: driverOf([]), canAccessWithoutVehicles: true });
      expect(text()).toContain(DocumentationTexts.noVehicles);
      expect(button('check')!.disabled).toBe(true);
      // Complete enough to continue, yet there is no vehicle.
      expect(button('continue')!.disabled).toBe(true);
      expect(button('add-vehicle')!.disabled).toBe(false);
    });

    it('with types off shows the six kinds of rows, and no "Continuar" while incomplete', async () => {
      await open({ driver: driverOf([{ id: '17', mark: 'Fiat', model: 'Uno', patente: 'ab123cd' }]) });
      expect(text()).not.toContain(DocumentationTexts.noVehicles);
      expect(text()).toContain('Vehículo: Fiat Uno - AB123CD');
      const labels = Array.from(root().querySelectorAll('.document ion-label')).map((label) =>
        label.textContent?.trim(),
      );
      expect(labels).toEqual([
        'Foto Personal',
        'Documento de identidad',
        'Licencia de conducir',
        'Póliza de seguro',
        'Cédula verde (frente)',
        'Cédula verde (contrafrente)',
      ]);
      // "Revisar" depends on having a vehicle and no running upload, not on completeness, whereas
      // "Continuar" isn't rendered at all while the answer is false.
      expect(button('check')!.disabled).toBe(false);
      expect(button('continue')).toBeNull();
    });

    it('with types on, a vehicle of a type that needs nothing shows only its heading and counts as valid', async () => {
      await open({ driver: driverOf([{ id: '9', mark: 'Trek', model: 'FX', vehicleTypeId: 'bici' }]), typesOn: true });
      expect(text()).toContain('Vehículo: Trek FX');
      // The two rows are the picture and the identity document: the one known type does without
      // "registro", so the licence isn't asked for either.
      expect(root().querySelectorAll('.document')).toHaveLength(2);
      expect(button('continue')).not.toBeNull();
    });

    it('gives the picture button the crop and its own title, and the others their labels', async () => {
      // The picture, the identity document and the vehicle's papers are absent, so their rows
      // offer an upload button to inspect.
      await open({ driver: driverOf([{ id: '17' }], { profilePicture: '', documentId: '' }) });
      expect([uploadButton('photo')!.title(), uploadButton('photo')!.shape()]).toEqual([
        'Foto de perfil',
        PictureShape.Rectangle,
      ]);
      expect([uploadButton('cedulaBack:17')!.title(), uploadButton('cedulaBack:17')!.shape()]).toEqual([
        'Cédula verde (contrafrente)',
        PictureShape.None,
      ]);
    });

    it('"Motivo" shows the reviewer\'s remark as text; both green-card sides share it', async () => {
      await open({
        driver: driverOf([approvedCar({ cedulaValidation: refused('<img src=x onerror=alert(1)> borrosa') })]),
      });
      // A vehicle has a single `cedulaValidation` for both sides, so one refusal gives both rows
      // the button; the front is checked here and the back is pressed next.
      expect(item('cedulaFront:17')!.querySelector('ion-button.motive')).not.toBeNull();
      (item('cedulaBack:17')!.querySelector('ion-button.motive') as HTMLElement).click();
      // The angle brackets arrive as entities, so a remark that contains markup is read as text
      // and not rendered.
      expect(ux.alert).toHaveBeenCalledWith('&lt;img src=x onerror=alert(1)&gt; borrosa', 'Motivo');
    });

    it('"Agregar vehículo" and the help link open their screens', async () => {
      await open({ driver: driverOf([]) });
      button('add-vehicle')!.click();
      button('help-link')!.click();
      // Compares the whole list of calls, so an extra navigation or another order fails too.
      expect(nav.navigateForward.mock.calls).toEqual([['/vehicles/new'], ['/help?subpage=1']]);
    });
  });

  describe('uploading', () => {
    it('stores the picture, names it, records it and shows the row as sent while the other side stays approved', async () => {
      await open({ driver: driverOf([approvedCar({ cedulaBack: '' })]) });
      expect(item('cedulaFront:17')!.textContent).toContain('Aprobada');
      // Keeps the storage call pending, so the running state can be checked before `att-9` is
      // handed over.
      const stored = deferred<string>();
      files.uploadB64.mockReturnValueOnce(stored.promise);

      await upload('cedulaBack:17', { success: true, data: 'data:image/jpeg;base64,QUJD' });
      // Running: the row spins and the buttons wait.
      expect(uploadButton('cedulaBack:17')!.isUploading()).toBe(true);
      // `canContinue` is false while any key is in the uploading set, so an upload on one row
      // holds back the buttons for the whole widget.
      expect(button('check')!.disabled).toBe(true);

      stored.resolve('att-9');
      await settle();
      // The name carries the kind, then vehicle 17, then driver 5, and the content has lost its
      // `data:image/jpeg;base64,` prefix.
      expect(files.uploadB64).toHaveBeenCalledWith('cedula-back-17-5', 'QUJD', true);
      expect(driverSv['setVehicleCedulaBack']).toHaveBeenCalledWith('5', '17', 'att-9');
      // The context still holds the driver without this side, so the text comes from the `Sent`
      // state that the widget set for this key alone.
      expect(item('cedulaBack:17')!.textContent).toContain('En revisión');
      expect(item('cedulaFront:17')!.textContent).toContain('Aprobada');
      expect(button('check')!.disabled).toBe(false);
      // Opening the widget doesn't load the context; the one call is made after the document was
      // recorded, for the benefit of the other screens.
      expect(context.loadContext).toHaveBeenCalledTimes(1);
    });

    it('records personal documents with the driver id only', async () => {
      await open({ driver: driverOf([], { licenceId: '' }) });
      // Content without a data prefix is stored as it is.
      await upload('licence', { success: true, data: 'QUJD' });
      expect(files.uploadB64).toHaveBeenCalledWith('licence-5', 'QUJD', true);
      expect(driverSv['setDriverLicence']).toHaveBeenCalledWith('5', 'att-1');
    });

    // Leaving without a picture is no error to the driver and stays silent, whether it arrives as
    // a string or as an `Error`; other failures go to the error dialog unchanged.
    it.each<[string, UploadResult, 'alert' | 'error' | undefined, unknown]>([
      ['the camera is left without a picture', { success: false, error: 'User cancelled photos app' }, undefined, null],
      ['no picture was selected', { success: false, error: new Error('No Image Selected') }, undefined, null],
      ['the camera fails', { success: false, error: 'Camera unavailable' }, 'error', 'Camera unavailable'],
    ])('when %s', async (_case, result, dialog, shown) => {
      await open({ driver: driverOf([], { documentId: '' }) });
      await upload('document', result);
      expect(files.uploadB64).not.toHaveBeenCalled();
      expect(ux.alert).not.toHaveBeenCalled();
      if (dialog) expect(ux[dialog]).toHaveBeenCalledWith(shown);
      else expect(ux.error).not.toHaveBeenCalled();
    });

    // The two steps fail separately: "storage" before there is an attachment id, "record" once the
    // picture is stored but not yet tied to the document. A timeout gets its own sentence in an
    // alert, and the rest reach the error dialog as they came.
    it.each<[string, 'storage' | 'record', Error, 'alert' | 'error', unknown]>([
      [
        'the storage times out on the phone',
        'storage',
        new Error('java.net.SocketTimeoutException: timeout'),
        'alert',
        DocumentationTexts.uploadTimeout,
      ],
      ['the storage fails', 'storage', new Error('Disk full'), 'error', new Error('Disk full')],
      ['recording the document fails', 'record', new Error('invalid'), 'error', new Error('invalid')],
    ])('when %s, the document stays as it was and can be sent again', async (_case, step, failure, dialog, shown) => {
      await open({ driver: driverOf([approvedCar({ poliza: '' })]) });
      // Rejects a single time, so the second attempt below meets the default mock and succeeds.
      if (step === 'storage') files.uploadB64.mockRejectedValueOnce(failure);
      else driverSv['setVehiclePoliza'].mockRejectedValueOnce(failure);

      await upload('poliza:17', { success: true, data: 'QUJD' });
      expect(ux[dialog]).toHaveBeenCalledWith(shown);
      // The key must leave the uploading set on failure, since `onUpload` ignores a row whose key
      // is still in it and the retry would do nothing.
      expect(uploadButton('poliza:17')!.isUploading()).toBe(false);
      expect(item('poliza:17')!.textContent).not.toContain('En revisión');
      expect(button('check')!.disabled).toBe(false);

      await upload('poliza:17', { success: true, data: 'QUJD' });
      expect(item('poliza:17')!.textContent).toContain('En revisión');
    });
  });

  describe('"Revisar", "Continuar" and pull-to-refresh', () => {
    // Functions and not constants, so each case gets a fresh driver.
    const complete = () => driverOf([approvedCar()]);
    const incomplete = () => driverOf([approvedCar()], { documentId: '', documentValidation: {} });

    // The driver before and the one after differ in completeness, so the event shows which of them
    // was judged. "Revisar" while incomplete gives `onlyCheckStatus` false, because the flag is
    // the button's own true combined with the earlier answer, false.
    it.each<[string, 'check' | 'continue', () => Driver, () => Driver, DocumentationContinueEvent]>([
      [
        '"Revisar" while complete',
        'check',
        complete,
        incomplete,
        { wasRequiredDocumentationOk: true, onlyCheckStatus: true },
      ],
      [
        '"Revisar" while incomplete',
        'check',
        incomplete,
        complete,
        { wasRequiredDocumentationOk: false, onlyCheckStatus: false },
      ],
      ['"Continuar"', 'continue', complete, incomplete, { wasRequiredDocumentationOk: true, onlyCheckStatus: false }],
    ])('%s reports the answer taken before the refresh', async (_case, which, before, after, event) => {
      const reloaded = after();
      await open({ driver: before(), reloaded });
      // Calls the button's method directly, so the returned promise covers the refresh and the
      // event.
      await widget[which]();
      await settle();
      expect(emitted).toEqual([event]);
      expect(context.loadContext).toHaveBeenCalledTimes(1);
      // The rows follow the refreshed driver.
      expect(item('document')!.textContent?.includes('Aprobado')).toBe(reloaded.documentValidation.checkValidation);
    });

    it('a failing refresh shows the error card, keeps the rows and reports nothing', async () => {
      await open({ driver: complete(), reloaded: new Error('Sin conexión') });
      button('check')!.click();
      await settle();
      expect(emitted).toEqual([]);
      expect(root().querySelector('.error-card')?.textContent).toContain('Ha ocurrido un error');
      expect(root().querySelector('.error-card')?.textContent).toContain('Sin conexión');
      // The load fails before any state is recomputed, so the approved row stays.
      expect(item('document')!.textContent).toContain('Aprobado');
      // The running mark is cleared on failure too, so the driver can press the button again.
      expect(button('check')!.disabled).toBe(false);
    });

    it('pull-to-refresh refreshes once at a time and always ends the gesture', async () => {
      await open({ driver: complete() });
      const pending = deferred<void>();
      context.loadContext.mockReturnValueOnce(pending.promise);
      const first = { target: { complete: vi.fn() } };
      const second = { target: { complete: vi.fn() } };

      // Not awaited on purpose: `checking` is set before the first wait inside `doRefresh`, so the
      // second call already finds the widget busy and ends its gesture without loading.
      const running = widget.doRefresh(first);
      await widget.doRefresh(second);
      expect(second.target.complete).toHaveBeenCalled();
      expect(first.target.complete).not.toHaveBeenCalled();
      expect(context.loadContext).toHaveBeenCalledTimes(1);

      pending.reject(new Error('Sin conexión'));
      // `doRefresh` swallows the failure after it reached the error card, so this wait doesn't
      // throw.
      await running;
      await settle();
      expect(first.target.complete).toHaveBeenCalled();
      expect(root().querySelector('.error-card')?.textContent).toContain('Sin conexión');
      // Pulling never reports to the host; `continueClick` belongs to the two buttons.
      expect(emitted).toEqual([]);
    });
  });
});
