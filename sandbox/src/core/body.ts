import { badRequest } from './errors';

/** A parsed JSON body that is a record (not a list, text or number). */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a record; a missing body counts as the empty record. */
export function bodyRecord(body: unknown): JsonRecord {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw badRequest('Invalid JSON body');
  return body;
}

function present(body: JsonRecord, name: string): unknown {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest('Missing member: ' + name);
  return value;
}

export function requireText(body: JsonRecord, name: string): string {
  const value = present(body, name);
  if (typeof value !== 'string') throw badRequest('Invalid member: ' + name);
  return value;
}

export function requireNumber(body: JsonRecord, name: string): number {
  const value = present(body, name);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest('Invalid member: ' + name);
  return value;
}

export function requireBoolean(body: JsonRecord, name: string): boolean {
  const value = present(body, name);
  if (typeof value !== 'boolean') throw badRequest('Invalid member: ' + name);
  return value;
}

export function requireList(body: JsonRecord, name: string): unknown[] {
  const value = present(body, name);
  if (!Array.isArray(value)) throw badRequest('Invalid member: ' + name);
  return value;
}

/** A member that may be left out; when present it must have the expected kind. */
export function optional<T>(
  body: JsonRecord,
  name: string,
  read: (body: JsonRecord, name: string) => T,
): T | undefined {
  return body[name] === undefined ? undefined : read(body, name);
}

/** Refuses members other than the given ones (catches typos in control calls). */
export function onlyMembers(body: JsonRecord, names: readonly string[]): void {
  for (const key of Object.keys(body)) {
    if (!names.includes(key)) throw badRequest('Unknown member: ' + key);
  }
}

/** A whole number within [min, max]. */
export function requireInteger(body: JsonRecord, name: string, min: number, max: number): number {
  const value = requireNumber(body, name);
  if (!Number.isInteger(value) || value < min || value > max) throw badRequest('Invalid member: ' + name);
  return value;
}

/** Latest time a JavaScript date can hold, in ms since the epoch. */
export const MAX_TIME_MS = 8.64e15;

/** A time in milliseconds since the epoch. */
export function requireTime(body: JsonRecord, name: string): number {
  const value = requireNumber(body, name);
  if (value < 0 || value > MAX_TIME_MS) throw badRequest('Invalid member: ' + name);
  return Math.trunc(value);
}

/** A text that is not empty (after trimming) and not longer than `max`; given back trimmed. */
export function requireShortText(body: JsonRecord, name: string, max: number): string {
  const value = requireText(body, name).trim();
  if (value === '' || value.length > max) throw badRequest('Invalid member: ' + name);
  return value;
}

/** A whole number from 0. */
export function requireCount(body: JsonRecord, name: string): number {
  const value = requireNumber(body, name);
  if (!Number.isInteger(value) || value < 0) throw badRequest('Invalid member: ' + name);
  return value;
}

/** Deepest nesting of records and lists that a request body may have. */
export const MAX_BODY_DEPTH = 32;

/**
 * Refuses, before anything reads or hashes it, a body nested deeper than
 * {@link MAX_BODY_DEPTH} or holding a number beyond the safe integer range
 * (which SQLite and the digests would not take as sent). Walks the body
 * without recursion, so no depth can exhaust the stack here.
 */
export function checkBodyShape(body: unknown): void {
  const pending: { value: unknown; depth: number; path: string }[] = [{ value: body, depth: 0, path: '' }];
  while (pending.length > 0) {
    const { value, depth, path } = pending.pop()!;
    if (typeof value === 'number') {
      if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) {
        throw badRequest(`Invalid member: ${path || 'body'} (number out of range)`);
      }
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= MAX_BODY_DEPTH) throw badRequest(`Invalid JSON body (nested deeper than ${MAX_BODY_DEPTH} levels)`);
    const entries = Array.isArray(value) ? value.entries() : Object.entries(value as JsonRecord);
    for (const [key, child] of entries) {
      pending.push({ value: child, depth: depth + 1, path: path === '' ? String(key) : `${path}.${String(key)}` });
    }
  }
}

/** Characters a displayed text may not hold: C0 and C1 controls, line and paragraph separators, direction marks and overrides. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const NOT_DISPLAYABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;
/** A surrogate half without its other half. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Whether a text may be shown to a driver or a passenger as one line: no
 * control characters, no lone surrogates, no bidirectional marks or
 * overrides (which would turn the text around on screen).
 */
export function isDisplayText(text: string): boolean {
  return !NOT_DISPLAYABLE.test(text) && !LONE_SURROGATE.test(text);
}

/** Like {@link requireShortText}, and the text must be displayable ({@link isDisplayText}). */
export function requireDisplayText(body: JsonRecord, name: string, max: number): string {
  const value = requireShortText(body, name, max);
  if (!isDisplayText(value)) throw badRequest('Invalid member: ' + name);
  return value;
}
