/*
 * Checks with fake timers that `IdleEcho` holds lines back, then writes them in order through the
 * writer it was given.
 */
import { IdleEcho } from './idle-echo';

describe('IdleEcho', () => {
  afterEach(() => vi.useRealTimers());

  it('writes nothing at once, then every line in order once the page is idle', () => {
    vi.useFakeTimers();
    const written: unknown[][] = [];
    const echo = new IdleEcho((...values) => written.push(values));
    const event = { id: 'a' };
    echo.log('Server Logs sending...', event);
    echo.log('Log sent', 'a');
    expect(written).toEqual([]);
    vi.runAllTimers();
    expect(written).toEqual([
      ['Server Logs sending...', event],
      ['Log sent', 'a'],
    ]);
    // The flush cleared `scheduled`, so a later line books a new flush.
    echo.log('Log sent', 'b');
    vi.runAllTimers();
    expect(written.at(-1)).toEqual(['Log sent', 'b']);
    expect(written).toHaveLength(3);
  });
});
