/**
 * A figure the server answers as a number. A text holding a plain decimal
 * number is read as that number (some servers write decimals as text); anything
 * else (nothing, a record, "abc", an infinite value) fails with `message`.
 */
export function readFigure(reply: unknown, message: string): number {
  if (typeof reply === 'number' && Number.isFinite(reply)) return reply;
  if (typeof reply === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(reply)) {
    const value = Number(reply);
    if (Number.isFinite(value)) return value;
  }
  throw new Error(message);
}
