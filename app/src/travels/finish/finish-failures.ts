import { FinishTexts, KindWord } from './finish-texts';

/** The server's refusals on a travel's charge, as it writes them. */
export const TravelRefusalTexts = {
  cancelled: 'Travel cancelled',
  invalidStatus: 'Invalid travel status',
  notFound: 'Travel not found',
} as const;

/** Where in the finish a failure happened: looking the travel up by its id, or pricing, collecting, finishing. */
export type FinishStep = 'lookup' | 'charge';

function statusOf(failure: unknown): number {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}

function refusalOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const body = (failure as { error?: unknown } | null)?.error;
  return typeof body === 'string' ? body.trim() : '';
}

/**
 * A failure of the finish in the driver's words where the server's refusal is
 * known: an unknown travel, or one the driver may not see, is "no travel
 * selected"; a cancelled travel or one no longer under way says so. Any other
 * failure is given back unchanged, for the usual error texts.
 */
export function explainFailure(failure: unknown, kind: KindWord, step: FinishStep): unknown {
  const refusal = refusalOf(failure);
  const status = statusOf(failure);
  // A session that ran out keeps its own sentence.
  if (/invalid token/i.test(refusal)) return failure;
  if (refusal === TravelRefusalTexts.cancelled) return new Error(FinishTexts.cancelled(kind));
  if (refusal === TravelRefusalTexts.invalidStatus) return new Error(FinishTexts.notInCourse(kind));
  if (status === 404 || refusal === TravelRefusalTexts.notFound) return new Error(FinishTexts.noTravel);
  if (status === 403) return new Error(step === 'lookup' ? FinishTexts.noTravel : FinishTexts.notYours(kind));
  return failure;
}

/** A price from the server: a number of at least 0, or a text holding one. Anything else fails. */
export function readPrice(reply: unknown, kind: KindWord): number {
  const value = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new Error(FinishTexts.invalidPrice(kind));
  }
  return value;
}
