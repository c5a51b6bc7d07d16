/*
 * Connects the rating form to Angular. The form holds the stars, the comment and the busy flag,
 * while the component supplies the host's inputs, the service calls and the outgoing event. A tap
 * on send passes the current travel id to the form, which calls back into the services through the
 * closures given to it. The host hears of it only when the form answers true.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { UxService } from '../../../core/dialogs/ux.service';
import { PassengerInfo } from '../../../core/records/passenger-info';
import { devConsole } from '../../../platform/diagnostics';
import { TravelService } from '../../../shared/travel/travel.service';
import { ReviewForm, ReviewTexts, STARS } from './review-form';

/** The driver rates the passenger of a travel: five stars, a comment and " Calificar ". */
@Component({
  selector: 'app-add-travel-review',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner, IonTextarea],
  templateUrl: './add-travel-review.component.html',
  styleUrl: './add-travel-review.component.scss',
})
export class AddTravelReviewComponent {
  private readonly travelSv = inject(TravelService);
  private readonly ux = inject(UxService);

  readonly travelId = input('');
  readonly passenger = input<PassengerInfo | null | undefined>(undefined);
  /** Raised once the passenger is rated. */
  // The review screen binds `(finish)`; the name is part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly finish = output<void>();

  protected readonly texts = ReviewTexts;
  protected readonly stars = STARS;
  /**
   * The form knows no Angular service: each closure reads the injected one when it is called, so
   * tests can build the form from plain functions.
   */
  protected readonly form = new ReviewForm({
    vote: (id, note, comments) => this.travelSv.vote(id, note, comments),
    success: (message) => this.ux.success(message),
    error: (failure, title) => this.ux.error(failure, title),
    warn: (message, failure) => devConsole.warn(message, failure),
  });
  /**
   * A passenger not yet set, a null one or a name that is not a string gives '', so the template
   * never prints "undefined".
   */
  protected readonly name = computed(() => {
    const name = this.passenger()?.name;
    return typeof name === 'string' ? name : '';
  });

  constructor() {
    addIcons({ star, starOutline });
  }

  /**
   * Ionic carries the text in the event's `detail.value`; null or a missing detail becomes '',
   * which keeps the signal a string.
   */
  protected onComments(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.form.comments.set(value ?? '');
  }

  /**
   * No star chosen, a vote already on its way and a failed vote all give false, and then the host
   * is not told to finish.
   */
  protected async send(): Promise<void> {
    if (await this.form.send(this.travelId())) this.finish.emit();
  }
}
