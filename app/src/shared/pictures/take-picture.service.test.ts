/*
 * Runs the picture service with a faked camera and an action sheet controller that records the
 * options it is given instead of showing anything. The dialog tests press a recorded button by its
 * text and look at what reaches the callback, the camera and the log. The other tests call
 * takePicture directly and follow the picture's address through prefixing, cropping and reading.
 * setup must run first in each test, because it builds the providers and hands out the recorders
 * that the assertions read.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { PictureShape } from './picture-shape';
import { CameraAdapter, FakeCameraAdapter } from '../../platform/camera';
import { LoggerService } from '../../core/logging/logger.service';
import { TakePictureService, base64OfDataUrl, fileAddress } from './take-picture.service';

function setup() {
  // Filled by the fake create below, so a test can read the header and the buttons without a
  // rendered sheet.
  const sheets: ActionSheetOptions[] = [];
  const controller = {
    create: vi.fn(async (options: ActionSheetOptions) => {
      sheets.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
      { provide: CameraAdapter, useClass: FakeCameraAdapter },
      { provide: ActionSheetController, useValue: controller },
    ],
  });
  // The spies must sit on the instance that the service under test received, which is why the
  // logger comes from the same injector.
  const logger = TestBed.inject(LoggerService);
  return {
    sheets,
    camera: TestBed.inject(CameraAdapter) as FakeCameraAdapter,
    pictures: TestBed.inject(TakePictureService),
    debug: vi.spyOn(logger, 'debug'),
    error: vi.spyOn(logger, 'error'),
  };
}

/** Opens the dialog and presses the button with this text; resolves once the callback ran (or at once). */
async function press(pictures: TakePictureService, sheets: ActionSheetOptions[], text: string) {
  const callback = vi.fn();
  await pictures.showDialog('Cambiar', PictureShape.Rectangle, callback);
  // Takes the buttons of the first sheet created, so a test should press just once per setup.
  const button = (sheets[0].buttons as ActionSheetButton[]).find((b) => b.text === text)!;
  await button.handler?.();
  // The camera and gallery handlers discard the promise of their work and return at once. A zero
  // timer lets the pending promise steps finish first; without it the callback would not have run
  // yet when the assertions start.
  await new Promise((r) => setTimeout(r));
  return callback;
}

describe('TakePictureService.showDialog', () => {
  it('offers camera, gallery and a cancelling "Cancel", under the title', async () => {
    const { pictures, sheets } = setup();
    // The Spanish and English button texts are compared literally, so changing PictureTexts breaks
    // this test and the presses by text below.
    await pictures.showDialog('Cambiar', PictureShape.None, vi.fn());
    expect(sheets[0].header).toBe('Cambiar');
    expect((sheets[0].buttons as ActionSheetButton[]).map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Tomar foto', 'camera', undefined],
      ['Galería', 'images', undefined],
      ['Cancel', 'close', 'cancel'],
    ]);
  });

  it.each([
    ['Tomar foto', true],
    ['Galería', false],
  ])('"%s" hands the Base64 text of the picture to the callback', async (text, useCamera) => {
    const { pictures, sheets, camera, debug } = setup();
    const callback = await press(pictures, sheets, text);
    expect(camera.requests).toEqual([{ useCamera, quality: 95 }]);
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, 'QUJD');
    // The log carries the length of the text, 4 for "QUJD", and not the picture itself.
    expect(debug).toHaveBeenCalledWith('Picture taken', expect.objectContaining({ length: 4 }));
  });

  it('reports a camera failure to the callback and logs it as an error', async () => {
    const { pictures, sheets, camera, error } = setup();
    const failure = new Error('User cancelled photos app');
    // Makes the next getPicture reject, so takePicture throws before it crops or reads, and pick
    // passes the very same error object on.
    camera.nextPicture = { fail: failure };
    const callback = await press(pictures, sheets, 'Tomar foto');
    expect(callback).toHaveBeenCalledExactlyOnceWith(false, failure);
    expect(error).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it('"Cancel" only writes to the debug log', async () => {
    const { pictures, sheets, camera, debug } = setup();
    const callback = await press(pictures, sheets, 'Cancel');
    expect(callback).not.toHaveBeenCalled();
    expect(camera.requests).toEqual([]);
    // Exactly one debug call also proves that no picture was reported as taken.
    expect(debug).toHaveBeenCalledExactlyOnceWith('Cancel clicked');
  });
});

describe('TakePictureService.takePicture', () => {
  it.each<[string, string, PictureShape, string[], string]>([
    ['android', '/data/photo.jpg', PictureShape.None, [], 'file:///data/photo.jpg'],
    ['ios', 'file:///var/photo.jpg', PictureShape.None, [], 'file:///var/photo.jpg'],
    [
      'android',
      '/data/photo.jpg',
      PictureShape.Rectangle,
      ['file:///data/photo.jpg'],
      'file:///data/photo-cropped.jpg',
    ],
    ['web', 'blob:http://localhost/1', PictureShape.None, [], 'blob:http://localhost/1'],
  ])('on %s, %s with shape %s crops %j and reads %s', async (platform, address, shape, cropped, read) => {
    const { pictures, camera } = setup();
    camera.fakePlatform = platform;
    camera.nextPicture = address;
    await expect(pictures.takePicture(false, shape)).resolves.toBe('QUJD');
    expect(camera.cropped).toEqual(cropped);
    expect(camera.read).toEqual([read]);
  });

  it('helpers: a bare path gets "file://"; the Base64 text is what follows the first comma', () => {
    expect(fileAddress('/a/b.jpg')).toBe('file:///a/b.jpg');
    expect(fileAddress('content://media/1')).toBe('content://media/1');
    // Only the first comma separates, so a later one stays in the text; without a comma the result
    // is empty.
    expect(base64OfDataUrl('data:image/jpeg;base64,QU,JD')).toBe('QU,JD');
    expect(base64OfDataUrl('nothing')).toBe('');
  });
});
