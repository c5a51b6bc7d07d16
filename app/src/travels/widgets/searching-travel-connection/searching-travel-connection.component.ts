import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, Signal, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { radioButtonOn } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { LoggerService } from '../../../core/logging/logger.service';
import { afterNextPaint } from '../../after-paint';
import { TravelOffer } from '../../travel-offer';
import { TravelSocketService } from '../../socket/travel-socket.service';

/**
 * Keeps the travel-search connection open while it exists and passes on what
 * arrives over it. Shows a small dot: green while connected, red otherwise.
 */
@Component({
  selector: 'app-searching-travel-connection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<ion-icon
    name="radio-button-on"
    role="img"
    [color]="isConnected() ? 'success' : 'danger'"
    [attr.aria-label]="isConnected() ? 'Conectado' : 'Sin conexión'"
  ></ion-icon>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    ion-icon {
      font-size: 14px;
    }
  `,
})
export class SearchingTravelConnectionComponent implements OnInit, OnDestroy {
  /** The logged driver's id; held, not used further. */
  readonly driverId = input<string | undefined>(undefined);
  readonly offerTravel = output<TravelOffer>();
  readonly cancelTravel = output<string>();
  // The home screen binds `(onLoginError)`; the name is part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onLoginError = output<unknown>();

  private readonly socketSv = inject(TravelSocketService);
  private readonly loggerSv = inject(LoggerService);
  private readonly subscriptions = new Subscription();

  /** The connection is up. */
  readonly isConnected: Signal<boolean> = this.socketSv.connected;

  constructor() {
    addIcons({ radioButtonOn });
  }

  ngOnInit(): void {
    void this.socketSv.connect();
    this.subscriptions.add(
      this.socketSv.$offerTravel.subscribe({
        next: (offer) => {
          this.offerTravel.emit(offer);
          // Written once the card is on screen: the record's copy and its console line cost a phone some
          // milliseconds.
          afterNextPaint(() => this.loggerSv.debug('Received: travel offer', offer));
        },
        error: (error: unknown) => this.loggerSv.error('Travel offers failed', error),
      }),
    );
    this.subscriptions.add(
      this.socketSv.$cancelTravel.subscribe({
        next: (travelId) => {
          this.loggerSv.debug('Received: cancel travel offer', travelId);
          this.cancelTravel.emit(travelId);
        },
        error: (error: unknown) => this.loggerSv.error('Withdrawn offers failed', error),
      }),
    );
    this.subscriptions.add(
      this.socketSv.$loginFail.subscribe({
        next: (refusal) => this.onLoginError.emit(refusal),
        error: (error: unknown) => this.onLoginError.emit(error),
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.socketSv.disconnect();
  }
}
