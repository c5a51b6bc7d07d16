import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { CONFIGURATION } from '../../../core/configuration/configuration';
import type { Travel } from '../../../core/records/travel';
import { devConsole } from '../../../platform/diagnostics';
import { TravelService } from '../../../shared/travel/travel.service';
import { AssignedTravelsPoll } from '../../delivery/assigned-travels-poll';

/** Period used when the configuration names none: a zero period would ask without pause. */
export const DEFAULT_UPDATE_INTERVAL = 30000;

/**
 * Invisible: while it exists, reads the driver's assigned shipments at once
 * and then every `intervals.searchForNewTravels` milliseconds, and emits the
 * list when its shipments changed.
 */
@Component({
  selector: 'app-assigned-travels-updater',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: ':host { display: none; }',
})
export class AssignedTravelsUpdaterComponent implements OnInit, OnDestroy {
  /** The list the host shows now, read once at creation: an equal first answer is no change. */
  readonly travels = input<readonly Travel[]>([]);
  // The host binds `(onChange)`; the name is part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onChange = output<Travel[]>();

  private readonly travelSv = inject(TravelService);
  private readonly period = inject(CONFIGURATION).intervals.searchForNewTravels;
  private poll?: AssignedTravelsPoll;
  private timer?: ReturnType<typeof setInterval>;

  ngOnInit(): void {
    this.poll = new AssignedTravelsPoll(
      () => this.travelSv.getAssignedTravels(),
      (travels) => this.onChange.emit(travels),
      this.travels(),
    );
    void this.poll.step();
    this.timer = setInterval(() => void this.poll?.step(), this.period > 0 ? this.period : DEFAULT_UPDATE_INTERVAL);
    devConsole.log('Updater created');
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
    this.poll = undefined;
    devConsole.log('Updater destroyed');
  }
}
