import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CONFIGURATION } from '../../app/configuration';

/** The documents the driver still has to send. Until its content arrives the screen shows its title bar and a notice. */
@Component({
  selector: 'app-documentation-checklist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './documentation-checklist.page.html',
  styleUrl: './documentation-checklist.page.scss',
})
export class DocumentationChecklistPage {
  private readonly config = inject(CONFIGURATION);

  readonly title = this.config.appName;
}
