import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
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
import { COUNTDOWN_TIMER, OfferCountdown, secondsLeft } from './offer-countdown';
import { offerCardTexts } from './offer-card-texts';

/** Radius of the countdown ring in its 100 by 100 drawing. */
const RING_RADIUS = 40;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;
/** Seconds left under which the ring turns red. */
const URGENT_SECONDS = 5;

/**
 * A travel offer with the time left to accept it. The card is drawn with
 * plain elements and masked icon drawings, in Ionic's card look, and its
 * texts are formatted once per offer: web components
 * would come to life in later frames, and the card must paint in the frame
 * it is inserted. The countdown runs while an
 * offer is shown (a different offer starts it again) and raises `timeout` once
 * when the time is up; removing the card stops it silently.
 */
@Component({
  selector: 'app-travel-offer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './travel-offer.component.html',
  styleUrl: './travel-offer.component.scss',
})
export class TravelOfferComponent implements OnDestroy {
  readonly offer = input<TravelOffer | undefined>(undefined);
  /** Hides the card's content. */
  readonly minimized = input(false);
  readonly timeout = output<void>();

  private readonly configuration = inject(CONFIGURATION);
  /** Seconds the driver has to accept, as configured when the card is created. */
  protected readonly maxTime = this.configuration.acceptOfferTimeout;
  /** The card's texts; nothing without an offer. */
  protected readonly texts = computed(() => {
    const travel = this.offer()?.travel;
    return travel ? offerCardTexts(travel, this.configuration.money) : undefined;
  });
  protected readonly timeProgress = signal(0);
  protected readonly secondsLeft = computed(() => secondsLeft(this.maxTime, this.timeProgress()));
  protected readonly urgent = computed(() => this.secondsLeft() <= URGENT_SECONDS);
  protected readonly ringLength = RING_LENGTH;
  protected readonly ringRadius = RING_RADIUS;
  protected readonly ringOffset = computed(() => {
    const done = this.maxTime > 0 ? Math.min(1, this.timeProgress() / this.maxTime) : 1;
    return RING_LENGTH * (1 - done);
  });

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
