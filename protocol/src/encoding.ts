/**
 * Text encodings of the wire: Base64 where every character counts as one byte,
 * as the platform's tokens and the phone's stored records use it.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET[i]] = i;

/**
 * Standard Base64 (with "=" fill) of a text taken one byte per character.
 * Characters above U+00FF have no single byte: they are refused, and callers
 * that may meet them escape them first (see {@link encodeRecord}).
 */
export function base64FromBinaryText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = byteAt(text, i);
    const b = i + 1 < text.length ? byteAt(text, i + 1) : -1;
    const c = i + 2 < text.length ? byteAt(text, i + 2) : -1;
    out += ALPHABET[a >> 2];
    out += ALPHABET[((a & 3) << 4) | (b < 0 ? 0 : b >> 4)];
    out += b < 0 ? '=' : ALPHABET[((b & 15) << 2) | (c < 0 ? 0 : c >> 6)];
    out += c < 0 ? '=' : ALPHABET[c & 63];
  }
  return out;
}

/** Inverse of {@link base64FromBinaryText}; fails on text that is not Base64. */
export function binaryTextFromBase64(encoded: string): string {
  const clean = encoded.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) {
    throw new Error('Invalid Base64 text');
  }
  let out = '';
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (LOOKUP[clean[i]] << 18) |
      (LOOKUP[clean[i + 1]] << 12) |
      ((LOOKUP[clean[i + 2]] ?? 0) << 6) |
      (LOOKUP[clean[i + 3]] ?? 0);
    out += String.fromCharCode((n >> 16) & 255);
    if (clean[i + 2] !== '=') out += String.fromCharCode((n >> 8) & 255);
    if (clean[i + 3] !== '=') out += String.fromCharCode(n & 255);
  }
  return out;
}

function byteAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (code > 0xff) {
    throw new Error('Character beyond one byte at position ' + index);
  }
  return code;
}

/**
 * Compact JSON text in which every character above U+00FF is written as its
 * JSON escape (\uXXXX), so that each remaining character fits one byte. The
 * JSON reader turns the escapes back into the same characters.
 */
export function toOneByteJson(value: unknown): string {
  const json = JSON.stringify(value) ?? '';
  return json.replace(/[\u0100-\uffff]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** A record as stored on the phone: Base64 of its compact JSON text. */
export function encodeRecord(value: unknown): string {
  return base64FromBinaryText(toOneByteJson(value));
}

/** Reads a stored record back; empty or missing text reads as nothing. */
export function decodeRecord<T = unknown>(encoded: string | null | undefined): T | undefined {
  if (!encoded) return undefined;
  return JSON.parse(binaryTextFromBase64(encoded)) as T;
}
