import { NotificationRecord, NotificationType } from '../../notification-record';
import { NotificationService } from '../../notification.service';
import { NotificationSound, NotificatorService } from '../../notificator.service';
import { devConsole } from '../../../platform/diagnostics';

/** How one unread list differs from the one held before, by `id`. */
export interface NotificationsDiff {
  /** Nothing changed. */
  same: boolean;
  diff: {
    /** In the new list, not held before. */
    newElements: NotificationRecord[];
    /** In both lists, with a different JSON text. */
    modifiedElements: NotificationRecord[];
    /** Held before, gone from the new list. */
    deletedElements: NotificationRecord[];
  };
  /** The list held before. */
  original: NotificationRecord[];
  /** The new list. */
  current: NotificationRecord[];
}

/** Compares two lists of notifications by `id`; a notification in both is modified when its JSON text changed. */
export function diffNotifications(original: NotificationRecord[], current: NotificationRecord[]): NotificationsDiff {
  const before = new Map(original.map((n) => [n.id, n]));
  const nowIds = new Set(current.map((n) => n.id));
  const newElements: NotificationRecord[] = [];
  const modifiedElements: NotificationRecord[] = [];
  for (const notification of current) {
    const held = before.get(notification.id);
    if (!held) newElements.push(notification);
    else if (JSON.stringify(held) !== JSON.stringify(notification)) modifiedElements.push(notification);
  }
  const deletedElements = original.filter((n) => !nowIds.has(n.id));
  const same = newElements.length === 0 && modifiedElements.length === 0 && deletedElements.length === 0;
  return { same, diff: { newElements, modifiedElements, deletedElements }, original, current };
}

/** The kinds of notification that also ring the device. */
export const DEVICE_NOTIFIED_TYPES: readonly NotificationType[] = [
  NotificationType.DriverStartShip,
  NotificationType.BidAcceptedByPassenger,
];

export type NotificationsSource = Pick<
  NotificationService,
  'countNewNotifications' | 'listNewNotifications' | 'viewNotification'
>;

/**
 * One driver's unread notifications, polled: each poll asks the count and,
 * when there is something unread or something was held, the unread list; a
 * change rings the device for the kinds that matter, marks those seen and is
 * reported. Polls never overlap, and a stopped poller reports nothing more.
 */
export class NotificationsPoller {
  private held: NotificationRecord[] = [];
  private running = false;
  private stopped = false;

  constructor(
    private readonly source: NotificationsSource,
    private readonly notificator: Pick<NotificatorService, 'notify'>,
    private readonly onChange: (diff: NotificationsDiff) => void,
  ) {}

  /** The unread list of the last reported change. */
  get current(): readonly NotificationRecord[] {
    return this.held;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Ends the polling: a poll still running finishes without ringing or reporting anything more. */
  stop(): void {
    this.stopped = true;
  }

  /** One poll; does nothing while the previous one runs. Failures are written to the console only. */
  async poll(): Promise<void> {
    if (this.running || this.stopped) return;
    this.running = true;
    try {
      await this.check();
    } catch (failure) {
      devConsole.warn('Notifications poll failed', failure instanceof Error ? failure.message : failure);
    } finally {
      this.running = false;
    }
  }

  private async check(): Promise<void> {
    const count = await this.source.countNewNotifications();
    if (this.stopped || (count <= 0 && this.held.length === 0)) return;
    const current = await this.source.listNewNotifications();
    if (this.stopped) return;
    const diff = diffNotifications(this.held, current);
    if (diff.same) return;
    for (const notification of diff.diff.newElements) {
      if (!notification.isNew || !DEVICE_NOTIFIED_TYPES.includes(notification.type)) continue;
      this.notificator.notify(notification.type, notification.message, null, null, NotificationSound.Long);
      await this.source.viewNotification(notification.id);
      if (this.stopped) return;
    }
    this.onChange(diff);
    this.held = current;
  }
}
