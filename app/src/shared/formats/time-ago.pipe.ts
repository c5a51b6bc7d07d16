import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { formatDistanceToNow } from 'date-fns';
import { es } from 'date-fns/locale/es';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function toTime(date: unknown): number | undefined {
  if (date === undefined || date === null || date === '') return undefined;
  if (!(date instanceof Date) && typeof date !== 'string' && typeof date !== 'number') return undefined;
  const time = new Date(date).getTime();
  return Number.isFinite(time) ? time : undefined;
}

/** "hace 5 minutos", "en 2 horas": the time from the date to now, in Spanish. Empty for nothing or an invalid date. */
export function timeAgo(date: unknown): string {
  const time = toTime(date);
  return time === undefined ? '' : formatDistanceToNow(time, { locale: es, addSuffix: true });
}

/** How long the text for a date of that age stays right: often for recent dates, rarely for old ones. */
export function refreshDelay(ageMs: number): number {
  const age = Math.abs(ageMs);
  if (age < HOUR) return 15_000;
  if (age < 24 * HOUR) return 5 * MINUTE;
  return HOUR;
}

/**
 * `{{ date | timeAgo }}`. The text is computed once per date and refreshed by a
 * timer whose period grows with the age, so it stays current without being
 * recomputed on every change detection.
 */
@Pipe({ name: 'timeAgo', pure: false })
export class TimeAgoPipe implements PipeTransform, OnDestroy {
  private readonly changes = inject(ChangeDetectorRef);
  private time?: number;
  private text = '';
  private timer?: ReturnType<typeof setTimeout>;

  transform(date: unknown): string {
    const time = toTime(date);
    if (time !== this.time) {
      this.time = time;
      this.refresh(false);
    }
    return this.text;
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
  }

  private refresh(notify: boolean): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const previous = this.text;
    this.text = timeAgo(this.time);
    if (this.time !== undefined) {
      this.timer = setTimeout(() => this.refresh(true), refreshDelay(Date.now() - this.time));
    }
    if (notify && this.text !== previous) this.changes.markForCheck();
  }
}
