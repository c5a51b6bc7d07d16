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
