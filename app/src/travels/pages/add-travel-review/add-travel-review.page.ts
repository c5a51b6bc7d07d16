import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppInfo } from '../../../core/configuration/app-info';

/** Rating the passenger of a finished travel. Until its content arrives the screen shows its title bar and a notice. */
@Component({
  selector: 'app-add-travel-review-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './add-travel-review.page.html',
  styleUrl: './add-travel-review.page.scss',
})
export class AddTravelReviewPage {
  private readonly appInfo = inject(AppInfo);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/' + this.appInfo.homePage;
}
