import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { RecordEnvironment } from '../core/records/record-environment';
import { ContextService } from '../core/context/context.service';
import { LoggerService } from '../core/logging';
import { AppInfo } from '../core/configuration/app-info';
import { CONFIGURATION } from '../core/configuration/configuration';
import { devConsole } from '../platform/diagnostics';
import { StartupSettled } from './startup-settled';
import { AuthService } from '../core/session/auth.service';
import { prefetchScreens } from './app.routes';

/** Runs before the first screen: facts the records need, the stored switches, the logger. */
export function provideAppStartup(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const configuration = inject(CONFIGURATION);
    const injector = inject(Injector);
    const startupSettled = inject(StartupSettled);
    const auth = inject(AuthService);
    RecordEnvironment.configure({
      isOnlyTaxiApp: inject(AppInfo).isOnlyTaxiApp,
      imageBaseUrl: configuration.server,
    });
    // Creating the logger creates its drivers from the configuration.
    inject(LoggerService);
    await inject(ContextService).init();
    // The logged start's screen comes next when credentials are stored; else a login leads there later,
    // and its code is fetched once the start is over.
    void auth
      .hasStoredSession()
      .catch(() => false)
      .then((stored) => (stored ? undefined : startupSettled.whenSettled))
      .then(() => prefetchScreens(['logged-loading']));
    if (!configuration.production) {
      // The developer console is no part of the start: its code comes once the first screen is up.
      void startupSettled.whenSettled
        .then(() => import('./developer-console'))
        .then((console) => console.exposeDeveloperConsole(injector))
        .catch((failure: unknown) => devConsole.warn('The developer console could not be set up', failure));
    }
  });
}
