import type { Held, DocumentValidationRecord } from '@driver/protocol';
import { FieldKind, SerializableRecord } from './serializable-record';

/** Milliseconds since the epoch of a date, date text or number; NaN when it is none. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value) return new Date(value).getTime();
  if (typeof value === 'number') return value;
  return NaN;
}

/** The review state of one document. */
export class DocumentValidation extends SerializableRecord implements Held<DocumentValidationRecord<Date>> {
  static override readonly fieldKinds: Readonly<Record<string, FieldKind>> = {
    validatedBy: 'text',
    message: 'text',
    validatedId: 'text',
  };
  date: Date = new Date();
  expiration: Date = new Date();
  validatedBy: string | undefined = undefined;
  validationDate: Date = new Date();
  isValid = false;
  /** The reviewer's remark. */
  message: string | undefined = undefined;
  validatedId: string | undefined = undefined;

  /** A reviewer has looked at the document. */
  get wasValidated(): boolean {
    return !!this.validatedBy;
  }

  /** The document is in force: approved and not expired. */
  get checkValidation(): boolean {
    return this.isValid === true && Date.now() < timeOf(this.expiration);
  }
}

/** The validation record itself, one built from a plain record, or an empty one. */
export function ensureValidation(value: unknown): DocumentValidation {
  if (value instanceof DocumentValidation) return value;
  const validation = new DocumentValidation();
  return typeof value === 'object' && value !== null ? validation.deserialize(value) : validation;
}
