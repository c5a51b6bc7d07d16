import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircle } from '../../icons/start-icons';
import { ErrorPipe } from '../../../core/dialogs/error.pipe';

/**
 * A card that tells the driver what went wrong, with an optional retry button.
 * Nothing is shown while there is no error (nothing, an empty text or false).
 */
@Component({
  selector: 'app-error-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonIcon, IonButton, ErrorPipe],
  templateUrl: './error-message.component.html',
  styleUrl: './error-message.component.scss',
})
export class ErrorMessageComponent {
  /** Any failure; shown through the "error" transform. */
  readonly error = input<unknown>(undefined);
  readonly canRetry = input(false);
  readonly retryText = input('Reintentar');
  readonly color = input('danger');
  /** Raises the card above the surrounding content. */
  readonly zCard = input(false);
  // The screens bind `(onRetry)`; the name is part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onRetry = output<void>();

  protected readonly shown = computed(() => {
    const error = this.error();
    return error !== undefined && error !== null && error !== '' && error !== false;
  });

  constructor() {
    addIcons({ informationCircle });
  }

  protected retry(): void {
    this.onRetry.emit();
  }
}
