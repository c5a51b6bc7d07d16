import { NotificationRecord } from '../../notification-record';

function timeOf(notification: NotificationRecord): number {
  const time = notification.date?.getTime();
  return time !== undefined && Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

/** A copy of the list, newest first; notifications without a date go last. */
export function newestFirst(list: readonly NotificationRecord[]): NotificationRecord[] {
  return [...list].sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

/** The shown list with the notifications of a page that are not shown yet (by `id`), newest first. */
export function addPage(
  shown: readonly NotificationRecord[],
  page: readonly NotificationRecord[],
): NotificationRecord[] {
  const ids = new Set(shown.map((n) => n.id));
  const added: NotificationRecord[] = [];
  for (const notification of page) {
    if (ids.has(notification.id)) continue;
    ids.add(notification.id);
    added.push(notification);
  }
  return newestFirst([...shown, ...added]);
}
