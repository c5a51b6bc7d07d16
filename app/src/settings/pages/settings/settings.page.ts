import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { MapsEnginePipe } from '../../maps-engine.pipe';
import { ImageUrlHelper } from '../../../core/records/image-url-helper';
import { ContextService } from '../../../core/context/context.service';
import { devConsole } from '../../../platform/diagnostics';

/** Who is logged in, and the way to the account editor, the navigation app choice and the advanced options. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, IonIcon, MapsEnginePipe],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly context = inject(ContextService);
  private readonly navCtrl = inject(NavController);

  /** Read from the context: a reload made by another screen shows here at once. */
  protected readonly driver = computed(() => this.context.loggedDriver);
  protected readonly pictureUrl = computed(() => ImageUrlHelper.getProfilePhotoUrl(this.driver()?.smallPictureUrl));

  constructor() {
    addIcons({ personCircleOutline });
  }

  protected editAccount(): void {
    this.open('/profile');
  }

  protected changeMapsEngine(): void {
    this.open('/settings-maps-engine');
  }

  protected advancedOptions(): void {
    this.open('/settings-advanced');
  }

  private open(url: string): void {
    this.navCtrl.navigateForward(url).catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }
}
