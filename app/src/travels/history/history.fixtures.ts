import { TravelStatus } from '../../core/records/enums';
import { Travel } from '../../core/records/travel';

const DAY = 86_400_000;
/** Noon, Buenos Aires time, on a day of 2026. */
export const NOON = Date.parse('2026-03-10T15:00:00Z');

/** Travel `t<i>`, finished `i` days before `NOON`, to a street of the city; fields as given. */
export function travel(i: number, fields: Record<string, unknown> = {}): Travel {
  return Travel.fromData({
    id: 't' + i,
    date: new Date(NOON - i * DAY).toISOString(),
    status: TravelStatus.Finished,
    cost: 1000 + i,
    from: { nativeId: 'from', name: 'Av. Corrientes 1234, C1043 CABA' },
    to: { nativeId: 'to', name: 'Defensa 1050, C1065 San Telmo, CABA, Argentina' },
    ...fields,
  })!;
}

/** Travels `t<from>` to `t<from + count - 1>`, newest first. */
export function travels(from: number, count: number, fields: Record<string, unknown> = {}): Travel[] {
  return Array.from({ length: count }, (_, k) => travel(from + k, fields));
}
