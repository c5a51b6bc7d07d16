/*
 * Connects the settings template to the context, the navigation controller and the read-aloud
 * service. Driver data flows one way, from the context through computed values to the template,
 * and nothing here changes it. The buttons share one navigation helper that logs a failure. The
 * switch is written through the service, and a failed write puts the control back and tells the
 * driver.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { MapsEnginePipe } from '../../maps-engine.pipe';
import { ImageUrlHelper } from '../../../core/records/image-url-helper';
import { AppInfo } from '../../../core/configuration/app-info';
import { ContextService } from '../../../core/context/context.service';
import { UxService } from '../../../core/dialogs/ux.service';
import { ReadOffersAloudService } from '../../../shared/device/read-offers-aloud.service';
import { devConsole } from '../../../platform/diagnostics';
import { ProfilePictureDirective } from '../../../shared/widgets/profile-picture/profile-picture.directive';
import { SpeechOutput } from '../../../platform/speech';

/** Texts of the read-offers-aloud switch. */
export const ReadOffersAloudTexts = {
  heading: 'Viajes',
  label: 'Leer ofertas en voz alta',
  unavailable: 'Este dispositivo no puede leer en voz alta.',
  notStored: 'No se pudo guardar la opción. Intente nuevamente.',
} as const;

/**
 * Who is logged in, and the way to the account editor, the navigation app
 * choice and the advanced options; in taxi builds, the switch that has new
 * offers read aloud.
 */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonToggle,
    MapsEnginePipe,
    ProfilePictureDirective,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly context = inject(ContextService);
  private readonly navCtrl = inject(NavController);
  private readonly ux = inject(UxService);
  private readonly readOffersAloud = inject(ReadOffersAloudService);

  protected readonly texts = ReadOffersAloudTexts;
  /** Offers come only to taxi builds. */
  protected readonly offersBuild = inject(AppInfo).isTaxiApp;
  /**
   * Asked once, when the page is created.
   */
  protected readonly canSpeak = inject(SpeechOutput).available();
  /**
   * The service's own state rather than a copy, so the template and the roll-back after a failed
   * write read the same value.
   */
  protected readonly readOffersAloudOn = this.readOffersAloud.isOn;

  /** Read from the context: a reload made by another screen shows here at once. */
  protected readonly driver = computed(() => this.context.loggedDriver);
  /**
   * With no logged driver the helper is called with undefined.
   */
  protected readonly pictureUrl = computed(() => ImageUrlHelper.getProfilePhotoUrl(this.driver()?.smallPictureUrl));

  protected editAccount(): void {
    this.open('/profile');
  }

  protected changeMapsEngine(): void {
    this.open('/settings-maps-engine');
  }

  protected advancedOptions(): void {
    this.open('/settings-advanced');
  }

  /**
   * Stores the state the control reports. The control has already flipped when this runs, so
   * success needs no further step and only a failure has to touch it.
   */
  protected async setReadOffersAloud(event: Event): Promise<void> {
    const toggle = event.target as { checked: boolean } | null;
    // An event without a detail or without `checked` counts as off.
    const on = !!(event as CustomEvent<{ checked?: boolean }>).detail?.checked;
    try {
      await this.readOffersAloud.set(on);
    } catch (failure) {
      devConsole.warn('Could not store the read-offers-aloud switch', failure);
      // Set on the element itself: when the bound value is the same as before the attempt, Angular
      // sees no change to write, and the control would keep showing the driver's flip.
      if (toggle) toggle.checked = this.readOffersAloud.isOn();
      await this.ux.toast(ReadOffersAloudTexts.notStored);
    }
  }

  /**
   * Handles the rejection here, so the button handlers can ignore the promise.
   */
  private open(url: string): void {
    this.navCtrl.navigateForward(url).catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }
}
