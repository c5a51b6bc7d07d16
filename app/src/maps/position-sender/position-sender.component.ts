import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { ContextService } from '../../core/context/context.service';
import { LoggerService } from '../../core/logging/logger.service';
import { GeolocationService } from '../../shared/geolocation/geolocation.service';
import { UserService } from '../../shared/user/user.service';
import { DEFAULT_SEND_INTERVAL, PositionSender, PositionSenderLogs } from './position-sender';

/**
 * Invisible: while it exists, reports the driver's position to the server at
 * once and then every `intervalDelay` milliseconds, when it has changed.
 */
@Component({
  selector: 'app-position-sender',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: ':host { display: none; }',
})
export class PositionSenderComponent implements OnInit, OnDestroy {
  /** Read once, when the timer starts. */
  readonly intervalDelay = input(DEFAULT_SEND_INTERVAL);
  readonly tick = output<void>();

  private readonly loggerSv = inject(LoggerService);
  private readonly context = inject(ContextService);
  private readonly userSv = inject(UserService);
  private readonly sender = new PositionSender({
    provider: inject(GeolocationService).geolocation,
    move: (position) => this.userSv.move(position),
    detailed: () => this.context.experimentalFeatures,
    info: (message, object) => this.loggerSv.info(message, object),
    // A request still running when the widget goes ends without a listener to tell.
    tick: () => {
      if (!this.destroyed) this.tick.emit();
    },
  });
  private timer?: ReturnType<typeof setInterval>;
  private destroyed = false;

  ngOnInit(): void {
    void this.update();
    this.timer = setInterval(() => void this.update(), this.intervalDelay());
    this.loggerSv.debug(PositionSenderLogs.created);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearInterval(this.timer);
    this.loggerSv.debug(PositionSenderLogs.destroyed);
  }

  /** One report; `force` sends even when the position has not changed. */
  update(force = false): Promise<void> {
    return this.sender.update(force);
  }
}
