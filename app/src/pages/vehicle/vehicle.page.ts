import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** One vehicle: its state, its data and its removal. Until its content arrives the screen shows its title bar and a notice. */
@Component({
  selector: 'app-vehicle-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './vehicle.page.html',
  styleUrl: './vehicle.page.scss',
})
export class VehiclePage {
  /** Where the back button leads when there is no screen to go back to. */
  readonly defaultHref = '/vehicles';
}
