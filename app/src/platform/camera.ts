import { Injectable, inject } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** What the camera is asked for. */
export interface CameraRequest {
  /** True for the camera, false for the saved photo album. */
  useCamera: boolean;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Said when there is no picture to work on. */
export const NO_IMAGE_SELECTED = 'No Image Selected';

/** Reads a blob as a data address ("data:image/jpeg;base64,..."). */
export function readBlobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The phone's camera and photo album through Capacitor's camera plugin.
 *
 * Pictures are taken as JPEG files (the plugin's `getPhoto` always encodes
 * JPEG and offers pictures only from the album) and handed on by address.
 *
 * Cropping: `crop` opens the plugin's own photo editor (`editURIPhoto`) on
 * the taken file, where the driver frames the picture; the editor writes the
 * result to a new file at full quality. The editor exists only on Android and
 * iOS: in a browser the picture is kept as it is.
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private readonly settings = inject(PLATFORM_SETTINGS);

  /** "ios", "android" or "web". */
  get platform(): string {
    return Capacitor.getPlatform();
  }

  /** True where the phone's own camera and editor are used. */
  get isNative(): boolean {
    return runsNative(this.settings);
  }

  /** Takes or picks a picture (no editing) and gives the address of its file. */
  async getPicture(request: CameraRequest): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: request.quality,
      resultType: CameraResultType.Uri,
      allowEditing: false,
      correctOrientation: true,
      saveToGallery: false,
      source: request.useCamera ? CameraSource.Camera : CameraSource.Photos,
      webUseInput: true,
    });
    const address = photo.path || photo.webPath;
    if (!address) throw new Error(NO_IMAGE_SELECTED);
    return address;
  }

  /** Lets the driver crop the picture; gives the address of the cropped file, or the same one off the phone. */
  async crop(address: string): Promise<string> {
    if (!this.isNative) return address;
    const edited = await Camera.editURIPhoto({ uri: address, saveToGallery: false });
    const result = edited.uri || edited.webPath;
    if (!result) throw new Error(NO_IMAGE_SELECTED);
    return result;
  }

  /** Reads a file (a device address or a web address) as a data address. */
  async readAsDataUrl(address: string): Promise<string> {
    const source = /^(blob|data|https?):/i.test(address) ? address : Capacitor.convertFileSrc(address);
    const reply = await fetch(source);
    if (!reply.ok) throw new Error('The file could not be read');
    return readBlobAsDataUrl(await reply.blob());
  }
}

/** For tests: a scripted camera that records what it was asked. */
@Injectable()
export class FakeCameraAdapter extends CameraAdapter {
  fakePlatform = 'android';
  requests: CameraRequest[] = [];
  cropped: string[] = [];
  read: string[] = [];
  /** The address the next picture has, or the failure it gives. */
  nextPicture: string | { fail: unknown } = 'file:///photo.jpg';
  /** The data address each read gives. */
  dataUrl = 'data:image/jpeg;base64,QUJD';

  override get platform(): string {
    return this.fakePlatform;
  }

  override get isNative(): boolean {
    return this.fakePlatform !== 'web';
  }

  override async getPicture(request: CameraRequest): Promise<string> {
    this.requests.push(request);
    if (typeof this.nextPicture !== 'string') throw this.nextPicture.fail;
    return this.nextPicture;
  }

  override async crop(address: string): Promise<string> {
    this.cropped.push(address);
    return address.replace(/\.jpg$/, '-cropped.jpg');
  }

  override async readAsDataUrl(address: string): Promise<string> {
    this.read.push(address);
    return this.dataUrl;
  }
}
