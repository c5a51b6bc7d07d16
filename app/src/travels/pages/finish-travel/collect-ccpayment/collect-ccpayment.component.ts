import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MoneyPipe } from '../../../../shared/formats/money.pipe';
import { FinishTexts } from '../../../finish/finish-texts';

/** The wait while the passenger pays by card; the driver confirms the payment once it arrived. */
@Component({
  selector: 'app-collect-ccpayment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, IonButton, MoneyPipe],
  templateUrl: './collect-ccpayment.component.html',
  styleUrl: './collect-ccpayment.component.scss',
})
export class CollectCcPaymentComponent {
  /** The amount the passenger pays; shown when above 0. */
  readonly price = input(0);
  /** The server holds what is to be collected: until then the payment cannot be confirmed. */
  readonly ready = input(true);
  readonly confirm = output<void>();
  // The wait's own "cancel", as the finish screen names it.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();

  protected readonly texts = FinishTexts;
}
