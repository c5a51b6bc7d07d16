/** Member names whose values never reach a log: session and relogin secrets, passwords, login proofs. */
const SECRET_NAMES = new Set(['secret', 'reloginsecret', 'password', 'token']);

export const REDACTED = '***';

/** Plain records and class instances; not dates, errors, maps and the like. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.prototype.toString.call(value) === '[object Object]';
}

function redactLevel(value: unknown, depth: number): unknown {
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item) => {
      const out = redactLevel(item, depth);
      changed ||= out !== item;
      return out;
    });
    return changed ? items : value;
  }
  if (!isRecord(value)) return value;
  let copy: Record<string, unknown> | undefined;
  for (const [key, inner] of Object.entries(value)) {
    let out = inner;
    if (SECRET_NAMES.has(key.toLowerCase()))
      out = inner === undefined || inner === null || inner === '' ? inner : REDACTED;
    else if (depth > 0) out = redactLevel(inner, depth - 1);
    if (out !== inner) {
      copy ??= { ...value };
      copy[key] = out;
    }
  }
  return copy ?? value;
}

/**
 * A log attachment with the values of secret members (`secret`, `reloginSecret`,
 * `password`, `token`) replaced, on the value itself and one level inside it.
 * The value is returned untouched when it holds none; otherwise a copy is made.
 */
export function redactSecrets(value: unknown): unknown {
  return redactLevel(value, 1);
}
