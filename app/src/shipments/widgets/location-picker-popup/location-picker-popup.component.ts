import { ChangeDetectionStrategy, Component, Injector, OnDestroy, inject, output } from '@angular/core';
import { Waypoint } from '../../../core/records/waypoint';
import { devConsole } from '../../../platform/diagnostics';
import { MY_LOCATION } from '../../../shared/addresses/location-picker/my-location';
import { LocationPickerPopupContentComponent } from './location-picker-popup-content.component';

/** What the modal dialog needs of Ionic's modal controller. */
interface ModalHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/**
 * The place picker: no view of its own, `open` shows the dialog "Elegir
 * ubicación", and a place confirmed there is emitted on `onChoose`.
 */
@Component({
  selector: 'app-location-picker-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class LocationPickerPopupComponent implements OnDestroy {
  private readonly injector = inject(Injector);
  // The filters bind `(onChoose)`; the name is part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onChoose = output<Waypoint>();

  private modal: ModalHandle | undefined;

  /** Opens the dialog starting from a place, or from the device position. */
  async open(startLocation: Waypoint | undefined): Promise<void> {
    if (this.modal) return;
    try {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      const controller = Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);
      const modal: ModalHandle = await controller.create({
        component: LocationPickerPopupContentComponent,
        componentProps: { startLocation: startLocation ?? MY_LOCATION },
        cssClass: 'location-picker-modal',
      });
      this.modal = modal;
      await modal.present();
      const { data } = await modal.onDidDismiss();
      if (data instanceof Waypoint) this.onChoose.emit(data);
    } catch (failure) {
      devConsole.error('The place picker could not be shown', failure);
    } finally {
      this.modal = undefined;
    }
  }

  ngOnDestroy(): void {
    void this.modal?.dismiss();
  }
}
