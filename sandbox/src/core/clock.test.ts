/*
 * Runs the two clocks directly, then through a whole sandbox. Work is scheduled on the test clock
 * first and time is moved by hand afterwards, so the order and moment of each run are exact; the
 * real clock needs short waits on Node timers. The sandbox cases read the clock that the sandbox
 * holds and close the sandbox themselves, as no hook does it.
 */
import { describe, expect, it } from 'vitest';
import { loginProof, sha512 } from '@driver/protocol';
import { createSandbox } from '../index';
import { DEVICE, PASSWORD, T0, testSandbox } from '../testing';
import { RealClock, TestClock } from './clock';

describe('test clock', () => {
  it('runs due tasks in time order as time moves, tasks scheduled by tasks included', () => {
    const clock = new TestClock(1000);
    const ran: string[] = [];
    const note = (name: string) => () => ran.push(`${name}@${clock.now()}`);
    clock.after(300, note('c'));
    clock.after(100, () => {
      note('a')();
      // Scheduled while the clock stands at 1100, so it is due at 1150, within the advance to 1250
      // that is still running.
      clock.after(50, note('a+50'));
    });
    clock.after(100, note('b'));
    const stopTick = clock.every(120, note('tick'));
    clock.after(200, note('cancelled'))();

    clock.advance(250);
    // a and b are both due at 1100 and run in order of scheduling. The tick repeats from its due
    // time, 1120 + 120 = 1240, and c at 1300 lies beyond the end.
    expect(ran).toEqual(['a@1100', 'b@1100', 'tick@1120', 'a+50@1150', 'tick@1240']);
    expect(clock.now()).toBe(1250);

    // The next tick would be due at 1360, after the second advance ends at 1350, so only the
    // pending count shows that it was cancelled.
    stopTick();
    clock.advance(100);
    expect(ran.slice(5)).toEqual(['c@1300']);
    expect(clock.pending).toBe(0);
  });

  it('keeps running the other tasks when one throws', () => {
    const errors: unknown[] = [];
    const clock = new TestClock(0, (e) => errors.push(e));
    const ran: number[] = [];
    clock.after(10, () => {
      throw new Error('boom');
    });
    clock.after(20, () => ran.push(clock.now()));
    clock.advance(30);
    expect([errors.length, ran]).toEqual([1, [20]]);
  });

  it('is cancelled whole when the sandbox closes', async () => {
    const sb = await testSandbox();
    sb.clock.after(1000, () => {
      throw new Error('ran after close');
    });
    sb.clock.every(500, () => {
      throw new Error('ran after close');
    });
    await sb.close();
    expect(sb.clock.pending).toBe(0);
  });
});

describe('real clock', () => {
  it('runs tasks with Node timers and cancels them all at once', async () => {
    const clock = new RealClock(() => 42);
    const ran: string[] = [];
    clock.after(5, () => ran.push('once'));
    clock.after(5, () => ran.push('cancelled'))();
    clock.after(30, () => ran.push('after cancelAll'));
    await new Promise((resolve) => setTimeout(resolve, 15));
    clock.cancelAll();
    // Both waits together pass the 30 ms at which the last task was due, so its absence comes from
    // cancelAll.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect([clock.now(), ran]).toEqual([42, ['once']]);
  });
});

describe('the now option', () => {
  it('still sets the time of a sandbox built with it', async () => {
    const at = T0 + 3 * 60 * 60 * 1000;
    const sandbox = await createSandbox({ dbPath: ':memory:', demoPassword: PASSWORD, logger: false, now: () => at });
    try {
      const email = 'taxi@demo.test';
      const login = (timestamp: number) =>
        sandbox.app.inject({
          method: 'POST',
          url: '/api/auth/driver/login',
          payload: { device: DEVICE, email, timestamp, token: loginProof(DEVICE, email, sha512(PASSWORD), timestamp) },
        });
      // The proof includes the timestamp, so each call builds its own. The first matches the
      // sandbox's time, the second lies three hours behind it.
      expect([(await login(at)).statusCode, (await login(T0)).statusCode]).toEqual([200, 401]);
      expect(sandbox.clock.now()).toBe(at);
    } finally {
      await sandbox.close();
    }
  });
});
