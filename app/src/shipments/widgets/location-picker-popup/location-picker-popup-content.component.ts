/*
 * Shows the location picker inside a modal and holds the latest picked place until the driver
 * confirms or goes back. The start place arrives as a plain property, is copied into a signal on
 * init and feeds the picker, whose changes land in `picked`. Both ways out end in `dismiss`:
 * confirming passes the place as data, going back passes none, and the opener tells them apart by
 * that data.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Waypoint } from '../../../core/records/waypoint';
import { MY_LOCATION } from '../../../shared/addresses/location-picker/my-location';
import { LocationPickerComponent } from '../../../shared/addresses/location-picker/location-picker.component';

/** The dialog's content: the picker, a back arrow that closes without a place, and "Confirmar". */
@Component({
  selector: 'app-location-picker-popup-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    LocationPickerComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Volver" (click)="close()">
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Elegir ubicación</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <app-location-picker [startLocation]="start()" (locationChange)="picked.set($event)"></app-location-picker>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="confirm" expand="block" [disabled]="!picked()" (click)="confirm()">Confirmar</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    ion-footer ion-toolbar {
      --padding-start: 12px;
      --padding-end: 12px;
      --padding-top: 8px;
      --padding-bottom: 8px;
    }
  `,
})
export class LocationPickerPopupContentComponent implements OnInit {
  /**
   * Optional, so the component can also be created outside a modal; `close` and `confirm` then do
   * nothing.
   */
  private readonly modal = inject(IonModalToken, { optional: true });

  /** Set by the modal controller before the first check. */
  startLocation: Waypoint | string = MY_LOCATION;

  protected readonly start = signal<Waypoint | string>(MY_LOCATION);
  /**
   * Undefined until the picker reports a place, and "Confirmar" stays disabled as long as it is.
   */
  protected readonly picked = signal<Waypoint | undefined>(undefined);

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // The copy waits for init because the property is assigned after construction; a field
    // initialiser would only ever see `MY_LOCATION`.
    this.start.set(this.startLocation);
  }

  protected close(): void {
    // With undefined as data the opener finds no `Waypoint` and emits nothing.
    void this.modal?.dismiss(undefined, 'cancel');
  }

  protected confirm(): void {
    const place = this.picked();
    // The check repeats the button's disabled state, so that a confirm is never sent without a
    // place.
    if (place) void this.modal?.dismiss(place, 'confirm');
  }
}
