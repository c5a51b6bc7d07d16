/*
 * Maps URL paths to lazily loaded screen modules and offers a way to fetch their code before it is
 * needed. The router calls an entry's loader when a navigation matches it, and the guards then
 * decide whether the screen opens. The prefetch functions look up the same table and call the same
 * loaders directly, so a later navigation finds the module already loaded.
 */
import { Routes } from '@angular/router';
import { LoggedInGuard, ShipmentsGuard, TaxiHomeGuard } from './guards';

/**
 * Every screen of the application. The empty path opens the loading screen;
 * there is no catch-all, so a path that is not here fails to open and the
 * current screen stays.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'loading', pathMatch: 'full' },
  {
    path: 'home',
    // The import sits inside a function so that the screen's code is fetched on demand and not
    // with the main bundle. Both guards must let the navigation through before the page opens.
    loadChildren: () => import('../travels/pages/home/home.module').then((m) => m.HomePageModule),
    canActivate: [LoggedInGuard, TaxiHomeGuard],
  },
  {
    path: 'map',
    // As with home, passing the login guard is not enough by itself: the second guard has to agree
    // too.
    loadChildren: () => import('../shipments/pages/map/map.module').then((m) => m.MapPageModule),
    canActivate: [LoggedInGuard, ShipmentsGuard],
  },
  {
    path: 'travels',
    loadChildren: () => import('../travels/pages/travels/travels.module').then((m) => m.TravelsPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'loading',
    loadChildren: () => import('../auth/pages/loading/loading.module').then((m) => m.LoadingPageModule),
  },
  {
    path: 'login',
    // Has no login guard, since it must open for a driver without a session.
    loadChildren: () => import('../auth/pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'register',
    loadChildren: () => import('../auth/pages/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('../settings/pages/settings/settings.module').then((m) => m.SettingsPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'logged-loading',
    // Start-up prefetches this loader through `prefetchScreens`, which does not run the guard; the
    // login is checked when the screen is opened.
    loadChildren: () =>
      import('../auth/pages/logged-loading/logged-loading.module').then((m) => m.LoggedLoadingPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'test',
    loadChildren: () => import('../settings/pages/test/test.module').then((m) => m.TestPageModule),
  },
  {
    path: 'select-vehicle',
    loadChildren: () =>
      import('../vehicles/pages/select-vehicle/select-vehicle.module').then((m) => m.SelectVehiclePageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'vehicles',
    loadChildren: () => import('../vehicles/pages/vehicles/vehicles.module').then((m) => m.VehiclesPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'vehicles/new',
    // Paths match by prefix, so /vehicles/new is first tried against the `vehicles` entry above.
    // It arrives here when that module's own routes do not take the remaining `new`.
    loadChildren: () => import('../vehicles/pages/vehicles-new/new-vehicle.module').then((m) => m.NewVehiclePageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'vehicle/:id',
    // Segments are compared whole, so this singular path does not clash with `vehicles`.
    loadChildren: () => import('../vehicles/pages/vehicle/vehicle.module').then((m) => m.VehiclePageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'confirm-with-password',
    loadChildren: () =>
      import('../vehicles/pages/confirm-with-password/confirm-with-password.module').then(
        (m) => m.ConfirmWithPasswordPageModule,
      ),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'finish-travel',
    loadChildren: () =>
      import('../travels/pages/finish-travel/finish-travel.module').then((m) => m.FinishTravelPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'travel-details/:id',
    // The id segment is required: /travel-details alone matches no entry, and the navigation
    // fails.
    loadChildren: () =>
      import('../travels/pages/travel-details/travel-details.module').then((m) => m.TravelDetailsPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'add-travel-review/:id',
    loadChildren: () =>
      import('../travels/pages/add-travel-review/add-travel-review.module').then((m) => m.AddTravelReviewPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'profile',
    loadChildren: () => import('../profile/pages/profile/profile.module').then((m) => m.ProfilePageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'change-password',
    loadChildren: () =>
      import('../settings/pages/change-password/change-password.module').then((m) => m.ChangePasswordPageModule),
  },
  {
    path: 'settings-maps-engine',
    loadChildren: () =>
      import('../settings/pages/settings-maps-engine/settings-maps-engine.module').then(
        (m) => m.SettingsMapsEnginePageModule,
      ),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'balance',
    loadChildren: () => import('../balance/pages/balance/balance.module').then((m) => m.BalancePageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'requests',
    loadChildren: () => import('../shipments/pages/requests/requests.module').then((m) => m.RequestsPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'calendar',
    loadChildren: () => import('../shipments/pages/calendar/calendar.module').then((m) => m.CalendarPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'documentation-checklist',
    loadChildren: () =>
      import('../documentation/pages/documentation-checklist/documentation-checklist.module').then(
        (m) => m.DocumentationChecklistPageModule,
      ),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'bid/:id',
    loadChildren: () => import('../shipments/pages/bid/bid.module').then((m) => m.BidPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'notifications',
    loadChildren: () =>
      import('../notifications/pages/notifications/notifications.module').then((m) => m.NotificationsPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'help',
    loadChildren: () => import('../settings/pages/help/help.module').then((m) => m.HelpPageModule),
  },
  {
    path: 'settings-advanced',
    loadChildren: () =>
      import('../settings/pages/settings-advanced/settings-advanced.module').then((m) => m.SettingsAdvancedPageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'pay-balance',
    loadChildren: () => import('../balance/pages/pay-balance/pay-balance.module').then((m) => m.PayBalancePageModule),
    canActivate: [LoggedInGuard],
  },
  {
    path: 'logs',
    loadChildren: () => import('../settings/pages/logs/logs.module').then((m) => m.LogsPageModule),
  },
];

/**
 * Fetches the code of the screens every start passes through (the loading
 * screen, then the login screen), so that opening them waits for no download.
 * A failure here is left to the navigation.
 */
export function prefetchStartScreens(): void {
  // These names must equal `path` values in the table, because a name that is not found is skipped
  // silently.
  prefetchScreens(['loading', 'login']);
}

/** Fetches the code of the given screens ahead; a failure here is left to the navigation. */
export function prefetchScreens(paths: readonly string[]): void {
  // The loads are started together and none is awaited, so the caller goes on at once and one slow
  // screen does not hold up the next.
  for (const path of paths) {
    // The comparison is with the path as written in the table, so a screen with a parameter is
    // found as 'bid/:id' and not as 'bid/7'. An unknown path, or the empty one that just
    // redirects, gives undefined here.
    const load = routes.find((route) => route.path === path)?.loadChildren as (() => Promise<unknown>) | undefined;
    // With no loader the optional call skips the whole chain, `catch` included. The `catch` keeps
    // a failed download from surfacing as an unhandled rejection.
    void load?.().catch(() => undefined);
  }
}
