import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ErrorMessageComponent } from '../../../shared/widgets/error-message/error-message.component';
import { NewVehicleComponent } from '../../widgets/new-vehicle/new-vehicle.component';
import { NewVehicleRequest } from '../../new-vehicle-request';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { devConsole } from '../../../platform/diagnostics';

/** Registration of a new vehicle: the form, then back to where the driver came from. */
@Component({
  selector: 'app-new-vehicle-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    ErrorMessageComponent,
    NewVehicleComponent,
  ],
  templateUrl: './new-vehicle.page.html',
  styleUrl: './new-vehicle.page.scss',
})
export class NewVehiclePage {
  private readonly context = inject(ContextService);
  private readonly driverSv = inject(DriverService);
  private readonly navCtrl = inject(NavController);

  /** Where the back button leads when there is no screen to go back to. */
  protected readonly defaultHref = '/vehicles';

  protected readonly error = signal<unknown>(undefined);
  /** Set while the vehicle is being added: the form is read-only. */
  protected readonly isAdding = signal(false);

  /**
   * Adds the vehicle, reloads the driver so every screen sees it, and closes
   * the screen. A failure of either step shows above the form and unlocks it.
   */
  protected async add(request: NewVehicleRequest): Promise<void> {
    if (this.isAdding()) return;
    this.error.set(undefined);
    this.isAdding.set(true);
    try {
      await this.driverSv.addNewVehicle(request);
      await this.context.loadContext();
    } catch (failure) {
      this.error.set(failure);
      this.isAdding.set(false);
      return;
    }
    this.isAdding.set(false);
    try {
      await this.navCtrl.back();
    } catch (failure) {
      devConsole.warn('Navigation failed', failure);
    }
  }
}
