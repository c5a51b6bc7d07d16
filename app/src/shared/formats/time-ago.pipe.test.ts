/*
 * Checks the Spanish relative time texts, the refresh periods and the pipe's timer under a fake
 * clock fixed at `NOW`. The pipe tests move that clock forward and watch a stubbed `markForCheck`
 * to see when the pipe asks for a new check.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TimeAgoPipe, refreshDelay, timeAgo } from './time-ago.pipe';

const NOW = new Date('2026-03-10T12:00:00Z').getTime();
const MINUTE = 60_000;

describe('timeAgo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The rows are worked out from `NOW` when the tests are collected; they hold because
  // `beforeEach` sets the system time to the same instant.
  it.each<[unknown, string]>([
    [new Date(NOW - 5 * MINUTE), 'hace 5 minutos'],
    [new Date(NOW - 10_000).toISOString(), 'hace menos de un minuto'],
    [NOW - 3 * 60 * MINUTE, 'hace alrededor de 3 horas'],
    [NOW - 2 * 24 * 60 * MINUTE, 'hace 2 días'],
    [NOW + 10 * MINUTE, 'en 10 minutos'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['not a date', ''],
    [{}, ''],
  ])('%j gives %j', (date, expected) => {
    expect(timeAgo(date)).toBe(expected);
  });

  it('refreshes recent dates often and old ones rarely', () => {
    expect(refreshDelay(5 * MINUTE)).toBe(15_000);
    // A negative age is a date still to come; only its size counts for the period.
    expect(refreshDelay(-5 * MINUTE)).toBe(15_000);
    expect(refreshDelay(3 * 60 * MINUTE)).toBe(5 * MINUTE);
    expect(refreshDelay(3 * 24 * 60 * MINUTE)).toBe(60 * MINUTE);
  });

  describe('TimeAgoPipe', () => {
    function create() {
      const changes = { markForCheck: vi.fn() };
      // The stub stands in for the view's change detector, which exists only inside a rendered
      // component.
      TestBed.configureTestingModule({ providers: [{ provide: ChangeDetectorRef, useValue: changes }] });
      return { pipe: TestBed.runInInjectionContext(() => new TimeAgoPipe()), changes };
    }

    it('keeps the text as time passes and asks for a new check only when it changes', () => {
      const { pipe, changes } = create();
      const date = new Date(NOW - 5 * MINUTE);
      expect(pipe.transform(date)).toBe('hace 5 minutos');
      // One refresh has run, at an age of 5 min 15 s: the text is the same, so no check is
      // requested.
      vi.advanceTimersByTime(15_000);
      expect(changes.markForCheck).not.toHaveBeenCalled();
      // Four more refreshes run, up to an age of 6 min 15 s, and the changed text triggers the
      // request.
      vi.advanceTimersByTime(60_000);
      expect(changes.markForCheck).toHaveBeenCalled();
      expect(pipe.transform(date)).toBe('hace 6 minutos');
    });

    it('follows a new date and stops refreshing when destroyed', () => {
      const { pipe, changes } = create();
      expect(pipe.transform(NOW - 2 * MINUTE)).toBe('hace 2 minutos');
      // Losing the date clears both text and timer; the next date starts a new timer.
      expect(pipe.transform(undefined)).toBe('');
      expect(pipe.transform(NOW - 30 * MINUTE)).toBe('hace 30 minutos');
      pipe.ngOnDestroy();
      vi.advanceTimersByTime(60 * MINUTE);
      expect(changes.markForCheck).not.toHaveBeenCalled();
      // Zero proves that the timers of the earlier dates were cleared too, not just the last one.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
