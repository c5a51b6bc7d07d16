import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { LoadingSteps, LoadingTexts } from './loading-steps';

/**
 * What both start-up screens show on their dark page: the application's icon,
 * then a spinner with the current step, or the list of errors once the steps
 * have ended with some (and, where offered, the button that ends the application).
 * While the server cannot be reached it shows the connection message instead,
 * with "Reintentar" (which waits while a try is on its way).
 */
@Component({
  selector: 'app-startup-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRippleEffect],
  templateUrl: './startup-view.component.html',
  styleUrl: './startup-view.component.scss',
})
export class StartupViewComponent {
  readonly steps = input.required<LoadingSteps>();
  /** Offers "Salir" under the error list. */
  readonly canExit = input(false);
  /** The connection message while the server cannot be reached; nothing otherwise. */
  readonly problem = input<string | undefined>(undefined);
  /** A try is on its way. */
  readonly trying = input(false);
  readonly exit = output<void>();
  /** "Reintentar". */
  readonly retry = output<void>();

  protected readonly texts = LoadingTexts;
}
