import { LogLevel } from '@driver/protocol/enums';

export { LogLevel };

/** Event type text that both drivers store: `Warn` is kept as "debug". */
export type LogEventType = 'error' | 'info' | 'debug';

export function logEventType(level: LogLevel): LogEventType {
  switch (level) {
    case LogLevel.Error:
      return 'error';
    case LogLevel.Info:
      return 'info';
    default:
      return 'debug';
  }
}

/** A level from the configuration: its number or its member name ("Error"); nothing when unknown. */
export function parseLogLevel(value: unknown): LogLevel | undefined {
  if (typeof value === 'number' && LogLevel[value] !== undefined) return value as LogLevel;
  if (typeof value === 'string' && value in LogLevel && typeof LogLevel[value as keyof typeof LogLevel] === 'number') {
    return LogLevel[value as keyof typeof LogLevel];
  }
  return undefined;
}
