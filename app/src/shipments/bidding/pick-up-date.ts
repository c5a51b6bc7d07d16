/** A calendar day as the date picker writes it: "2025-06-10". */
export type DayText = string;

export const PickUpDateTexts = {
  missing: 'Seleccione el día de recogida del paquete.',
  tooEarly: (day: string) => 'La recogida no puede ser anterior al ' + day + '.',
} as const;

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

function pad(value: number, length = 2): string {
  return String(Math.abs(value)).padStart(length, '0');
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local calendar day of a date. */
export function dayText(date: Date): DayText {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "10/06/2025". */
export function shortDayText(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

/** The local date and time with its offset: "2025-06-10T15:00:00-03:00". */
export function localDateTimeText(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${dayText(date)}T${time}${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
}

/** The day named at the start of a text from the picker ("2025-06-10" or "2025-06-10T12:00:00"); nothing otherwise. */
export function parseDay(text: string | null | undefined): DayText | undefined {
  const match = DAY.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? match[0] : undefined;
}

/**
 * The pick-up day of a bid. It starts on the request's target date, and is
 * never earlier than that day nor than today: a request whose date has passed
 * may still be picked up from today on, not on a day already gone.
 * The date sent keeps the time of day it started with, on the chosen day.
 */
export class PickUpDate {
  /** The first day the picker offers. */
  readonly minDay: DayText;
  private readonly start: Date;

  constructor(targetDate: Date | undefined, now: Date) {
    this.start = targetDate && targetDate.getTime() > now.getTime() ? new Date(targetDate) : new Date(now);
    this.minDay = dayText(this.start);
  }

  /** What the picker shows at first. */
  get initialDay(): DayText {
    return this.minDay;
  }

  /** The earliest day and time, as local text with offset. */
  get minDateText(): string {
    return localDateTimeText(this.start);
  }

  /** Why the day cannot be the pick-up day; nothing when it can. */
  errorFor(day: DayText | undefined): string | undefined {
    if (!day || !parseDay(day)) return PickUpDateTexts.missing;
    if (day < this.minDay) return PickUpDateTexts.tooEarly(shortDayText(this.dateFor(this.minDay)));
    return undefined;
  }

  /** The date sent for a chosen day: that day at the starting time of day. */
  dateFor(day: DayText): Date {
    const [year, month, date] = day.split('-').map(Number);
    const result = startOfDay(new Date(year, month - 1, date));
    result.setHours(this.start.getHours(), this.start.getMinutes(), this.start.getSeconds(), 0);
    return result;
  }
}
