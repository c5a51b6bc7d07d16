import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudUploadOutline } from 'ionicons/icons';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { PictureShape } from '../picture-shape';
import { UploadResult } from '../upload-result';
import { readBlobAsDataUrl } from '../../../platform/camera';
import { TakePictureService } from '../take-picture.service';
import { UploadTexts, refusalOf, resultOfDialog, resultOfRead } from './upload-rules';
import { devConsole } from '../../../platform/diagnostics';

/**
 * Lets the driver choose a picture: on the phone a button that offers the
 * camera and the gallery, in the browser a file field. Reports each outcome
 * through `upload`; while `isUploading` a spinner takes the control's place.
 */
@Component({
  selector: 'app-upload-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner],
  templateUrl: './upload-button.component.html',
  styleUrl: './upload-button.component.scss',
})
export class UploadButtonComponent {
  private readonly pictureSv = inject(TakePictureService);

  readonly isUploading = input(false);
  /** The header of the picture dialog. */
  readonly title = input<string>(UploadTexts.defaultTitle);
  readonly shape = input<PictureShape>(PictureShape.None);
  readonly isBrowser = input<boolean>(inject(CONFIGURATION).isBrowser);
  readonly upload = output<UploadResult>();

  protected readonly texts = UploadTexts;

  constructor() {
    addIcons({ cloudUploadOutline });
  }

  /** The phone's button: the camera-or-gallery dialog. */
  protected async choose(): Promise<void> {
    await this.pictureSv.showDialog(this.title() || UploadTexts.defaultTitle, this.shape(), (success, data) =>
      this.upload.emit(resultOfDialog(success, data)),
    );
  }

  /** The browser's field: reads the first chosen file as a data address. */
  protected async onFileChange(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement | null;
    const file = field?.files?.[0];
    // The same file may be chosen again after a failure.
    if (field) field.value = '';
    if (!file) return;
    const refusal = refusalOf(file);
    if (refusal) {
      this.upload.emit({ success: false, error: refusal });
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await readBlobAsDataUrl(file);
    } catch (failure) {
      devConsole.error('The chosen file could not be read', failure);
      this.upload.emit({ success: false, error: UploadTexts.readFailed });
      return;
    }
    this.upload.emit(resultOfRead(dataUrl));
  }
}
