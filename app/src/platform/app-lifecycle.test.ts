/*
 * Checks the lifecycle service through the App plugin's web form and a faked page visibility.
 * Listener registration and removal are asynchronous, so the tests let them settle before changing
 * the visibility. The exit cases replace the method that empties the page and only count its
 * calls.
 */
import { TestBed } from '@angular/core/testing';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppLifecycle } from './app-lifecycle';
import { PLATFORM_SETTINGS } from './platform-settings';

function lifecycle(isBrowser: boolean): AppLifecycle {
  TestBed.configureTestingModule({
    providers: [{ provide: PLATFORM_SETTINGS, useValue: { isBrowser, gpsBackgroundPermission: false } }],
  });
  return TestBed.inject(AppLifecycle);
}

/** Lets the plugin's listener registrations settle: they wait for its web form to load, as any call does. */
async function settle(): Promise<void> {
  await App.getState();
  // A timer callback runs after the promise callbacks already queued, which gives the service time
  // to store its listener handle.
  await new Promise((resolve) => setTimeout(resolve));
}

function setPageHidden(hidden: boolean): void {
  // An own property hides the inherited getter; being configurable, it can be deleted after each
  // test to bring that getter back.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'hidden');
});

describe('AppLifecycle', () => {
  it('reports pause and resume from the page visibility in a browser, until unsubscribed', async () => {
    const app = lifecycle(true);
    const events: string[] = [];
    const paused = app.onPause.subscribe(() => events.push('pause'));
    const resumed = app.onResume.subscribe(() => events.push('resume'));
    await settle();
    setPageHidden(true);
    setPageHidden(false);
    paused.unsubscribe();
    resumed.unsubscribe();
    // The removal started by unsubscribing needs time to finish before the visibility changes
    // again.
    await settle();
    setPageHidden(true);
    setPageHidden(false);
    expect(events).toEqual(['pause', 'resume']);
  });

  it('settles when the platform is ready', async () => {
    await expect(lifecycle(true).ready()).resolves.toBeUndefined();
  });

  it.each([
    ['in a browser build', true, false],
    ['on a native build whose plugin cannot end the process', false, true],
  ])('leaves an empty page on exit %s', async (_name, isBrowser, native) => {
    // In the native row the failed exit is caught, warned about once, and followed by the empty
    // page; the browser row goes there directly without a warning.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = lifecycle(isBrowser);
    // The method is protected, hence the cast, and stubbed so that the test page is not navigated
    // away.
    const replace = vi
      .spyOn(app as unknown as { replaceWithEmptyPage(): void }, 'replaceWithEmptyPage')
      .mockImplementation(() => undefined);
    await app.exitApp();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
