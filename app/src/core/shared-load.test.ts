/*
 * Drives one wrapped load through a failure and then a success, telling by promise identity and by
 * the call count when the load really runs.
 */
import { sharedLoad } from './shared-load';

describe('sharedLoad', () => {
  it('shares one load between calls, and tries again after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = sharedLoad(load);
    const first = get();
    expect(get()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('code');
    await expect(get()).resolves.toBe('code');
    // Four calls to `get` make two loads: the first two share the failed one, the last two the one
    // that succeeded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
