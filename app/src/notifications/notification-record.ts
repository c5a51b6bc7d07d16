import { DriverNotificationRecord, Held, NotificationStatus, NotificationType } from '@driver/protocol';
import { SerializableRecord } from '../core/records/serializable-record';

export { NotificationStatus, NotificationType };

/** A date from the server's JSON: a valid date, or nothing. */
function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One of the driver's notifications, as the server keeps it. */
/** The creation date of an unreadable date text is kept as nothing, not as an invalid date. */
export class NotificationRecord
  extends SerializableRecord
  implements Omit<Held<DriverNotificationRecord<Date>>, 'date'>
{
  /** The server names the owner; the app knows who is logged. */
  protected override _deserializeIgnoreOtherKeys = ['userId'];

  id = '';
  /** When it was created; nothing when the server sent no readable date. */
  date: Date | null = null;
  status: NotificationStatus = NotificationStatus.Sent;
  type: NotificationType = NotificationType.Test;
  /** When it was seen. */
  viewDate: Date | null = null;
  message = '';
  /** The object it refers to. */
  reference: unknown = null;

  /** Not seen yet. */
  get isNew(): boolean {
    return this.status === NotificationStatus.Sent;
  }

  get isViewed(): boolean {
    return this.status === NotificationStatus.Viewed;
  }

  override deserialize(data: unknown): this {
    super.deserialize(data);
    this.date = toDate(this.date);
    this.viewDate = toDate(this.viewDate);
    if (typeof this.type !== 'number') this.type = NotificationType.Test;
    if (typeof this.status !== 'number') this.status = NotificationStatus.Sent;
    this.reference ??= null;
    this.message = typeof this.message === 'string' ? this.message : String(this.message ?? '');
    this.id = typeof this.id === 'string' ? this.id : String(this.id ?? '');
    return this;
  }
}
