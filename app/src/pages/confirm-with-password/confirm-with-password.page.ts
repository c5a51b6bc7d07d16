import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppInfo } from '../../app/app-info';

/** Asks for the password again before a dangerous action. Until its content arrives the screen shows its title bar and a notice. */
@Component({
  selector: 'app-confirm-with-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './confirm-with-password.page.html',
  styleUrl: './confirm-with-password.page.scss',
})
export class ConfirmWithPasswordPage {
  private readonly appInfo = inject(AppInfo);
  private readonly route = inject(ActivatedRoute);

  readonly title = this.route.snapshot.queryParamMap.get('action') === 'delete-vehicle' ? 'Eliminar vehículo' : '';
  /** Where the back button leads when there is no screen to go back to. */
  readonly defaultHref = '/' + this.appInfo.homePage;
}
