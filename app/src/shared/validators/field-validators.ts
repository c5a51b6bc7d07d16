/** The message of a failed check, or nothing when the value passes. */
export type FieldError = string | undefined;

/** Thrown by `FieldValidators.validate`; its message lists the failed checks, one per line. */
export class ValidationError extends Error {
  override readonly name = 'ValidationError';
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** Digits, brackets and spaces only: "(011) 4567 8901". */
const PHONE = /^[\d() ]+$/;

/** Form checks with the messages the driver reads. Each gives a message, or nothing when the value passes. */
export class FieldValidators {
  /** A missing value, an empty or blank text or an empty list fails. */
  static required(value: unknown, fieldName: string): FieldError {
    return isEmpty(value) ? 'El campo ' + fieldName + ' es obligatorio.' : undefined;
  }

  static email(value: unknown): FieldError {
    if (isEmpty(value)) return undefined;
    const text = asText(value);
    return text.includes('.') && text.includes('@') ? undefined : 'El e-mail es incorrecto.';
  }

  static phone(value: unknown): FieldError {
    if (isEmpty(value)) return undefined;
    return PHONE.test(asText(value)) ? undefined : 'El teléfono es incorrecto.';
  }

  static newPassword(value: unknown): FieldError {
    if (isEmpty(value)) return undefined;
    // Characters as the driver counts them, not UTF-16 units.
    return Array.from(asText(value)).length < 8 ? 'La contraseña debe tener ocho o más caracteres.' : undefined;
  }

  /** The message, or what the message function makes of the value, when `predicate` fails. */
  static custom<T>(predicate: (value: T) => boolean, value: T, message: string | ((value: T) => string)): FieldError {
    if (predicate(value)) return undefined;
    return typeof message === 'function' ? message(value) : message;
  }

  /** The messages that are not empty, one per line. */
  static getErrors(messages: readonly (FieldError | null)[]): string {
    return messages.filter((message): message is string => !!message).join('\n');
  }

  /** True when every check passed; otherwise throws a `ValidationError` listing the messages. */
  static validate(messages: readonly (FieldError | null)[]): true {
    const errors = FieldValidators.getErrors(messages);
    if (errors) throw new ValidationError(errors);
    return true;
  }
}
