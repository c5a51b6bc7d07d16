/*
 * Checks the rules for chosen files as plain functions, then the upload button as a rendered
 * component in its phone and browser forms. The picture service is replaced by a mock showDialog,
 * so the phone tests play the dialog's outcome by calling the callback they captured. The browser
 * tests put a file into the field, fire a change event and wait for one result. The create helper
 * rebuilds the component and empties the shared results list, so it must run before choose.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CONFIGURATION, parseConfiguration } from '../../../core/configuration/configuration';
import { PictureShape } from '../picture-shape';
import { UploadResult } from '../upload-result';
import { PictureCallback, TakePictureService } from '../take-picture.service';
import { UploadButtonComponent } from './upload-button.component';
import { MAX_UPLOAD_BYTES, UploadTexts, refusalOf, resultOfRead } from './upload-rules';

describe('upload rules', () => {
  // Order matters: size 0 is tested before the type, so an empty file of no type is "Empty file"
  // and not "not an image". The limit itself passes: 10 * 1024 * 1024 = 10485760 bytes is
  // accepted, and one byte more is refused.
  it.each<[string, number, string, string | undefined]>([
    ['an empty picture', 0, 'image/png', UploadTexts.emptyFile],
    ['an empty file of no type', 0, '', UploadTexts.emptyFile],
    ['a PDF', 2000, 'application/pdf', UploadTexts.notAnImage],
    ['a picture of exactly 10 MB', MAX_UPLOAD_BYTES, 'image/jpeg', undefined],
    ['a picture over 10 MB', MAX_UPLOAD_BYTES + 1, 'image/jpeg', UploadTexts.tooLarge],
  ])('%s is refused with %j', (_name, size, type, refusal) => {
    expect(refusalOf({ size, type })).toBe(refusal);
  });

  // An address with nothing after its comma, a bare "data:" without a comma and null all count as
  // empty. A good address comes back whole, with its prefix.
  it.each<[string | null, UploadResult]>([
    ['data:image/png;base64,QUJD', { success: true, data: 'data:image/png;base64,QUJD' }],
    ['data:', { success: false, error: 'Empty file' }],
    ['data:application/octet-stream;base64,', { success: false, error: 'Empty file' }],
    [null, { success: false, error: 'Empty file' }],
  ])('reading %j gives %j', (dataUrl, result) => {
    expect(resultOfRead(dataUrl)).toEqual(result);
  });
});

describe('UploadButtonComponent', () => {
  let fixture: ComponentFixture<UploadButtonComponent>;
  let results: UploadResult[];
  // Shared by the tests of this block, so its calls and its resolved value are set anew before
  // each one.
  const showDialog = vi.fn<(title: string, shape: PictureShape, callback: PictureCallback) => Promise<void>>();

  async function create(inputs: Record<string, unknown>): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [UploadButtonComponent],
      providers: [
        provideIonicAngular(),
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        { provide: TakePictureService, useValue: { showDialog } },
      ],
    });
    fixture = TestBed.createComponent(UploadButtonComponent);
    // Inputs are set before the first wait for stability, so the first rendering already shows the
    // wanted form.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    results = [];
    // Subscribed before any event is fired, because an output does not replay earlier values to a
    // late subscriber.
    fixture.componentInstance.upload.subscribe((result) => results.push(result));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  async function choose(root: HTMLElement, file: File): Promise<void> {
    const field = root.querySelector<HTMLInputElement>('input[type=file]')!;
    // The files setter of an input takes a FileList, not an array, so the property is redefined on
    // this one element. The component takes the file before it clears the field's value.
    Object.defineProperty(field, 'files', { value: [file], configurable: true });
    field.dispatchEvent(new Event('change'));
    // Reading a file finishes later, so the helper polls until one result has arrived; a refused
    // file reports without reading.
    await vi.waitFor(() => expect(results).toHaveLength(1));
  }

  beforeEach(() => showDialog.mockReset().mockResolvedValue(undefined));
  afterEach(() => vi.restoreAllMocks());

  it('on the phone, "Subir" opens the dialog with the title and shape and reports its outcome', async () => {
    const root = await create({ isBrowser: false, title: 'Cambiar', shape: PictureShape.Rectangle });
    expect(root.querySelector('input')).toBeNull();
    const button = root.querySelector<HTMLElement>('ion-button')!;
    expect(button.textContent?.trim()).toBe('Subir');
    button.click();
    await fixture.whenStable();

    expect(showDialog).toHaveBeenCalledWith('Cambiar', PictureShape.Rectangle, expect.any(Function));
    // The third argument is the component's own function, which turns the dialog's outcome into an
    // UploadResult and emits it.
    const callback = showDialog.mock.calls[0][2];
    callback(true, 'QUJD');
    // Called a second time just to cover both outcomes in one test; the component emits once per
    // call.
    callback(false, 'No Image Selected');
    expect(results).toEqual([
      { success: true, data: 'QUJD' },
      { success: false, error: 'No Image Selected' },
    ]);
  });

  it('uses "Cargar archivo" and no crop by default', async () => {
    const root = await create({ isBrowser: false });
    // No wait is needed here: the click handler reaches showDialog before its first pause.
    root.querySelector<HTMLElement>('ion-button')!.click();
    expect(showDialog).toHaveBeenCalledWith('Cargar archivo', PictureShape.None, expect.any(Function));
  });

  it('shows only a spinner while uploading', async () => {
    for (const isBrowser of [true, false]) {
      // A second create in one test needs a fresh module, since TestBed refuses new configuration
      // once it has been used.
      TestBed.resetTestingModule();
      const root = await create({ isBrowser, isUploading: true });
      expect(root.querySelector('ion-spinner')).not.toBeNull();
      expect(root.querySelector('ion-button, input')).toBeNull();
    }
  });

  it('in the browser reports the chosen picture as its whole data address', async () => {
    const root = await create({ isBrowser: true });
    await choose(root, new File(['ABC'], 'foto.png', { type: 'image/png' }));
    // The three bytes "ABC" read as "QUJD". Unlike the phone, which reports the bare Base64 text,
    // the browser keeps the "data:image/png;base64," prefix.
    expect(results).toEqual([{ success: true, data: 'data:image/png;base64,QUJD' }]);
    expect(showDialog).not.toHaveBeenCalled();
  });

  // Both files are refused from size and type alone: the first has size 0, the second a type that
  // does not start with "image/".
  it.each<[string, File, string]>([
    ['an empty file', new File([], 'vacia.png', { type: 'image/png' }), 'Empty file'],
    ['a text file', new File(['hola'], 'nota.txt', { type: 'text/plain' }), UploadTexts.notAnImage],
  ])('in the browser refuses %s', async (_name, file, error) => {
    const root = await create({ isBrowser: true });
    await choose(root, file);
    expect(results).toEqual([{ success: false, error }]);
  });

  it('in the browser reports a file that cannot be read with the Spanish message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A plain function is needed, since "this" must be the reader. It fires the error inside the
    // call, so the reading code must have set onerror before it calls readAsDataURL.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    const root = await create({ isBrowser: true });
    await choose(root, new File(['ABC'], 'foto.jpg', { type: 'image/jpeg' }));
    expect(results).toEqual([
      { success: false, error: 'Ha ocurrido un error al intentar cargar la imagen. Por favor, utilice otra.' },
    ]);
  });
});
