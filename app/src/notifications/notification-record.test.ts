/*
 * Pins down how a notification record is filled from raw server JSON, once from a complete payload
 * and once from missing or unreadable fields. Both cases call deserialize on a fresh record, with
 * console.warn replaced by a silent stub.
 */
import { NotificationRecord, NotificationStatus, NotificationType } from './notification-record';

describe('NotificationRecord', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the server JSON: dates become dates, the owner key is accepted silently', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = new NotificationRecord().deserialize({
      id: 'n1',
      userId: 'u1',
      date: '2026-03-01T10:00:00.000Z',
      status: NotificationStatus.Viewed,
      type: NotificationType.BidAcceptedByPassenger,
      viewDate: '2026-03-01T11:00:00.000Z',
      message: 'Aceptaron su oferta',
      reference: { travelId: 't1' },
    });
    expect(record.date).toEqual(new Date('2026-03-01T10:00:00.000Z'));
    expect(record.viewDate).toEqual(new Date('2026-03-01T11:00:00.000Z'));
    expect(record.type).toBe(NotificationType.BidAcceptedByPassenger);
    expect(record.reference).toEqual({ travelId: 't1' });
    expect([record.isNew, record.isViewed]).toEqual([false, true]);
    // The payload's userId is no field of the record but is named in its
    // _deserializeIgnoreOtherKeys, so it must raise no warning.
    expect(warn).not.toHaveBeenCalled();
  });

  it('takes an absent type as Test, an absent reference as null and an unreadable date as nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const record = new NotificationRecord().deserialize({
      id: 'n2',
      date: 'mañana',
      status: NotificationStatus.Sent,
      type: null,
      message: 'Hola',
    });
    expect(record.type).toBe(NotificationType.Test);
    expect(record.reference).toBeNull();
    // 'mañana' is a non-empty string, so toDate passes it to new Date, gets a NaN time and returns
    // null instead of an invalid Date.
    expect(record.date).toBeNull();
    expect(record.viewDate).toBeNull();
    expect([record.isNew, record.isViewed]).toEqual([true, false]);
  });
});
