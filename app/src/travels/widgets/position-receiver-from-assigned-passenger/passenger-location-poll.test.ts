/*
 * Tests the passenger position poll at three levels: the two pure functions that read answers and
 * failures, the poll loop with a hand-driven timer, and the component on the page's timers. In the
 * loop tests nothing moves by itself: the test answers or refuses the latest request, then lets
 * the pending wait elapse. The component tests advance a fake clock instead, and check which ids
 * are asked about and that removal ends the polling.
 */
import { TestBed } from '@angular/core/testing';
import { HttpFailure } from '../../../core/api/http-client-adapter';
import { ContextService } from '../../../core/context/context.service';
import { DriverService } from '../../../core/context/driver.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { Point } from '../../../core/records/point';
import {
  NO_PASSENGER_LOCATION,
  PassengerLocationError,
  PassengerLocationErrorCode,
  PassengerLocationPoll,
  passengerPoint,
  toPassengerLocationError,
} from './passenger-location-poll';
import { PositionReceiverFromAssignedPassengerComponent } from './position-receiver-from-assigned-passenger.component';

const { Error: Failed, TravelCancelled } = PassengerLocationErrorCode;
/**
 * GeoJSON puts longitude first while `Point` takes latitude first, so `geoJson(-58.38, -34.6)`
 * must be read as `new Point(-34.6, -58.38)`.
 */
const geoJson = (lng: number, lat: number) => ({ id: 'p1', location: { type: 'Point', coordinates: [lng, lat] } });

describe('passengerPoint and toPassengerLocationError', () => {
  // A position counts only when a latitude can be read. The row with 'nowhere' has a location, but
  // its latitude stays NaN, which gives undefined just as a missing or null location does.
  it.each<[unknown, Point | undefined]>([
    [geoJson(-58.38, -34.6), new Point(-34.6, -58.38)],
    [{ location: { lat: -34.6, lng: -58.38 } }, new Point(-34.6, -58.38)],
    [{ id: 'p1' }, undefined],
    [{ location: null }, undefined],
    [{ location: { type: 'Point', coordinates: 'nowhere' } }, undefined],
    [undefined, undefined],
  ])('the answer %j holds %j', (answer, point) => {
    expect(passengerPoint(answer)).toEqual(point);
  });

  // The code depends on an exact, case-sensitive match of the final message, so 'travel cancelled'
  // is a plain `Error`. The server's text wins over the failure's own message; with no such text,
  // as in the timeout row, the message is used. A bare undefined is turned into the string
  // 'undefined'.
  it.each<[unknown, PassengerLocationError]>([
    [
      new HttpFailure(400, 'Travel cancelled', 'Http failure 400'),
      { message: 'Travel cancelled', code: TravelCancelled },
    ],
    [new HttpFailure(400, 'travel cancelled', 'Http failure 400'), { message: 'travel cancelled', code: Failed }],
    [new HttpFailure(400, 'invalid', 'Http failure 400'), { message: 'invalid', code: Failed }],
    [new HttpFailure(0, undefined, 'Timeout has occurred'), { message: 'Timeout has occurred', code: Failed }],
    ['Travel cancelled', { message: 'Travel cancelled', code: TravelCancelled }],
    [new Error('Travel cancelled'), { message: 'Travel cancelled', code: TravelCancelled }],
    [undefined, { message: 'undefined', code: Failed }],
  ])('the failure %s is reported as %j', (failure, error) => {
    expect(toPassengerLocationError(failure)).toEqual(error);
  });
});

describe('PassengerLocationPoll', () => {
  // Builds a poll whose requests stay open until the test settles them and whose timer never fires
  // by itself. The arrays record what the poll reported and how long it asked to wait.
  function setup() {
    const waits: number[] = [];
    // One slot is enough, because the poll keeps at most one wait pending.
    let pending: (() => void) | undefined;
    const answers: ((value: unknown) => void)[] = [];
    const failures: ((error: unknown) => void)[] = [];
    const received: Point[] = [];
    const errors: PassengerLocationError[] = [];
    const warn = vi.fn();
    const poll = new PassengerLocationPoll({
      request: () =>
        new Promise((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
      delay: () => 15000,
      timer: {
        setTimeout: (run, ms) => {
          // The count after the push serves as the handle. It starts at 1 and is never undefined,
          // the value the poll takes to mean that no wait is pending.
          waits.push(ms);
          pending = run;
          return waits.length;
        },
        clearTimeout: () => (pending = undefined),
      },
      receive: (point) => received.push(point),
      fail: (error) => errors.push(error),
      warn,
    });
    // A real timer turn lets the whole promise chain finish, including the `finally` step that
    // schedules the next wait, before the test looks at the results.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    return {
      poll,
      waits,
      received,
      errors,
      warn,
      settle,
      requests: () => answers.length,
      // Settles the newest request; earlier ones have already been settled, since requests do not
      // overlap.
      answer: async (value: unknown) => {
        answers[answers.length - 1](value);
        await settle();
      },
      refuse: async (error: unknown) => {
        failures[failures.length - 1](error);
        await settle();
      },
      // The slot is emptied before the callback runs, as with a one-shot timer. With nothing
      // pending this does nothing.
      elapse: () => {
        const run = pending;
        pending = undefined;
        run?.();
      },
      hasPending: () => pending !== undefined,
    };
  }

  it('asks at once and again 15 s after each answer or failure, never two at a time, and goes on after errors', async () => {
    const s = setup();
    s.poll.start();
    // The first request goes out synchronously from `start`, and no wait is set while it is
    // unanswered.
    expect([s.requests(), s.hasPending()]).toEqual([1, false]);
    await s.answer(geoJson(-58.4, -34.6));
    expect(s.received).toEqual([new Point(-34.6, -58.4)]);
    expect(s.waits).toEqual([15000]);
    s.elapse();
    expect(s.requests()).toBe(2);
    await s.refuse(new HttpFailure(400, 'Travel cancelled', 'Http failure'));
    s.elapse();
    await s.answer({ id: 'p1' });
    expect(s.errors).toEqual([
      { message: 'Travel cancelled', code: TravelCancelled },
      { message: NO_PASSENGER_LOCATION, code: Failed },
    ]);
    expect(s.warn).toHaveBeenCalledWith(NO_PASSENGER_LOCATION, { id: 'p1' });
    // Three requests were each followed by one wait, and the last wait is still pending, so
    // neither the refusal nor the answer without a location ended the loop.
    expect([s.requests(), s.waits.length, s.hasPending()]).toEqual([3, 3, true]);
  });

  it('once stopped, neither reports the answer in flight nor asks again', async () => {
    const s = setup();
    s.poll.start();
    s.poll.stop();
    await s.answer(geoJson(1, 2));
    // `stop` came while the request was open. The poll checks the flag after the answer and again
    // before scheduling, so there is neither a report nor a wait.
    expect([s.received, s.errors, s.waits, s.requests()]).toEqual([[], [], [], 1]);

    const t = setup();
    t.poll.start();
    await t.answer(geoJson(1, 2));
    // Here the stop comes between requests: it clears the pending wait, which leaves `elapse`
    // nothing to run.
    t.poll.stop();
    t.elapse();
    expect([t.hasPending(), t.requests()]).toEqual([false, 1]);
  });
});

describe('PositionReceiverFromAssignedPassengerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only the context fields the component reads are supplied. It reads them anew at each request,
  // and both outputs are subscribed before the first change detection starts the poll.
  function setup(context: Partial<ContextService>) {
    const getAssignedPassengerLocation = vi.fn(async () => geoJson(-58.4, -34.6));
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextService, useValue: context },
        { provide: DriverService, useValue: { getAssignedPassengerLocation } },
        { provide: LoggerService, useValue: { warn: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(PositionReceiverFromAssignedPassengerComponent);
    const received: Point[] = [];
    const errors: PassengerLocationError[] = [];
    fixture.componentInstance.onReceive.subscribe((point) => received.push(point));
    fixture.componentInstance.onError.subscribe((error) => errors.push(error));
    return { fixture, getAssignedPassengerLocation, received, errors };
  }

  it('follows the passenger of the current travel every intervalDelay ms until removed', async () => {
    const { fixture, getAssignedPassengerLocation, received } = setup({
      loggedDriver: { id: 'driver-1' } as ContextService['loggedDriver'],
      currentTravel: { id: 'travel-1', userId: 'passenger-1' } as ContextService['currentTravel'],
    });
    // Set before the first `detectChanges`, which runs `ngOnInit`, so the first scheduled wait is
    // already 5000 ms and not the default.
    fixture.componentRef.setInput('intervalDelay', 5000);
    fixture.detectChanges();
    // Advancing by zero flushes the promises: the first answer arrives and the next request is set
    // for 5000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(getAssignedPassengerLocation).toHaveBeenCalledWith('driver-1', 'travel-1', 'passenger-1');
    // One millisecond short of the interval there is still one request; the next millisecond
    // brings the second and its answer.
    await vi.advanceTimersByTimeAsync(4999);
    expect(getAssignedPassengerLocation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(received).toHaveLength(2);
    fixture.destroy();
    // Sixty seconds would hold twelve more intervals of 5000 ms, so an unchanged count shows that
    // destroying the component stopped the poll.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getAssignedPassengerLocation).toHaveBeenCalledTimes(2);
  });

  it('reports an Error while there is no travel to follow, and keeps asking', async () => {
    const { fixture, getAssignedPassengerLocation, errors } = setup({
      loggedDriver: undefined,
      currentTravel: undefined,
    });
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(getAssignedPassengerLocation).not.toHaveBeenCalled();
    // One error comes at 0 ms and one at 15000 ms, the default delay. The component rejects before
    // reaching the driver service, and the poll treats that like any failed request.
    expect(errors).toHaveLength(2);
    expect(errors[0].code).toBe(Failed);
    fixture.destroy();
  });
});
