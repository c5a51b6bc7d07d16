import { Point } from '../../../core/records/point';
import { isDataRecord } from '../../../core/records/serializable-record';
import { devConsole } from '../../../platform/diagnostics';

export enum PassengerLocationErrorCode {
  Error = 0,
  TravelCancelled = 1,
}

/** Why a passenger position could not be had. */
export interface PassengerLocationError {
  message: string;
  code: PassengerLocationErrorCode;
}

/** The server's refusal when the passenger cancelled the travel. */
export const TRAVEL_CANCELLED = 'Travel cancelled';
/** Milliseconds from one answer to the next request unless the host says otherwise. */
export const DEFAULT_PASSENGER_POLL_DELAY = 15000;
/** Said when an answer carries no usable position. */
export const NO_PASSENGER_LOCATION = 'The answer carries no passenger location';

/** The one-shot timer the poll waits on. */
export interface PollTimer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The page's timers, looked up at each call so that fake timers in tests take over. */
export const browserPollTimer: PollTimer = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The passenger's position in an answer's `location` (GeoJSON, a record or a list); nothing without one. */
export function passengerPoint(answer: unknown): Point | undefined {
  const location = isDataRecord(answer) ? answer['location'] : undefined;
  if (location === undefined || location === null) return undefined;
  const point = new Point(NaN, NaN).dynamicDeserialize(location);
  return Number.isNaN(point.lat) ? undefined : point;
}

/**
 * A failed request as the home screen reads it: the server's own text when
 * there is one ("Travel cancelled" gives `TravelCancelled`), otherwise the
 * failure's text with `Error`.
 */
export function toPassengerLocationError(failure: unknown): PassengerLocationError {
  const serverText = isDataRecord(failure) && typeof failure['error'] === 'string' ? failure['error'] : undefined;
  const message =
    serverText ??
    (typeof failure === 'string' ? failure : failure instanceof Error ? failure.message : String(failure));
  const code =
    message === TRAVEL_CANCELLED ? PassengerLocationErrorCode.TravelCancelled : PassengerLocationErrorCode.Error;
  return { message, code };
}

export interface PassengerLocationPollDeps {
  /** One request for the passenger's position. */
  request(): Promise<unknown>;
  /** Milliseconds from an answer to the next request, read at every scheduling. */
  delay(): number;
  timer: PollTimer;
  receive(point: Point): void;
  fail(error: PassengerLocationError): void;
  /** Answers that carry no position are logged here. */
  warn(message: string, answer: unknown): void;
}

/**
 * Asks for the assigned passenger's position, reports each answer or failure,
 * and asks again `delay` milliseconds after each has come back, so requests
 * never overlap. Failures never stop it; only `stop` does, after which nothing
 * more is requested or reported.
 */
export class PassengerLocationPoll {
  private pending: unknown = undefined;
  private stopped = false;

  constructor(private readonly deps: PassengerLocationPollDeps) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  start(): void {
    this.next();
  }

  stop(): void {
    this.stopped = true;
    this.cancelPending();
  }

  /** One request; a listener that throws does not stop the poll. */
  private next(): void {
    this.run().catch((error: unknown) => devConsole.error('Passenger position report failed', error));
  }

  private async run(): Promise<void> {
    if (this.stopped) return;
    try {
      let answer: unknown;
      try {
        answer = await this.deps.request();
      } catch (failure) {
        if (!this.stopped) this.deps.fail(toPassengerLocationError(failure));
        return;
      }
      if (this.stopped) return;
      const point = passengerPoint(answer);
      if (point) {
        this.deps.receive(point);
      } else {
        this.deps.warn(NO_PASSENGER_LOCATION, answer);
        this.deps.fail({ message: NO_PASSENGER_LOCATION, code: PassengerLocationErrorCode.Error });
      }
    } finally {
      this.schedule();
    }
  }

  private schedule(): void {
    if (this.stopped) return;
    this.cancelPending();
    const delay = this.deps.delay();
    const wait = Number.isFinite(delay) && delay > 0 ? delay : DEFAULT_PASSENGER_POLL_DELAY;
    this.pending = this.deps.timer.setTimeout(() => {
      this.pending = undefined;
      this.next();
    }, wait);
  }

  private cancelPending(): void {
    if (this.pending === undefined) return;
    this.deps.timer.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
