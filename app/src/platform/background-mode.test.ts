import type { BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { NativeBackgroundMode } from './background-mode';

const unimplemented = () => new CapacitorException('not implemented on ios', ExceptionCode.Unimplemented);

function plugin(overrides: Partial<Record<keyof BackgroundModePlugin, unknown>> = {}) {
  const remove = vi.fn(async () => undefined);
  const fake = {
    enable: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => ({ enabled: true })),
    checkBatteryOptimizations: vi.fn(async () => ({ enabled: true })),
    requestDisableBatteryOptimizations: vi.fn(async () => ({ enabled: false })),
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      fake.listener = listener;
      return { remove };
    }),
    listener: undefined as (() => void) | undefined,
    remove,
    ...overrides,
  };
  return { fake, mode: new NativeBackgroundMode(fake as unknown as BackgroundModePlugin) };
}

describe('NativeBackgroundMode', () => {
  it('treats a call the platform does not implement as not offered', async () => {
    const failing = vi.fn(async () => {
      throw unimplemented();
    });
    const { mode } = plugin({ enable: failing, isEnabled: failing, checkBatteryOptimizations: failing });
    await expect(mode.enable({ title: 'a', text: 'b' })).resolves.toBeUndefined();
    await expect(mode.isEnabled()).resolves.toBe(false);
    await expect(mode.requestDisableBatteryOptimizations()).resolves.toBeUndefined();
  });

  it('passes any other failure on', async () => {
    const { mode } = plugin({ enable: vi.fn().mockRejectedValue(new Error('app finishing')) });
    await expect(mode.enable({ title: 'a', text: 'b' })).rejects.toThrow('app finishing');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with battery optimizations on=%s asks the driver %i time(s)', async (on, asked) => {
    const { fake, mode } = plugin({ checkBatteryOptimizations: vi.fn(async () => ({ enabled: on })) });
    await mode.requestDisableBatteryOptimizations();
    expect(fake.requestDisableBatteryOptimizations).toHaveBeenCalledTimes(asked);
  });

  it('relays appInBackground while subscribed and removes its listener afterwards', async () => {
    const { fake, mode } = plugin();
    const seen = vi.fn();
    const subscription = mode.onAppInBackground.subscribe(seen);
    await Promise.resolve();
    expect(fake.addListener).toHaveBeenCalledWith('appInBackground', expect.any(Function));
    fake.listener?.();
    expect(seen).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
    expect(fake.remove).toHaveBeenCalledTimes(1);
  });
});
