import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api/api.service';
import { NotificationRecord } from './notification-record';

/** The driver's notifications kept by the server. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly api = inject(ApiClient).service('notifications');

  /** One page of the driver's notifications. */
  listNotifications(skip = 0, limit = 0): Promise<NotificationRecord[]> {
    return this.api.getList(NotificationRecord, 'list', { skip, limit });
  }

  /** One page of the driver's notifications; the server marks what it lists as seen. */
  listAndViewNotifications(skip = 0, limit = 0): Promise<NotificationRecord[]> {
    return this.api.getList(NotificationRecord, 'listAndView', { skip, limit });
  }

  /** The notifications not seen yet. */
  listNewNotifications(): Promise<NotificationRecord[]> {
    return this.api.getList(NotificationRecord, 'listNew', {});
  }

  /** How many notifications are not seen yet. */
  async countNewNotifications(): Promise<number> {
    const reply = await this.api.post<unknown>('new', {});
    const count = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply;
    if (typeof count !== 'number' || !Number.isFinite(count)) {
      throw new Error('Expected a count from ' + this.api.getPath('new'));
    }
    return count;
  }

  /** Tells the server the driver has seen this notification. */
  async viewNotification(id: string): Promise<void> {
    await this.api.post<unknown>('view', { id });
  }
}
