import {
  Type,
  type Static,
  type TArray,
  type TBoolean,
  type TInteger,
  type TNumber,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnknown,
} from '@sinclair/typebox';
import type { FastifySchemaValidationError, SchemaErrorDataVar } from 'fastify/types/schema';
import type { ValidationResult } from 'fastify';
import { HttpError } from './errors';

/**
 * Request schemas. A body schema lists its members in the order the handler
 * reads them, and checks each the way the body readers of `body.ts` do:
 * absent or null is "Missing member: <name>", another kind is "Invalid member:
 * <name>", and the first failing member in that order is the one reported
 * (the validator collects every error; {@link formatSchemaErrors} picks).
 * Members whose checks go beyond their kind (a range of texts, a record of a
 * given shape...) are declared {@link Any}: the handler checks them with the
 * texts it always gave. Unknown members pass: the control routes that refuse
 * them say so themselves.
 */

/** A text member. */
export const Text = (): TString => Type.String();
/** A number member (JSON has only finite numbers). */
export const Num = (): TNumber => Type.Number();
export const Bool = (): TBoolean => Type.Boolean();
/** A whole number within [min, max]. */
export const Int = (minimum: number, maximum: number): TInteger => Type.Integer({ minimum, maximum });
export const List = (): TArray<TUnknown> => Type.Array(Type.Unknown());
/** A member the handler checks itself (presence included). */
export const Any = (): TOptional<TUnknown> => Type.Optional(Type.Unknown());
/** A member that must be there, of any kind (null included). */
export const Present = (): TUnknown => Type.Unknown();
/** A member that may be left out; when present (null included) it must be of its kind. */
export const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema);

/**
 * A JSON body: a record with these members, or nothing at all (an empty body
 * is read as the empty record).
 */
export function Body<P extends TProperties>(members: P, description?: string) {
  return bodyOf(members, true, description);
}

/** A control body that takes only these members ("Unknown member: <name>" for others, checked first). */
export function Strict<P extends TProperties>(members: P, description?: string) {
  return bodyOf(members, false, description);
}

function bodyOf<P extends TProperties>(members: P, additionalProperties: boolean, description?: string) {
  const record = Type.Object(members, { additionalProperties });
  return Type.Unsafe<Static<typeof record> | null>({
    ...record,
    type: ['object', 'null'],
    ...(description ? { description } : {}),
  });
}

/** A body the route does not read: anything is taken. */
export const Ignored = () => Type.Unknown({ description: 'not read' });

/** Path parameters: each a text. */
export function Params<P extends TProperties>(members: P) {
  return Type.Object(members);
}

/**
 * A query whose members the handler reads and checks itself (with its own
 * refusal texts); the schema documents them.
 */
export function Query<P extends TProperties>(members: P) {
  return Type.Object(members, { additionalProperties: true });
}

export const AJV_OPTIONS = {
  // The body is checked as received: the signature is over it, and the
  // handlers read it as sent.
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  // Every error, with the data it is about, so the reported one can be chosen.
  allErrors: true,
  verbose: true,
} as const;

type ValidationError = FastifySchemaValidationError &
  Partial<ValidationResult> & {
    data?: unknown;
    parentSchema?: { properties?: Record<string, unknown> };
  };

const segments = (e: ValidationError): string[] =>
  (e.instancePath ?? '')
    .split('/')
    .slice(1)
    .map((s) => s.replaceAll('~1', '/').replaceAll('~0', '~'));

/** A member missing from the body itself (not from a record inside it). */
const isRootRequired = (e: ValidationError) => e.keyword === 'required' && segments(e).length === 0;

/** The top-level member an error is about; undefined for the body as a whole. */
const memberOf = (e: ValidationError): string | undefined =>
  isRootRequired(e) ? String((e.params as { missingProperty?: unknown }).missingProperty ?? '') : segments(e)[0];

/** The refusal text for what the schema found wrong, as the body readers word it. */
export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: SchemaErrorDataVar): Error {
  const list = errors as ValidationError[];
  const query = dataVar === 'querystring';
  if (!query && list.some((e) => segments(e).length === 0 && e.keyword === 'type')) {
    return new HttpError(400, 'Invalid JSON body');
  }
  const unknown = list.find((e) => e.keyword === 'additionalProperties' && segments(e).length === 0);
  if (!query && unknown) {
    const name = String((unknown.params as { additionalProperty?: unknown }).additionalProperty ?? '');
    return new HttpError(400, 'Unknown member: ' + name);
  }
  const problems = new Map<string, 'Missing' | 'Invalid'>();
  let order: string[] | undefined;
  for (const e of list) {
    const member = memberOf(e);
    if (member === undefined) continue;
    if (isRootRequired(e)) order ??= Object.keys(e.parentSchema?.properties ?? {});
    const missing = isRootRequired(e) || (segments(e).length === 1 && e.data === null);
    if (!problems.has(member)) problems.set(member, missing ? 'Missing' : 'Invalid');
  }
  const names = [...problems.keys()];
  const first = order ? (order.find((n) => problems.has(n)) ?? names[0]) : names[0];
  if (first === undefined) return new HttpError(400, query ? 'Invalid query' : 'Invalid JSON body');
  const kind = problems.get(first);
  return new HttpError(400, query ? `${kind} query parameter: ${first}` : `${kind} member: ${first}`);
}

/** A whole number from 0. */
export const Count = () => Type.Integer({ minimum: 0 });
