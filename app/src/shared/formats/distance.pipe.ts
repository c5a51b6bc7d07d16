import { Pipe, PipeTransform } from '@angular/core';
import { roundHalfUp } from './money.pipe';

/**
 * A distance in kilometres with two decimals ("0.25 km"); "<1 km" when that
 * would read "0.00". The value is in metres unless `inMetres` is false.
 * "-" for nothing or a value that is not a number.
 */
export function formatDistance(value: unknown, inMetres = true): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '-';
  const km = roundHalfUp(inMetres ? value / 1000 : value, 2);
  return km === 0 ? '<1 km' : km.toFixed(2) + ' km';
}

/** `{{ metres | distance }}`, or `{{ km | distance: false }}`. */
@Pipe({ name: 'distance' })
export class DistancePipe implements PipeTransform {
  transform(value: unknown, inMetres = true): string {
    return formatDistance(value, inMetres);
  }
}
