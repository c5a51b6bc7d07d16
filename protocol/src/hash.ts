import { sha256 as sha256Digest, sha512 as sha512Digest } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Digests of the platform's request signing. Everything is lowercase
 * hexadecimal over UTF-8 bytes, so either side can recompute it.
 */

/** Lowercase hexadecimal SHA-512 of the text's UTF-8 bytes. */
export function sha512(text: string): string {
  return bytesToHex(sha512Digest(utf8ToBytes(text)));
}

/** Lowercase hexadecimal SHA-256 of the text's UTF-8 bytes. */
export function sha256(text: string): string {
  return bytesToHex(sha256Digest(utf8ToBytes(text)));
}

/** The exact text form that JSON gives a date (`Date.prototype.toJSON`). */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** True when the text is a date exactly as JSON writes one. */
export function isJsonDateText(value: unknown): value is string {
  if (typeof value !== 'string' || !ISO_DATE.test(value)) return false;
  const time = Date.parse(value);
  return !Number.isNaN(time) && new Date(time).toISOString() === value;
}

/**
 * A value as it enters a digest: a date enters as its milliseconds, and so
 * does a text in exactly the JSON form of a date, because that is what the
 * date becomes on its way through JSON and the receiver must get the same.
 */
export function digestValue(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (isJsonDateText(value)) return Date.parse(value);
  return value;
}

/**
 * Digest of an ordered list of values: SHA-256 of the compact JSON text of the
 * list, top-level dates as milliseconds, nested records and lists as JSON in
 * their own key order.
 */
export function getHash(values: readonly unknown[]): string {
  return sha256(JSON.stringify(values.map(digestValue)));
}

/** Comparison whose time does not depend on where two texts first differ. */
export function constantTimeEqual(a: string, b: string): boolean {
  const length = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < length; i++) {
    diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  }
  return diff === 0;
}
