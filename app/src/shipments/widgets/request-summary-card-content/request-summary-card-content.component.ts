/*
 * Builds the rows of the summary card from the host's inputs and navigates to a row's screen when
 * it is opened. The travels, the logged driver's id and the moment go into an
 * `AssignedTravelsSummary`, and `summaryRows` turns its groups into rows.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { ContextService } from '../../../core/context/context.service';
import type { Travel } from '../../../core/records/travel';
import { devConsole } from '../../../platform/diagnostics';
import { AssignedTravelsSummary } from '../../delivery/assigned-travels-summary';
import { SummaryRow, summaryRows } from './summary-rows';

/** The counts of the delivery map's summary card, each row leading to its screen. */
@Component({
  selector: 'app-request-summary-card-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonBadge],
  templateUrl: './request-summary-card-content.component.html',
  styleUrl: './request-summary-card-content.component.scss',
})
export class RequestSummaryCardContentComponent {
  /**
   * Only the length is used, so the items may be of any type.
   */
  readonly notifications = input<readonly unknown[]>([]);
  readonly travels = input<readonly Travel[]>([]);
  /** The moment the shipments are grouped against; the host moves it on each entry. */
  readonly now = input<Date | undefined>(undefined);

  private readonly navCtrl = inject(NavController);
  private readonly context = inject(ContextService);

  protected readonly rows = computed(() => {
    // The result is cached: without a `now` from the host, the current time is taken when the rows
    // are computed and stays until a signal read here changes. Passing a new `now` is what
    // regroups the same travels after midnight.
    const summary = new AssignedTravelsSummary(this.context.loggedDriver?.id, this.travels(), this.now() ?? new Date());
    return summaryRows(this.notifications().length, summary);
  });

  protected open(row: SummaryRow): void {
    // A failed navigation is only logged, and the card stays as it is.
    this.navCtrl.navigateForward(row.url).catch((failure: unknown) => devConsole.warn('Navigation failed', failure));
  }
}
