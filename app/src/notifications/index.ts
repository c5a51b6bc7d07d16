// What the other features and the shell may use of the notifications.
export { NotificationRecord, NotificationStatus, NotificationType } from './notification-record';
export { NotificationService } from './notification.service';
export { LocalNotificationId, NotificationSound, NotificatorService } from './notificator.service';
export type { NotificationsDiff } from './widgets/notifications-receiver/notifications-poller';
export { NotificationsReceiverComponent } from './widgets/notifications-receiver/notifications-receiver.component';
