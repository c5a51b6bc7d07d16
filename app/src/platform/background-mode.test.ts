/*
 * Drives the background mode with a fake location plugin and fake application events, both fired
 * by hand. Each start of the plugin is recorded together with its report callback, so a test can
 * play the service by sending fixes or errors to a particular start. Enabling stays pending until
 * a first report arrives or a waiting time runs out, so most tests call it without awaiting,
 * settle, report, and only then await it.
 */
import type { CallbackError, Location, StartOptions } from '@capgo/background-geolocation';
import {
  AppStateEvents,
  BackgroundFix,
  BackgroundLocationApi,
  FIRST_REPORT_WAIT,
  NativeBackgroundMode,
} from './background-mode';

const NOTICE = { title: 'Conductores', text: 'Aplicación de conductores activa' };
type Report = (location?: Location, error?: CallbackError) => void;

const fix = (latitude: number, longitude = -58.4, accuracy = 8): Location =>
  ({ latitude, longitude, accuracy, time: 1_700_000_000_000 }) as Location;
/**
 * An Error carrying a code, the form in which the plugin's callback receives a failure.
 */
const refusal = (code: string): CallbackError => Object.assign(new Error('denied'), { code });

/** A plugin that records each start's options and keeps its report callback. */
function setup() {
  const starts: { options: StartOptions; report: Report }[] = [];
  const plugin = {
    start: vi.fn(async (options: StartOptions, report: Report) => {
      // Kept in order of starting: index 0 is the first watch and index 1 its restart, so a test
      // can still report through a watch that has been replaced.
      starts.push({ options, report });
      return 'callback-id';
    }),
    stop: vi.fn(async () => undefined),
  };
  // Filled when the mode registers its listeners; calling one of these plays an application event.
  const listeners: { state?: (isActive: boolean) => void; resume?: () => void } = {};
  const removed = vi.fn(async () => undefined);
  const app: AppStateEvents = {
    onStateChange: async (listener) => {
      listeners.state = listener;
      return { remove: removed };
    },
    onResume: async (listener) => {
      listeners.resume = listener;
      return { remove: removed };
    },
  };
  // The mode takes the plugin and the events as arguments, so no native layer is needed.
  const mode = new NativeBackgroundMode(plugin as unknown as BackgroundLocationApi, app);
  const fixes: BackgroundFix[] = [];
  mode.positions.subscribe((f) => fixes.push(f));
  /** Lets the plugin's start be called (it waits for the stop of a service left from before). */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { plugin, starts, listeners, removed, mode, fixes, settle };
}

describe('NativeBackgroundMode', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the location service with the notice as its notification, on at the first fix, and relays fixes', async () => {
    const { plugin, starts, mode, fixes, settle } = setup();
    // Not awaited yet: the promise waits for the first report, which the test itself sends further
    // down.
    const enabled = mode.enable(NOTICE);
    await settle();
    expect(plugin.stop).toHaveBeenCalledTimes(1); // a service left by an earlier page goes first
    expect(starts).toHaveLength(1);
    expect(starts[0].options).toEqual({
      backgroundTitle: 'Conductores',
      backgroundMessage: 'Aplicación de conductores activa',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    });
    starts[0].report(fix(-34.6));
    await enabled;
    expect(await mode.isEnabled()).toBe(true);
    starts[0].report(fix(-34.7, -58.5, 12));
    // The fix that turned the mode on is relayed too, not just used up as the signal.
    expect(fixes).toEqual([
      { latitude: -34.6, longitude: -58.4, accuracy: 8, time: 1_700_000_000_000 },
      { latitude: -34.7, longitude: -58.5, accuracy: 12, time: 1_700_000_000_000 },
    ]);
    // Already on: nothing is started again.
    await mode.enable(NOTICE);
    expect(starts).toHaveLength(1);
  });

  it('counts as on when no refusal comes before the first fix does', async () => {
    // With the clock faked, the settle helper's own timeout would not fire by itself, so this test
    // advances the time instead.
    vi.useFakeTimers();
    const { mode } = setup();
    let done = false;
    void mode.enable(NOTICE).then(() => (done = true));
    // Checks both sides of the limit: still pending one millisecond before the wait ends, resolved
    // on the next, without any report sent.
    await vi.advanceTimersByTimeAsync(FIRST_REPORT_WAIT - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(await mode.isEnabled()).toBe(true);
  });

  it('fails a start refused for want of the permission, and tries again when the activity resumes', async () => {
    const { starts, listeners, mode, settle } = setup();
    const enabled = mode.enable(NOTICE);
    await settle();
    starts[0].report(undefined, refusal('NOT_AUTHORIZED'));
    // The refusal reaches the caller with its code intact, and the mode stays off.
    await expect(enabled).rejects.toMatchObject({ code: 'NOT_AUTHORIZED' });
    expect(await mode.isEnabled()).toBe(false);

    // The retry needs no new call to enable; the mode itself starts the plugin a second time.
    listeners.resume?.();
    await settle();
    expect(starts).toHaveLength(2);
    starts[1].report(fix(-34.6));
    await settle();
    expect(await mode.isEnabled()).toBe(true);
    // Once on, or once switched off, a resume starts nothing.
    listeners.resume?.();
    // Switching off also ends the retrying, so the resume that follows leaves the starts at two.
    await mode.disable();
    listeners.resume?.();
    await settle();
    expect(starts).toHaveLength(2);
  });

  it('a failure after the start ends the mode; reports of a stopped watch are ignored', async () => {
    const { starts, mode, fixes, settle } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const enabled = mode.enable(NOTICE);
    await settle();
    starts[0].report(fix(-34.6));
    await enabled;
    // Enabling has already resolved by now, so the failure can no longer reject it; it shows as a
    // console warning and as the mode being off.
    starts[0].report(undefined, refusal('SERVICE_FAILED'));
    expect(await mode.isEnabled()).toBe(false);
    expect(warn).toHaveBeenCalledWith('Background location ended', expect.any(Error));
    starts[0].report(fix(-35));
    expect(fixes).toHaveLength(1);
    warn.mockRestore();
  });

  it('restarts for a different notice only, and only while on', async () => {
    const { plugin, starts, mode, settle } = setup();
    await mode.updateNotice(NOTICE);
    await settle();
    expect(starts).toHaveLength(0);
    const enabled = mode.enable(NOTICE);
    await settle();
    starts[0].report(fix(-34.6));
    await enabled;
    // A copy with the same fields: notices are compared by content rather than by identity, so
    // nothing restarts.
    await mode.updateNotice({ ...NOTICE });
    expect(starts).toHaveLength(1);

    const updated = mode.updateNotice({ title: 'Conductores Norte', text: NOTICE.text });
    await settle();
    // One stop came before the first start and one belongs to this restart.
    expect(plugin.stop).toHaveBeenCalledTimes(2);
    expect(starts[1].options.backgroundTitle).toBe('Conductores Norte');
    starts[1].report(fix(-34.6));
    await updated;
    starts[0].report(fix(-10)); // the old watch is no longer heard
    expect(await mode.isEnabled()).toBe(true);
  });

  it('disable stops the service, also one still starting', async () => {
    const { plugin, starts, mode, settle } = setup();
    const enabled = mode.enable(NOTICE);
    // Called while the start is still under way. The plugin is started all the same, the first fix
    // lets enabling resolve, and the mode ends up off.
    const disabled = mode.disable();
    await settle();
    starts[0].report(fix(-34.6));
    await enabled;
    await disabled;
    // The first stop clears a service left from before; the second is the one asked for by
    // disabling.
    expect(plugin.stop).toHaveBeenCalledTimes(2);
    expect(await mode.isEnabled()).toBe(false);
  });

  it('emits onAppInBackground when the application leaves the front while the mode is on', async () => {
    const { starts, listeners, removed, mode, settle } = setup();
    const seen = vi.fn();
    const subscription = mode.onAppInBackground.subscribe(seen);
    // Registering the state listener is asynchronous, so it has to settle before the test can fire
    // an event.
    await settle();
    listeners.state?.(false);
    expect(seen).not.toHaveBeenCalled();
    const enabled = mode.enable(NOTICE);
    await settle();
    starts[0].report(fix(-34.6));
    await enabled;
    // Coming to the front emits nothing; only the leave that follows counts, which makes one
    // emission in all.
    listeners.state?.(true);
    listeners.state?.(false);
    expect(seen).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
    // Ending the subscription removes a single listener, the one that watched the state.
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('offers no optimization switches and no bring-to-front: those calls do nothing', async () => {
    const { plugin, mode } = setup();
    await mode.disableWebViewOptimizations();
    await mode.requestDisableBatteryOptimizations();
    await mode.moveToForeground();
    // All three calls resolve without starting the location service.
    expect(plugin.start).not.toHaveBeenCalled();
  });
});
