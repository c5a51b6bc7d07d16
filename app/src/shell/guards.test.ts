/*
 * Runs the real route table through Angular's router, with build type and session state chosen per
 * test, and checks the URL each navigation ends on. Every test calls `start` first, because it
 * configures the testing module and sets the shared `router` that `open` navigates with. `open`
 * returns the URL once things have settled, so a guard's redirect shows as a URL other than the
 * one requested.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SessionService } from '../core/session/session.service';
import { routes } from './app.routes';
import { AppType, CONFIGURATION, parseConfiguration } from '../core/configuration/configuration';

describe('route table and guards', () => {
  let router: Router;

  // The session stub holds just `isLogged`, the one member `LoggedInGuard` reads; `AppInfo` is not
  // replaced, so the build-type guards ask the real one.
  function start(appType: AppType, isLogged: boolean): void {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        {
          provide: CONFIGURATION,
          useValue: parseConfiguration({ appType, server: 'http://127.0.0.1/api', maps: 'Fake', geolocation: 'Fake' }),
        },
        { provide: SessionService, useValue: { isLogged } },
      ],
    });
    router = TestBed.inject(Router);
  }

  /** Opens `url` and waits for every redirection the guards start. */
  async function open(url: string): Promise<string> {
    await router.navigateByUrl(url);
    await TestBed.inject(ApplicationRef).whenStable();
    return router.url;
  }

  const guarded = [
    '/home',
    '/map',
    '/travels',
    '/settings',
    '/logged-loading',
    '/select-vehicle',
    '/vehicles',
    '/vehicles/new',
    '/vehicle/v1',
    '/confirm-with-password?action=delete-vehicle&id=v1',
    '/finish-travel',
    '/travel-details/t1',
    '/add-travel-review/t1',
    '/profile',
    '/settings-maps-engine',
    '/balance',
    '/requests',
    '/calendar',
    '/documentation-checklist',
    '/bid/r1',
    '/notifications',
    '/settings-advanced',
    '/pay-balance',
  ];

  it.each(guarded)('sends %s without a session to the loading screen with the refused path', async (url) => {
    // Each build type opens only its own home screen.
    start(url === '/map' ? AppType.Mixed : AppType.Taxi, false);
    const landed = await open(url);
    expect(landed.split('?')[0]).toBe('/loading');
    // `parseUrl` decodes the parameter, so a refused path with its own query comes back whole:
    // `&id=v1` stays part of `returnUrl` instead of becoming a separate parameter.
    expect(router.parseUrl(landed).queryParams['returnUrl']).toBe(url);
  });

  it.each(['/loading', '/login', '/register', '/test', '/change-password', '/help?subpage=1', '/logs'])(
    'opens %s without a session',
    async (url) => {
      start(AppType.Taxi, false);
      // The whole URL is compared, so `/help?subpage=1` must keep its query and gain no
      // `returnUrl`.
      expect(await open(url)).toBe(url);
    },
  );

  it('opens the loading screen for the empty path', async () => {
    start(AppType.Taxi, false);
    expect(await open('/')).toBe('/loading');
  });

  it.each([
    [AppType.Taxi, '/home', '/home'],
    [AppType.Taxi, '/map', '/home'],
    [AppType.Mixed, '/home', '/map'],
    [AppType.Mixed, '/map', '/map'],
    [AppType.Shipments, '/home', '/map'],
    [AppType.Shipments, '/map', '/map'],
  ])('in a build of type %i with a session, %s lands on %s', async (appType, url, landed) => {
    start(appType, true);
    expect(await open(url)).toBe(landed);
  });

  it('refuses a path outside the table and leaves the current screen', async () => {
    start(AppType.Taxi, true);
    // Opening a real screen first gives the failed navigation a URL to leave untouched.
    await open('/vehicles');
    await expect(router.navigateByUrl('/fbLogin')).rejects.toThrow();
    expect(router.url).toBe('/vehicles');
  });
});
