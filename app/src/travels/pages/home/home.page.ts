import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { ContextService } from '../../../core/context/context.service';
import { Route } from '../../../core/records/route';
import { Travel } from '../../../core/records/travel';
import { VehicleValidatorService } from '../../../documentation';
import { DirectionsService, MapComponent, PositionSenderComponent } from '../../../maps';
import { devConsole } from '../../../platform/diagnostics';

/**
 * Taxi home screen: the driver goes online and carries out travels. For now it
 * shows the map of the driver's surroundings, with the stops and the route of
 * the current travel when there is one.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    MapComponent,
    PositionSenderComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly config = inject(CONFIGURATION);
  private readonly validator = inject(VehicleValidatorService);
  private readonly nav = inject(NavController);
  private readonly context = inject(ContextService);
  private readonly directions = inject(DirectionsService);
  private readonly map = viewChild(MapComponent);

  protected readonly title = this.config.appName;
  protected readonly travel = signal<Travel | undefined>(undefined);
  protected readonly route = signal<Route | undefined>(undefined);

  constructor() {
    effect(() => {
      const travel = this.context.currentTravel;
      untracked(() => void this.show(travel));
    });
  }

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

  /** Shows a travel's stops at once, and its route once the route service has answered. */
  private async show(travel: Travel | undefined): Promise<void> {
    this.travel.set(travel);
    this.route.set(undefined);
    if (!travel?.from || !travel.to) return;
    try {
      const route = await this.directions.getRoute(travel.from, travel.to, travel.middleWaypoints);
      if (this.travel() === travel) this.route.set(route);
    } catch (error) {
      devConsole.warn('The route of the travel could not be drawn', error);
    }
  }
}
