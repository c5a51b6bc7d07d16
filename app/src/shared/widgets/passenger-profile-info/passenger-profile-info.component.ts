import { ChangeDetectionStrategy, Component, LOCALE_ID, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { PassengerInfo } from '../../../core/records/passenger-info';
import { roundHalfUp } from '../../formats/money.pipe';

export const EMPTY_PROFILE_PICTURE = '/assets/imgs/empty-profile.png';

/** What the rating line says: "-" without a passenger, "Nuevo" without ratings, else the rating with one decimal. */
export function qualificationText(
  passenger: Pick<PassengerInfo, 'qualification'> | null | undefined,
  locale: string,
): string {
  if (!passenger) return '-';
  const qualification = passenger.qualification;
  if (!(qualification > 0)) return 'Nuevo';
  // Rounded first, halves up on the written value (4.25 and 4.35 give 4.3 and 4.4), then written in the locale.
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(
    roundHalfUp(qualification, 1),
  );
}

/** The passenger's picture, name and rating, stacked or side by side. */
@Component({
  selector: 'app-passenger-profile-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './passenger-profile-info.component.html',
  styleUrl: './passenger-profile-info.component.scss',
  host: {
    '[class.horizontal]': 'horizontal()',
    '[class.sm]': "size() === 'sm'",
  },
})
export class PassengerProfileInfoComponent {
  private readonly locale = inject(LOCALE_ID);

  readonly passenger = input<PassengerInfo | null | undefined>(undefined);
  /** "sm" halves the picture, from 64 to 32 pixels. */
  readonly size = input<'md' | 'sm'>('md');
  readonly horizontal = input(false);

  /** The picture that failed to load, so that the empty one is shown instead. */
  private readonly failedPicture = signal<string | undefined>(undefined);

  protected readonly picture = computed(() => {
    const url = this.passenger()?.smallPictureUrl;
    return url && url !== this.failedPicture() ? url : EMPTY_PROFILE_PICTURE;
  });
  protected readonly pictureSize = computed(() => (this.size() === 'sm' ? 32 : 64));
  protected readonly name = computed(() => this.passenger()?.shadowName ?? '');
  protected readonly qualification = computed(() => qualificationText(this.passenger(), this.locale));

  constructor() {
    addIcons({ star });
  }

  protected pictureFailed(): void {
    const url = this.picture();
    if (url !== EMPTY_PROFILE_PICTURE) this.failedPicture.set(url);
  }
}
