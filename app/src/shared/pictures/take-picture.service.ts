import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { camera, close, images } from 'ionicons/icons';
import { PictureShape } from './picture-shape';
import { CameraAdapter } from '../../platform/camera';
import { LoggerService } from '../../core/logging/logger.service';

export const PictureTexts = {
  camera: 'Tomar foto',
  gallery: 'Galería',
  cancel: 'Cancel',
} as const;

/** JPEG quality asked of the camera. */
export const PICTURE_QUALITY = 95;
/** Quality of the cropped picture. */
export const CROP_QUALITY = 100;

/** Receives the outcome of the picture dialog: true and the Base64 text, or false and the failure. */
export type PictureCallback = (success: boolean, data: unknown) => void;

/** A device file address as the file reader wants it: a bare path becomes a "file://" address. */
export function fileAddress(address: string): string {
  return address.includes('://') ? address : 'file://' + address;
}

/** The Base64 text of a data address: everything after its first comma. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
}

/** Takes a picture with the camera or from the gallery, crops it when asked, and gives its Base64 text. */
@Injectable({ providedIn: 'root' })
export class TakePictureService {
  private readonly cameraSv = inject(CameraAdapter);
  private readonly loggerSv = inject(LoggerService);
  private readonly actionSheets = inject(ActionSheetController);

  constructor() {
    addIcons({ camera, images, close });
  }

  /**
   * Offers the camera and the gallery. Either one calls `callback` once with the
   * outcome; "Cancel" (or closing the sheet) calls nothing.
   */
  async showDialog(title: string, shape: PictureShape, callback: PictureCallback): Promise<void> {
    const sheet = await this.actionSheets.create({ header: title, buttons: this.dialogButtons(shape, callback) });
    await sheet.present();
  }

  /** The three buttons of the picture dialog. */
  dialogButtons(shape: PictureShape, callback: PictureCallback): ActionSheetButton[] {
    return [
      { text: PictureTexts.camera, icon: 'camera', handler: () => void this.pick(true, shape, callback) },
      { text: PictureTexts.gallery, icon: 'images', handler: () => void this.pick(false, shape, callback) },
      {
        text: PictureTexts.cancel,
        icon: 'close',
        role: 'cancel',
        handler: () => this.loggerSv.debug('Cancel clicked'),
      },
    ];
  }

  /** The picture's Base64 text, from the camera or (`useCamera` false) the gallery. */
  async takePicture(useCamera: boolean, shape: PictureShape): Promise<string> {
    let address = await this.cameraSv.getPicture({ useCamera, quality: PICTURE_QUALITY });
    const platform = this.cameraSv.platform;
    if (platform === 'ios' || platform === 'android') address = fileAddress(address);
    if (shape === PictureShape.Rectangle) address = await this.cameraSv.crop(address);
    return base64OfDataUrl(await this.cameraSv.readAsDataUrl(address));
  }

  private async pick(useCamera: boolean, shape: PictureShape, callback: PictureCallback): Promise<void> {
    let data: string;
    try {
      data = await this.takePicture(useCamera, shape);
    } catch (failure) {
      this.loggerSv.error('The picture could not be taken', failure);
      callback(false, failure);
      return;
    }
    // The picture itself is too large for a log: its size says enough.
    this.loggerSv.debug('Picture taken', { source: useCamera ? 'camera' : 'gallery', length: data.length });
    callback(true, data);
  }
}
