import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppInfo } from '../../../core/configuration/app-info';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { MapsEngine } from '../../../core/records/enums';
import { ContextService } from '../../../core/context/context.service';
import { UserService } from '../../../shared/user/user.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { MapsEngineOption, MapsEngineTexts, mapsEngineOptions } from './settings-maps-engine-rules';
import { devConsole } from '../../../platform/diagnostics';

/** Choice of the navigation application that guides the driver, stored on the server with the driver. */
@Component({
  selector: 'app-settings-maps-engine',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonButton,
    IonSpinner,
    ErrorMessageComponent,
  ],
  templateUrl: './settings-maps-engine.page.html',
  styleUrl: './settings-maps-engine.page.scss',
})
export class SettingsMapsEnginePage {
  private readonly appInfo = inject(AppInfo);
  private readonly context = inject(ContextService);
  private readonly userSv = inject(UserService);
  private readonly ux = inject(UxService);
  private readonly navCtrl = inject(NavController);

  protected readonly texts = MapsEngineTexts;
  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;

  protected readonly options = signal<MapsEngineOption[]>([]);
  protected readonly selection = signal<MapsEngine>(MapsEngine.GoogleMaps);
  /** The last save's failure, shown above the list. */
  protected readonly error = signal<unknown>(undefined);
  protected readonly isSaving = signal(false);

  constructor() {
    this.readPreference();
  }

  ionViewWillEnter(): void {
    this.error.set(undefined);
    this.readPreference();
  }

  protected onSelect(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (typeof value === 'number') this.selection.set(value);
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    void this.save();
  }

  /**
   * Stores a changed choice and reloads the context so the logged driver
   * carries it; an unchanged one needs no call. A failure keeps the screen and the selection.
   */
  async save(): Promise<void> {
    if (this.isSaving()) return;
    this.error.set(undefined);
    this.isSaving.set(true);
    const driver = this.context.loggedDriver;
    const selection = this.selection();
    try {
      // Without a driver there is nothing to compare with: the service refuses the call for want of a session.
      if (!driver || selection !== driver.mapsEngine) {
        await this.userSv.setMapsEngine({ id: driver?.id ?? '', value: selection });
        await this.context.loadContext();
      }
    } catch (failure) {
      this.error.set(failure);
      this.isSaving.set(false);
      return;
    }
    this.isSaving.set(false);
    this.ux.toast(MapsEngineTexts.saved).catch((failure: unknown) => devConsole.warn('Toast failed', failure));
    try {
      await this.navCtrl.back();
    } catch (failure) {
      devConsole.warn('Navigation failed', failure);
    }
  }

  private readPreference(): void {
    const current = this.context.loggedDriver?.mapsEngine;
    this.options.set(mapsEngineOptions(this.context.isIos, current));
    this.selection.set(current ?? MapsEngine.GoogleMaps);
  }
}
