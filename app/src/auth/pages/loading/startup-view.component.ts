import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { LoadingSteps, LoadingTexts } from './loading-steps';

/**
 * What both start-up screens show on their dark page: the application's icon,
 * then a spinner with the current step, or the list of errors once the steps
 * have ended with some (and, where offered, the button that ends the application).
 */
@Component({
  selector: 'app-startup-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, IonButton],
  templateUrl: './startup-view.component.html',
  styleUrl: './startup-view.component.scss',
})
export class StartupViewComponent {
  readonly steps = input.required<LoadingSteps>();
  /** Offers "Salir" under the error list. */
  readonly canExit = input(false);
  readonly exit = output<void>();

  protected readonly texts = LoadingTexts;
}
