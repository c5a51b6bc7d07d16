import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { Point } from '../../../core/records/point';
import {
  DEFAULT_PASSENGER_POLL_DELAY,
  PassengerLocationError,
  PassengerLocationPoll,
  browserPollTimer,
} from './passenger-location-poll';

/** Said when there is no logged driver or current travel to ask about. */
export const NO_ASSIGNED_TRAVEL = 'There is no assigned travel to follow';

/**
 * Invisible: while it exists, follows the position of the passenger of the
 * current travel, asking again `intervalDelay` milliseconds after each answer.
 */
@Component({
  selector: 'app-position-receiver-from-assigned-passenger',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: ':host { display: none; }',
})
export class PositionReceiverFromAssignedPassengerComponent implements OnInit, OnDestroy {
  readonly intervalDelay = input(DEFAULT_PASSENGER_POLL_DELAY);
  // The home screen binds `(onReceive)` and `(onError)`; the names are part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onReceive = output<Point>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onError = output<PassengerLocationError>();

  private readonly context = inject(ContextService);
  private readonly driverSv = inject(DriverService);
  private readonly loggerSv = inject(LoggerService);
  private readonly poll = new PassengerLocationPoll({
    request: () => this.request(),
    delay: () => this.intervalDelay(),
    timer: browserPollTimer,
    receive: (point) => this.onReceive.emit(point),
    fail: (error) => this.onError.emit(error),
    warn: (message, answer) => this.loggerSv.warn(message, answer),
  });

  ngOnInit(): void {
    this.poll.start();
  }

  ngOnDestroy(): void {
    this.poll.stop();
  }

  private request(): Promise<unknown> {
    const driver = this.context.loggedDriver;
    const travel = this.context.currentTravel;
    if (!driver || !travel) return Promise.reject(new Error(NO_ASSIGNED_TRAVEL));
    return this.driverSv.getAssignedPassengerLocation(driver.id, travel.id, travel.userId);
  }
}
