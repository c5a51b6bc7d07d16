import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, warningOutline } from 'ionicons/icons';
import { AppInfo } from '../../../core/configuration/app-info';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { UploadButtonComponent } from '../../../shared/pictures/upload-button/upload-button.component';
import { ImageUrlHelper } from '../../../core/records/image-url-helper';
import { PictureShape } from '../../../shared/pictures/picture-shape';
import { UploadResult, uploadContent } from '../../../shared/pictures/upload-result';
import { ContextService } from '../../../core/context/context.service';
import { FilesService } from '../../../shared/pictures/files.service';
import { UserService } from '../../../shared/user/user.service';
import {
  ProfileForm,
  ProfileTexts,
  canSave,
  formOf,
  isNoImageSelected,
  pictureFileName,
  recordOf,
} from './profile-rules';
import { devConsole } from '../../../platform/diagnostics';
import { ProfilePictureDirective } from '../../../shared/widgets/profile-picture/profile-picture.directive';

/** The value of an Ionic input event. */
function inputValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
  return detail?.value ?? '';
}

const EMPTY_FORM: ProfileForm = { name: '', lastName: '', email: '', phone: '', password: '', profilePicture: '' };

/**
 * The driver's personal data and picture. A new picture is stored at once but
 * becomes the driver's only when "Guardar" sends the form, confirmed by the
 * driver's current password.
 */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    IonButton,
    IonIcon,
    IonSpinner,
    ErrorMessageComponent,
    UploadButtonComponent,
    ProfilePictureDirective,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  private readonly appInfo = inject(AppInfo);
  private readonly context = inject(ContextService);
  private readonly userSv = inject(UserService);
  private readonly filesSv = inject(FilesService);
  private readonly navCtrl = inject(NavController);

  protected readonly texts = ProfileTexts;
  protected readonly pictureShape = PictureShape.Rectangle;
  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;

  protected readonly form = signal<ProfileForm>(EMPTY_FORM);
  protected readonly isLoaded = signal(false);
  protected readonly isSaving = signal(false);
  protected readonly isUploading = signal(false);
  protected readonly saved = signal(false);
  /** The last failure; the error line shows it as text. */
  protected readonly error = signal<unknown>(undefined);

  protected readonly pictureUrl = computed(() => ImageUrlHelper.getProfilePhotoUrl(this.form().profilePicture));
  protected readonly saveEnabled = computed(() => canSave(this.form(), this.isSaving(), this.isUploading()));

  private driverId = '';

  constructor() {
    addIcons({ warningOutline, checkmarkCircle });
  }

  ionViewWillEnter(): void {
    this.saved.set(false);
    this.error.set(undefined);
    void this.fill();
  }

  /** The screen's state goes with it; the password above all. */
  ionViewWillLeave(): void {
    this.form.set(EMPTY_FORM);
    this.isLoaded.set(false);
    this.error.set(undefined);
  }

  /** Fills the fields from the logged driver; without one, loads the context first. */
  async fill(): Promise<void> {
    let driver = this.context.loggedDriver;
    if (!driver) {
      try {
        await this.context.loadContext();
      } catch (failure) {
        this.error.set(failure);
        return;
      }
      driver = this.context.loggedDriver;
      if (!driver) return;
    }
    this.driverId = driver.id;
    this.form.set(formOf(driver));
    this.isLoaded.set(true);
  }

  protected retryFill(): void {
    this.error.set(undefined);
    void this.fill();
  }

  protected edit(field: Exclude<keyof ProfileForm, 'profilePicture'>, event: Event): void {
    const value = inputValue(event);
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  /** Stores a new picture; it becomes the form's picture once stored. */
  protected async onUpload(result: UploadResult): Promise<void> {
    if (!result.success) {
      if (!isNoImageSelected(result.error)) this.error.set(result.error);
      return;
    }
    this.error.set(undefined);
    this.isUploading.set(true);
    try {
      const id = await this.filesSv.uploadB64(pictureFileName(this.driverId), uploadContent(result.data ?? ''), true);
      this.form.update((form) => ({ ...form, profilePicture: id }));
    } catch (failure) {
      // The form keeps the picture it had: nothing points at the half-stored file.
      this.error.set(failure);
    } finally {
      this.isUploading.set(false);
    }
  }

  /** Sends the form, then reloads the context so that every screen shows the new data. */
  async save(): Promise<void> {
    if (this.isSaving() || this.isUploading()) return;
    this.error.set(undefined);
    this.isSaving.set(true);
    this.saved.set(false);
    try {
      await this.userSv.edit(recordOf(this.driverId, this.form()));
      await this.context.loadContext();
      // The password is not kept once it has served.
      this.form.update((form) => ({ ...form, password: '' }));
      this.saved.set(true);
    } catch (failure) {
      this.error.set(failure);
    } finally {
      this.isSaving.set(false);
    }
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    if (this.saveEnabled()) void this.save();
  }

  protected changePassword(): void {
    this.navCtrl.navigateForward('/change-password').catch((failure: unknown) => {
      devConsole.warn('Navigation failed', failure);
    });
  }
}
