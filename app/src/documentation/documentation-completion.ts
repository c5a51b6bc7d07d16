import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { DocumentationContinueEvent } from './widgets/documentation-required/documentation-continue-event';
import { ContextService } from '../core/context/context.service';
import { UxService } from '../core/dialogs/ux.service';
import { VehicleValidatorService } from './vehicle-validator.service';

export const DocumentationCompletionTexts = {
  allVehiclesApproved:
    'Todos sus vehículos han sido aprobados exitosamente. Por favor, haga click en el botón de continuar.',
  vehiclesPending: 'Hay vehículos que se encuentran con documentación pendiente de verificación.',
  approved: 'Su documentación ha sido aprobada exitosamente.',
  mustWait:
    'Debe esperar a que toda la documentación enviada sea aprobada para poder continuar. En caso de faltarle algún documento, por favor complételo.',
} as const;

/** The screen that prepares the session again and opens the home screen. */
export const RESTART_ROUTE = '/loading';

/**
 * What happens when the driver presses "Revisar" or "Continuar" on the
 * documentation widget; the checklist and both home screens share it.
 */
@Injectable({ providedIn: 'root' })
export class DocumentationCompletionService {
  private readonly context = inject(ContextService);
  private readonly ux = inject(UxService);
  private readonly validatorSv = inject(VehicleValidatorService);
  private readonly navCtrl = inject(NavController);

  /**
   * Complete before the refresh: "Revisar" tells how the vehicles' review goes,
   * "Continuar" starts again at the loading screen. Not complete before: asks
   * again on the refreshed data and either goes on or asks the driver to wait.
   * A failure is shown as an error alert.
   */
  async complete(event: DocumentationContinueEvent): Promise<void> {
    try {
      if (event.wasRequiredDocumentationOk && event.onlyCheckStatus) {
        const allValid = this.context.loggedDriver?.allCarsAreValid ?? false;
        await this.ux.toast(
          allValid ? DocumentationCompletionTexts.allVehiclesApproved : DocumentationCompletionTexts.vehiclesPending,
        );
        return;
      }
      if (event.wasRequiredDocumentationOk) {
        await this.restart();
        return;
      }
      if (await this.validatorSv.isRequiredDocumentationOk(false)) {
        await this.ux.toast(DocumentationCompletionTexts.approved);
        await this.restart();
      } else {
        await this.ux.alert(DocumentationCompletionTexts.mustWait);
      }
    } catch (failure) {
      await this.ux.error(failure);
    }
  }

  private async restart(): Promise<void> {
    await this.navCtrl.navigateRoot(RESTART_ROUTE);
  }
}
