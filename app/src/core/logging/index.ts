export * from './in-memory-log-driver';
export * from './log-driver';
export * from './log-level';
export * from './logger.service';
export * from './redact';
