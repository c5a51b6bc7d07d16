import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppInfo } from '../../app/app-info';

/** Support contacts and help links. Until its content arrives the screen shows its title bar and a notice. */
@Component({
  selector: 'app-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent],
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
})
export class HelpPage {
  private readonly appInfo = inject(AppInfo);
  private readonly route = inject(ActivatedRoute);

  /** Where the back button leads when there is no screen to go back to. */
  readonly defaultHref = '/' + this.appInfo.homePage;
  /** Opened on top of another screen: a back button instead of the menu button. */
  readonly isSubpage = this.route.snapshot.queryParamMap.get('subpage') === '1';
}
