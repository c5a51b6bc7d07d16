import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppInfo } from '../../../core/configuration/app-info';

/** The driver's travel history. Until its content arrives the screen shows its title bar and a notice. */
@Component({
  selector: 'app-travels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './travels.page.html',
  styleUrl: './travels.page.scss',
})
export class TravelsPage {
  private readonly appInfo = inject(AppInfo);

  protected readonly title = this.appInfo.isOnlyTaxiApp ? 'Viajes' : 'Historial';
}
