import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import { TravelOffer } from '../../travel-offer';
import { offerCardTexts } from './offer-card-texts';
import { OfferCardView, RING_LENGTH } from './offer-card-view';
import { COUNTDOWN_TIMER, OfferCountdown, secondsLeft } from './offer-countdown';

/** Seconds left under which the ring turns red. */
const URGENT_SECONDS = 5;

/**
 * A travel offer with the time left to accept it. The card is drawn with
 * plain elements and masked icon drawings, in Ionic's card look: web
 * components would come to life in later frames, and the card must paint in
 * the frame it is inserted. Its elements are copies of markup parsed once
 * (`OfferCardView`), filled with texts formatted once per offer, and its styles
 * are scoped by the element's name rather than by attributes on each element.
 * The countdown runs while an offer is shown (a different offer starts it
 * again) and raises `timeout` once when the time is up; removing the card
 * stops it silently.
 */
@Component({
  selector: 'app-travel-offer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: '',
  styleUrl: './travel-offer.component.scss',
})
export class TravelOfferComponent implements OnDestroy {
  readonly offer = input<TravelOffer | undefined>(undefined);
  /** Hides the card's content. */
  readonly minimized = input(false);
  readonly timeout = output<void>();

  private readonly configuration = inject(CONFIGURATION);
  /** Seconds the driver has to accept, as configured when the card is created. */
  private readonly maxTime = this.configuration.acceptOfferTimeout;
  /** The card's texts; nothing without an offer. */
  private readonly texts = computed(() => {
    const travel = this.offer()?.travel;
    return travel ? offerCardTexts(travel, this.configuration.money) : undefined;
  });
  private readonly timeProgress = signal(0);
  private readonly time = computed(() => {
    const progress = this.timeProgress();
    const seconds = secondsLeft(this.maxTime, progress);
    const done = this.maxTime > 0 ? Math.min(1, progress / this.maxTime) : 1;
    return { seconds, ringOffset: RING_LENGTH * (1 - done), urgent: seconds <= URGENT_SECONDS };
  });
  private readonly view = new OfferCardView(inject(ElementRef<HTMLElement>).nativeElement);

  private readonly countdown = new OfferCountdown(this.maxTime, inject(COUNTDOWN_TIMER), {
    tick: (progress) => this.timeProgress.set(progress),
    timeout: () => this.timeout.emit(),
  });
  /** The offer the countdown runs for. */
  private counting?: TravelOffer;

  constructor() {
    effect(() => {
      const offer = this.offer();
      untracked(() => this.follow(offer));
    });
    effect(() => {
      const texts = this.minimized() ? undefined : this.texts();
      untracked(() => this.view.show(texts));
    });
    effect(() => this.view.setTime(this.time()));
  }

  ngOnDestroy(): void {
    this.countdown.stop();
  }

  private follow(offer: TravelOffer | undefined): void {
    if (offer === this.counting) return;
    this.counting = offer;
    this.timeProgress.set(0);
    if (offer) this.countdown.start();
    else this.countdown.stop();
  }
}

/**
 * Keeps the offer card's styles in the document while the screen that shows offers is alive. Angular takes a
 * component's stylesheet out with its last instance and adds it again with the next one, so each offer would bring
 * its stylesheet anew, and a stylesheet added has the browser parse it and match the whole document against it in
 * the frame that should paint the card. Draws nothing.
 */
@Component({
  selector: 'app-travel-offer-styles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: '',
  styleUrl: './travel-offer.component.scss',
  host: { hidden: '' },
})
export class TravelOfferStylesComponent {}
