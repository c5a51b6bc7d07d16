import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, output } from '@angular/core';
import { NotificationService } from '../../notification.service';
import { NotificatorService } from '../../notificator.service';
import { NotificationsDiff, NotificationsPoller } from './notifications-poller';

/** Milliseconds between two polls unless the host says otherwise. */
export const DEFAULT_POLL_FREQUENCY = 30000;

/**
 * Invisible: polls the server for the driver's unread notifications while it
 * exists, once at once and then every `frequency` milliseconds, and reports
 * each change.
 */
@Component({
  selector: 'app-notifications-receiver',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: ':host { display: none; }',
})
export class NotificationsReceiverComponent implements OnInit, OnDestroy {
  readonly frequency = input(DEFAULT_POLL_FREQUENCY);
  // The host binds `(onChange)`; the name is part of this widget's contract.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onChange = output<NotificationsDiff>();

  private readonly poller = new NotificationsPoller(inject(NotificationService), inject(NotificatorService), (diff) =>
    this.onChange.emit(diff),
  );
  private timer?: ReturnType<typeof setInterval>;

  ngOnInit(): void {
    const frequency = this.frequency() > 0 ? this.frequency() : DEFAULT_POLL_FREQUENCY;
    void this.poller.poll();
    this.timer = setInterval(() => void this.poller.poll(), frequency);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
    this.poller.stop();
  }
}
