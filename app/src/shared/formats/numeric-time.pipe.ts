import { Pipe, PipeTransform } from '@angular/core';

/**
 * A duration in seconds as a short text: "59s" under a minute, whole minutes
 * ("2m") under an hour, then hours with the minutes when more than five are
 * left over ("1h 6m"; "1h" for one to five minutes past the hour). Fractions
 * of a second are rounded first. "-" for nothing or a value that is not a number.
 */
export function formatNumericTime(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '-';
  const seconds = Math.round(value);
  if (seconds < 60) return seconds + 's';
  if (seconds < 3600) return Math.round(seconds / 60) + 'm';
  const totalMinutes = Math.round(seconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes - hours * 60;
  return minutes > 5 ? `${hours}h ${minutes}m` : `${hours}h`;
}

/** `{{ seconds | numericTime }}` gives "59s", "2m", "1h" or "1h 6m". */
@Pipe({ name: 'numericTime' })
export class NumericTimePipe implements PipeTransform {
  transform(value: unknown): string {
    return formatNumericTime(value);
  }
}
