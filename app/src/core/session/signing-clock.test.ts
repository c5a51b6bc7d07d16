/*
 * Checks that timestamps for signatures stay unique, first on `SigningClock` alone and then
 * through the tokens of `SessionService`. The clock tests pass in a function as the time source
 * and move it by hand. The session test freezes `Date` instead, so that only the clock's own
 * counting can tell two signatures apart.
 */
import { TestBed } from '@angular/core/testing';
import { verifyPackageToken } from '@driver/protocol';
import { CONFIGURATION, parseConfiguration } from '../configuration/configuration';
import { provideFakePlatform } from '../../platform';
import { SessionService, loadSigning } from './session.service';
import { CLOCK_RESET_JUMP, SigningClock } from './signing-clock';

const NOW = 1_700_000_000_000;

describe('SigningClock', () => {
  it('never hands out a timestamp twice: the same millisecond gives the next one', () => {
    // The clock reads this variable through the closure, so assigning to it moves the time.
    let wall = NOW;
    const clock = new SigningClock(() => wall);
    expect([clock.next(), clock.next(), clock.next()]).toEqual([NOW, NOW + 1, NOW + 2]);
    // The wall clock catches up with the borrowed milliseconds, then leads again.
    wall = NOW + 2;
    // The wall clock now equals the last timestamp given, NOW + 2, so the next must still go one
    // further.
    expect(clock.next()).toBe(NOW + 3);
    wall = NOW + 10;
    expect(clock.next()).toBe(NOW + 10);
  });

  // Each row gives the wall time after the step and the timestamp expected then. With NOW already
  // given, 5000 ms back yields NOW + 1.
  it.each([
    ['a clock that steps back a little keeps counting on', NOW - 5000, NOW + 1],
    ['one that steps back by exactly the limit still does', NOW - CLOCK_RESET_JUMP, NOW + 1],
    ['one that steps back further is followed', NOW - CLOCK_RESET_JUMP - 2, NOW - CLOCK_RESET_JUMP - 2],
  ])('%s', (_name, after, expected) => {
    let wall = NOW;
    const clock = new SigningClock(() => wall);
    // Makes NOW the last timestamp given; without it there would be no step back to notice.
    clock.next();
    wall = after;
    expect(clock.next()).toBe(expected);
  });

  it('gives whole milliseconds of a clock that has fractions', () => {
    // The fraction is cut off, not rounded: rounding would make the first timestamp NOW + 1.
    const clock = new SigningClock(() => NOW + 0.75);
    expect([clock.next(), clock.next()]).toEqual([NOW, NOW + 1]);
  });
});

describe('SessionService signatures', () => {
  // Only `Date` is faked, so real timers keep running while the signing code loads.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('gives two requests with the same body in one millisecond two tokens the server accepts', async () => {
    // `getPackageToken` is synchronous and throws until the signing code has loaded.
    await loadSigning();
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test' }) },
        provideFakePlatform(),
      ],
    });
    const session = TestBed.inject(SessionService);
    session.open({ id: 's1', userId: 'u1', userName: 'Ana', email: 'a@b', secret: 'k', reloginSecret: 'r' });
    const body = { id: 'V' };
    const tokens = [session.getPackageToken(body), session.getPackageToken(body)];
    expect(tokens[0]).not.toBe(tokens[1]);
    const signing = { sessionId: 's1', secret: 'k', device: session.device };
    const records = tokens.map((token) => JSON.parse(atob(token.substring(1))));
    expect(records.map((record) => record.timestamp)).toEqual([NOW, NOW + 1]);
    // The second record is checked at NOW though it carries NOW + 1, so a timestamp borrowed from
    // the next millisecond must pass too.
    for (const record of records) expect(verifyPackageToken(record, body, signing, NOW)).toBe(true);
    // A proof made now takes its own millisecond too.
    expect(session.nextTimestamp()).toBe(NOW + 2);
  });
});
