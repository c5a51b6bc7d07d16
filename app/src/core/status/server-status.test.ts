/*
 * Checks how a deserialized status compares with the application's own version, and which keys of
 * a reply are read, defaulted or passed over in silence.
 */
import { ServerStatus } from './server-status';

describe('ServerStatus', () => {
  // Keeps missing-field warnings out of the output, and records them for the second test to
  // inspect.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Both answers compare against 8. Published 9 with minimum 8 is outdated yet accepted; with
  // minimum 9 it is refused too, since 9 <= 8 is false.
  it.each([
    // driverApiVersion, driverMinVersion, isUpdated, isInMinVersion
    [8, 8, true, true],
    [9, 8, false, true],
    [9, 9, false, false],
    [2, 2, true, true],
  ])('published %i, minimum %i: updated %s, accepted %s', (driverApiVersion, driverMinVersion, updated, accepted) => {
    const status = new ServerStatus().deserialize({ driverApiVersion, driverMinVersion });
    expect(status.currentApiVersion).toBe(8);
    expect(status.isUpdated).toBe(updated);
    expect(status.isInMinVersion).toBe(accepted);
  });

  it('reads the reply, ignoring the server’s own versions, and keeps the defaults of missing keys', () => {
    const status = new ServerStatus().deserialize({ online: false, message: 'Cerrado', apiVersion: 40, minVersion: 3 });
    expect(status).toMatchObject({ id: 'default', online: false, message: 'Cerrado', driverApiVersion: 2 });
    const warnings = vi.mocked(console.warn).mock.calls.map((call) => call[0]);
    expect(warnings).not.toContain('Missing field apiVersion in self');
    expect(warnings).not.toContain('Missing field minVersion in self');
  });
});
