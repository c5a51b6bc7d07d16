import { InMemoryLogEvent } from '../../../core/logging/in-memory-log-driver';

/** One line of the logs screen. */
export interface LogRow {
  event: InMemoryLogEvent;
  /** "HH:mm:ss". */
  time: string;
  type: string;
  message: string;
  /** JSON text of the attached value; empty when there is none. */
  json: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local time of day of a date as "HH:mm:ss"; empty for a value that is no date. */
export function timeOfDay(value: Date | string | number): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** JSON text of any value: errors show their message (and stack when asked); loops and odd values do not fail. */
export function jsonText(value: unknown, withStack = false, indent?: number): string {
  // The records on the path to the current one; meeting one of them again is a loop.
  const ancestors: unknown[] = [];
  function replacer(this: unknown, _key: string, inner: unknown): unknown {
    if (inner instanceof Error) {
      const { name, message, stack } = inner;
      inner = withStack ? { name, message, stack } : { name, message };
    }
    if (typeof inner === 'bigint') return inner.toString();
    if (typeof inner !== 'object' || inner === null) return inner;
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(inner)) return '[circular]';
    ancestors.push(inner);
    return inner;
  }
  try {
    return JSON.stringify(value, replacer, indent) ?? String(value);
  } catch {
    return String(value);
  }
}

export function toLogRow(event: InMemoryLogEvent): LogRow {
  const hasObject = event.object !== undefined && event.object !== null;
  return {
    event,
    time: timeOfDay(event.date),
    type: event.type,
    message: event.message,
    json: hasObject ? jsonText(event.object) : '',
  };
}
