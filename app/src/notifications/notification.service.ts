import { Injectable, inject } from '@angular/core';
import { NotificationRecord } from './notification-record';
import { AuthService } from '../core/session/auth.service';
import { RecordApiService } from '../core/api/record-api.service';

/** The driver's notifications kept by the server. */
@Injectable({ providedIn: 'root' })
export class NotificationService extends RecordApiService {
  constructor() {
    super('notifications', inject(AuthService));
  }

  /** One page of the driver's notifications. */
  listNotifications(skip = 0, limit = 0): Promise<NotificationRecord[]> {
    return this.getList(NotificationRecord, 'list', { skip, limit });
  }

  /** One page of the driver's notifications; the server marks what it lists as seen. */
  listAndViewNotifications(skip = 0, limit = 0): Promise<NotificationRecord[]> {
    return this.getList(NotificationRecord, 'listAndView', { skip, limit });
  }

  /** The notifications not seen yet. */
  listNewNotifications(): Promise<NotificationRecord[]> {
    return this.getList(NotificationRecord, 'listNew', {});
  }

  /** How many notifications are not seen yet. */
  async countNewNotifications(): Promise<number> {
    const reply = await this.post<unknown>('new', {});
    const count = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply;
    if (typeof count !== 'number' || !Number.isFinite(count)) {
      throw new Error('Expected a count from ' + this.getPath('new'));
    }
    return count;
  }

  /** Tells the server the driver has seen this notification. */
  async viewNotification(id: string): Promise<void> {
    await this.post<unknown>('view', { id });
  }
}
