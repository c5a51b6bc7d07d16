/*
 * Checks the screen wake lock service against the platform's fake lock: repeated wishes collapse
 * into one call, a logout lets the screen go, and refusals end as console warnings. The tests take
 * a service with its lock and session from `setup`, act on the service synchronously, and then
 * await `settle` before they read the counters or the console spy.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, parseConfiguration } from '../../core/configuration/configuration';
import { SessionService } from '../../core/session/session.service';
import { FakeScreenWakeLock, ScreenWakeLock, provideFakePlatform } from '../../platform';
import { ScreenAwakeService } from './screen-awake.service';

describe('ScreenAwakeService', () => {
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ server: 'https://api.test', appType: 1, isBrowser: true }),
        },
        provideFakePlatform(),
      ],
    });
    return {
      service: TestBed.inject(ScreenAwakeService),
      lock: TestBed.inject(ScreenWakeLock) as FakeScreenWakeLock,
      session: TestBed.inject(SessionService),
    };
  }

  // A zero timeout is a macrotask, so promise callbacks already queued, such as the service's
  // `catch` handlers, run before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('passes on only changes of the wish', async () => {
    const { service, lock } = setup();
    // Nothing is held yet, so this call must stop inside the service; `released` is therefore
    // still 0 at the first check.
    service.release();
    service.hold();
    service.hold();
    await settle();
    expect([lock.acquired, lock.released, lock.held]).toEqual([1, 0, true]);
    service.release();
    service.release();
    await settle();
    expect([lock.acquired, lock.released, lock.held]).toEqual([1, 1, false]);
  });

  it('lets the screen go at logout', async () => {
    const { service, lock, session } = setup();
    service.hold();
    session.end();
    await settle();
    expect([lock.released, lock.held, service.isHeld]).toEqual([1, false, false]);
  });

  it('writes a refused lock to the console and throws nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, lock } = setup();
    // `hold` marks the wish before the lock answers, so `release` still reaches the lock after a
    // refused `acquire` and gives the second warning.
    lock.failures.set('acquire', new Error('refused'));
    lock.failures.set('release', new Error('gone'));
    expect(() => service.hold()).not.toThrow();
    expect(() => service.release()).not.toThrow();
    await settle();
    expect(warn.mock.calls.map(([message]) => message)).toEqual([
      'Screen wake lock not taken',
      'Screen wake lock not released',
    ]);
  });
});
