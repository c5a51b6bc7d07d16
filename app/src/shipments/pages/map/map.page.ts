import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { VehicleValidatorService } from '../../../documentation';
import { MapComponent } from '../../../maps';
import { devConsole } from '../../../platform/diagnostics';

/** Delivery map: the home screen of builds with shipments. For now it shows the map of the driver's surroundings. */
@Component({
  selector: 'app-map-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, MapComponent],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
})
export class MapPage {
  private readonly config = inject(CONFIGURATION);
  private readonly validator = inject(VehicleValidatorService);
  private readonly nav = inject(NavController);
  private readonly map = viewChild(MapComponent);

  protected readonly title = this.config.appName;

  /** A driver whose documentation is not complete is sent to the checklist first. */
  async ionViewWillEnter(): Promise<void> {
    try {
      if (!(await this.validator.isRequiredDocumentationOk())) await this.nav.navigateRoot('documentation-checklist');
    } catch (error) {
      devConsole.error('The documentation could not be checked', error);
    }
  }

  /** The map measures its area again now that the screen has its final size. */
  ionViewDidEnter(): void {
    this.map()?.invalidateSize();
  }
}
