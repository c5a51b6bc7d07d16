/*
 * Runs the real start-up initializer against a fake platform and a context whose `init` is a spy,
 * then watches the global `driverApp` to see when the developer console arrives. `start` brings
 * the app as far as the loading screen; the tests then open the login screen themselves, which is
 * the step the console waits for.
 */
import { ApplicationInitStatus, ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ContextService } from '../core/context/context.service';
import { CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';
import { provideFakePlatform } from '../platform';
import { provideAppStartup } from './app-startup';

async function start(production: boolean) {
  const init = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: CONFIGURATION, useValue: parseConfiguration({ server: 'https://api.test', production }) },
      provideFakePlatform(),
      provideRouter([
        { path: 'loading', children: [] },
        { path: 'login', children: [] },
      ]),
      { provide: ContextService, useValue: { init } },
      provideAppStartup(),
    ],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
  await TestBed.inject(ApplicationRef).whenStable();
  // Opening the loading screen still counts as part of the start, so the console must stay away
  // after it.
  await TestBed.inject(Router).navigateByUrl('/loading');
  return init;
}

describe('App start-up', () => {
  // The global outlives TestBed's own reset; left in place, it would break the later checks for
  // its absence.
  afterEach(() => delete (globalThis as Record<string, unknown>)['driverApp']);

  it('loads the context, then offers the developer console once the first screen after the start-up is up', async () => {
    const init = await start(false);
    expect(init).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect('driverApp' in globalThis).toBe(false);
    await TestBed.inject(Router).navigateByUrl('/login');
    // The console comes through a dynamic import, so it appears some time after the navigation has
    // ended and has to be polled for.
    await vi.waitFor(() => expect((globalThis as Record<string, unknown>)['driverApp']).toBeDefined());
    const console = (globalThis as { driverApp?: Record<string, unknown> }).driverApp!;
    expect(Object.keys(console)).toEqual(expect.arrayContaining(['auth', 'session', 'api', 'context', 'router']));
  });

  it('offers no console in a production build', async () => {
    await start(true);
    await TestBed.inject(Router).navigateByUrl('/login');
    // An absence gives no event to wait for, so a fixed pause leaves time for a console to turn
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect('driverApp' in globalThis).toBe(false);
  });
});
