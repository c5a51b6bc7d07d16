import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { Driver } from '../../../core/records/driver';
import { RecordEnvironment } from '../../../core/records/record-environment';
import { FakeNativeHttp, NativeHttp, NativeHttpRequest, provideFakePlatform } from '../../../platform';
import { AuthService } from '../../../core/session/auth.service';
import { ContextService } from '../../../core/context/context.service';
import { TakePictureService } from '../../../shared/pictures/take-picture.service';
import { ProfilePage } from './profile.page';
import { ProfileForm, canSave } from './profile-rules';

const LOGIN = { id: 'session-1', userId: 'd1', userName: 'Ana', email: 'ana@test', secret: 's', reloginSecret: 'r' };
const ok = (value: unknown) => ({ status: 200, data: JSON.stringify(value), headers: {} });
/**
 * The form is filled from `firstName` and `lastName`; `name` does not reach the fields.
 */
const DRIVER = {
  id: 'd1',
  name: 'Ana Pérez',
  firstName: 'Ana',
  lastName: 'Pérez',
  email: 'ana@correo.com',
  phone: '(011) 4567 8901',
  profilePicture: 'pic-old',
};
/**
 * Passes the field checks although the picture is empty: `canSave` leaves the picture to the
 * validation done on saving.
 */
const VALID: ProfileForm = {
  name: 'Ana',
  lastName: 'Pérez',
  email: 'ana@correo.com',
  phone: '(011) 4567 8901',
  password: 'secreto1',
  profilePicture: '',
};

describe('canSave', () => {
  it.each<[string, Partial<ProfileForm>, boolean]>([
    ['a complete form without a picture', {}, true],
    ['an e-mail without an at sign', { email: 'ana.correo.com' }, false],
    ['a phone number with a hyphen', { phone: '011-4567' }, false],
    ['an empty name', { name: '' }, false],
    ['a blank last name', { lastName: '  ' }, false],
    ['no e-mail', { email: '' }, false],
    ['no phone', { phone: '' }, false],
    ['no password', { password: '' }, false],
  ])('with %s gives %s', (_name, change, expected) => {
    // Each row changes at most one field of a valid form, so a `false` can only come from that
    // field. The blank last name fails because `recordOf` trims it to an empty text before the
    // check.
    expect(canSave({ ...VALID, ...change }, false, false)).toBe(expected);
  });

  it('is off while saving or uploading', () => {
    // The form is valid here, so the flags alone turn saving off.
    expect(canSave(VALID, true, false)).toBe(false);
    expect(canSave(VALID, false, true)).toBe(false);
  });
});

describe('ProfilePage', () => {
  let fixture: ComponentFixture<ProfilePage>;
  let page: ProfilePage;
  let root: HTMLElement;
  let native: FakeNativeHttp;
  // With `loggedDriver` set, `fill` never calls `loadContext`, so any call counted in a test comes
  // from `save`.
  const context = { loggedDriver: undefined as Driver | undefined, loadContext: vi.fn() };
  const navCtrl = { navigateForward: vi.fn(async () => true) };

  async function open(driver: Record<string, unknown> = DRIVER): Promise<void> {
    context.loggedDriver = new Driver().deserialize(driver);
    TestBed.configureTestingModule({
      imports: [ProfilePage],
      providers: [
        provideIonicAngular(),
        provideFakePlatform(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: ContextService, useValue: context },
        { provide: NavController, useValue: navCtrl },
        { provide: TakePictureService, useValue: { showDialog: vi.fn() } },
      ],
    });
    native = TestBed.inject(NativeHttp) as FakeNativeHttp;
    // Queued before `login`, which uses it up as its reply.
    native.answer(ok(LOGIN));
    await TestBed.inject(AuthService).login('ana@test', 'pw');
    // Empties the recorded list in place, so index 0 is the first request made by the test itself.
    native.requests.length = 0;
    fixture = TestBed.createComponent(ProfilePage);
    page = fixture.componentInstance;
    root = fixture.nativeElement as HTMLElement;
    // The Ionic lifecycle hook is called by hand, as the component is created without a router
    // outlet that would fire it.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  // Hands `edit` an event shaped like Ionic's, with the value in `detail.value`, instead of typing
  // into the `ion-input` element.
  const type = async (field: 'name' | 'lastName' | 'email' | 'phone' | 'password', value: string) => {
    page['edit'](field, new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };
  const saveButton = () => root.querySelector<HTMLIonButtonElement>('ion-button.save')!;
  // Gives an empty text when there is no error line, so comparing with '' means that nothing is
  // shown.
  const errorText = () => root.querySelector('app-error-message .text')?.textContent ?? '';
  // Uploads and edits land in the same request list, so edits are picked out by the end of their
  // URL.
  const editRequests = () => native.requests.filter((r) => r.url.endsWith('/user/driver/edit'));
  const text = () => root.textContent ?? '';

  beforeEach(() => {
    vi.resetAllMocks();
    // Set after the reset, which would otherwise wipe it. `navigateForward` must give a promise
    // too, because `changePassword` chains `catch` on its result.
    context.loadContext.mockResolvedValue(undefined);
    navCtrl.navigateForward.mockResolvedValue(true);
    // Static state that outlives a test, hence cleared in `afterEach`. Picture addresses start
    // with it: the base, then `/files/image/`, then the id.
    RecordEnvironment.imageBaseUrl = 'https://api.test';
    for (const method of ['log', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(() => {
    RecordEnvironment.imageBaseUrl = '';
    vi.restoreAllMocks();
  });

  it("shows the driver's data, an empty password, the warning and the picture, with Guardar off", async () => {
    await open();
    const inputs = [...root.querySelectorAll<HTMLIonInputElement>('ion-input')];
    expect(inputs.map((i) => [i.label, i.placeholder, i.type, i.value])).toEqual([
      ['Nombre', 'Nombre', 'text', 'Ana'],
      ['Apellidos', 'Apellidos', 'text', 'Pérez'],
      ['E-mail', 'E-mail', 'email', 'ana@correo.com'],
      ['Teléfono', 'Teléfono', 'tel', '(011) 4567 8901'],
      ['Contraseña', 'Password', 'password', ''],
    ]);
    expect(text()).toContain('Si cambia su nombre o apellido, tendrá que validar su documentación nuevamente.');
    expect(text()).toContain('Para editar sus datos, por favor ingrese su contraseña.');
    expect(root.querySelector('img.thumbnail')?.getAttribute('src')).toBe('https://api.test/files/image/pic-old');
    // The driver's data is valid; only the empty password keeps the button off.
    expect(saveButton().disabled).toBe(true);
    expect(root.querySelector('ion-button.change-password')?.textContent?.trim()).toBe('Cambiar contaseña');
  });

  it.each<[string, 'email' | 'phone' | 'name', string]>([
    ['an e-mail without an at sign', 'email', 'ana.correo.com'],
    ['a phone with a hyphen', 'phone', '011-4567'],
    ['an empty name', 'name', ''],
  ])('keeps Guardar off, silently, with %s', async (_name, field, value) => {
    await open();
    await type('password', 'secreto1');
    // Checked before the bad value goes in, so the button turning off afterwards is due to that
    // field alone.
    expect(saveButton().disabled).toBe(false);
    await type(field, value);
    expect(saveButton().disabled).toBe(true);
    // An invalid field only disables the button; the error line is fed by failures, not by typing.
    expect(errorText()).toBe('');
  });

  it('saves with the picture the driver had, reloads the context and shows the success line', async () => {
    await open();
    native.respondWith(() => ok(true));
    await type('name', ' Ana María ');
    await type('password', 'secreto1');
    saveButton().click();
    // The click gives no promise to await. `saved` turns true only after the edit, the context
    // reload and the clearing of the password, so waiting for it covers them all.
    await vi.waitFor(() => expect(page['saved']()).toBe(true));
    await fixture.whenStable();

    // The blanks around ' Ana María ' are gone because `recordOf` trims the texts. The untouched
    // picture id is sent along unchanged.
    expect(editRequests().map((r) => r.data)).toEqual([
      {
        id: 'd1',
        name: 'Ana María',
        lastName: 'Pérez',
        password: 'secreto1',
        email: 'ana@correo.com',
        phone: '(011) 4567 8901',
        profilePicture: 'pic-old',
      },
    ]);
    expect(context.loadContext).toHaveBeenCalledTimes(1);
    expect(text()).toContain('Datos guardados correctamente.');
    expect(text()).not.toContain('Si cambia su nombre');
    expect(page['form']().password).toBe('');
  });

  it('stores a new picture under "new-profile-<id>", shows it at once and sends it on saving', async () => {
    await open();
    native.respondWith(() => ok(true));
    await page['onUpload']({ success: true, data: 'data:image/jpeg;base64,QUJD' });
    await fixture.whenStable();

    // Storing takes two requests in this order: the first registers the id and file name, the
    // second carries the content.
    const [registered, content] = native.requests;
    expect(registered.url).toBe('https://api.test/files/new');
    // The id is not known beforehand, so it is read from the first request and must reappear in
    // the content, the picture address and the edit.
    const newId = (registered.data as { id: string }).id;
    expect(registered.data).toEqual({ id: newId, filename: 'new-profile-d1' });
    // The data URL prefix is stripped: 'data:image/jpeg;base64,QUJD' is sent as 'QUJD'.
    expect(content.data).toEqual({ id: newId, data: 'QUJD' });
    expect(root.querySelector('img.thumbnail')?.getAttribute('src')).toBe('https://api.test/files/image/' + newId);
    // Uploading alone leaves the driver's record as it was; the new id travels only with the edit.
    expect(editRequests()).toEqual([]);

    await type('password', 'secreto1');
    await page.save();
    expect((editRequests()[0].data as { profilePicture: string }).profilePicture).toBe(newId);
  });

  it('keeps the old picture when storing the new one fails, and shows why', async () => {
    await open();
    // Registering succeeds and sending the content fails. The upload throws before the form is
    // updated, so the old id stays.
    native.answer(ok(true), { fail: new Error('java.net.SocketTimeoutException') });
    await page['onUpload']({ success: true, data: 'QUJD' });
    await fixture.whenStable();
    expect(page['isUploading']()).toBe(false);
    expect(page['form']().profilePicture).toBe('pic-old');
    expect(errorText()).not.toBe('');
  });

  it('keeps Guardar off while a picture is uploading', async () => {
    await open();
    let finish!: () => void;
    // The second reply stays pending until `finish` is called, which holds the upload open while
    // the button is checked.
    native.answer(ok(true), (_request: NativeHttpRequest) => new Promise((r) => (finish = () => r(ok(true)))));
    // Makes the form valid, so only the running upload can keep the button off.
    await type('password', 'secreto1');
    const upload = page['onUpload']({ success: true, data: 'QUJD' });
    // `finish` is assigned when the content request is handled, so calling it any earlier would
    // fail.
    await vi.waitFor(() => expect(finish).toBeDefined());
    await fixture.whenStable();
    expect(saveButton().disabled).toBe(true);
    expect(root.querySelector('app-upload-button ion-spinner')).not.toBeNull();
    finish();
    await upload;
    await fixture.whenStable();
    expect(saveButton().disabled).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['"No Image Selected"', 'No Image Selected', ''],
    ['the cancellation', new Error('User cancelled photos app'), 'Cancelado por el usuario.'],
  ])('an unsuccessful picture with %s shows %j', async (_name, error, shown) => {
    await open();
    await page['onUpload']({ success: false, error });
    await fixture.whenStable();
    // Only the exact text 'No Image Selected' is kept quiet. Another failure goes to the error
    // line, which words the cancellation in Spanish.
    expect(errorText()).toBe(shown);
    expect(native.requests).toEqual([]);
  });

  it('a driver without a picture learns on saving that it is required, and nothing is sent', async () => {
    await open({ ...DRIVER, profilePicture: '' });
    expect(root.querySelector('img.thumbnail')?.getAttribute('src')).toBe('/assets/imgs/empty-profile.png');
    await type('password', 'secreto1');
    // The button is on without a picture. The refusal comes from `userSv.edit`, before any edit
    // request is sent, and `save` puts it in the error line.
    expect(saveButton().disabled).toBe(false);
    await page.save();
    await fixture.whenStable();
    expect(errorText()).toBe('El campo Foto de perfil es obligatorio.');
    expect(editRequests()).toEqual([]);
    expect(context.loadContext).not.toHaveBeenCalled();
  });

  it('shows a refused change in the error line and ends saving', async () => {
    await open();
    native.answer({ status: 400, data: 'Contraseña incorrecta.', headers: {} });
    await type('password', 'mala1234');
    await page.save();
    await fixture.whenStable();
    expect(errorText()).toBe('Contraseña incorrecta.');
    expect(page['isSaving']()).toBe(false);
    expect(page['saved']()).toBe(false);
    // The rejected edit skips the rest of the `try` block, so the context is not reloaded.
    expect(context.loadContext).not.toHaveBeenCalled();
    // The password is cleared only after a success, so the form is still valid and the driver can
    // press again.
    expect(saveButton().disabled).toBe(false);
  });

  it('opens the password screen', async () => {
    await open();
    // The click handler calls `navigateForward` synchronously, so the check needs no waiting.
    root.querySelector<HTMLElement>('ion-button.change-password')!.click();
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/change-password');
  });
});
