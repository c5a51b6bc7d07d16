import { EnvironmentProviders, Injector, inject, provideAppInitializer, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';
import { RecordEnvironment } from '../models';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { ContextService } from '../services/context.service';
import { extractMessageFromError } from '../services/error-text-mapper';
import { GeolocationService } from '../services/geolocation.service';
import { LoggerService } from '../services/logging';
import { UserService } from '../services/user.service';
import { UxService } from '../services/ux.service';
import { AppInfo } from './app-info';
import { CONFIGURATION } from './configuration';

/** A service with no prefix of its own, so developers can call any path signed from the console. */
class ConsoleApi extends ApiService {
  constructor(auth: AuthService) {
    super('', auth);
  }
}

/** Runs before the first screen: facts the records need, the stored switches, the logger. */
export function provideAppStartup(): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const configuration = inject(CONFIGURATION);
    const injector = inject(Injector);
    RecordEnvironment.configure({
      isOnlyTaxiApp: inject(AppInfo).isOnlyTaxiApp,
      imageBaseUrl: configuration.server,
    });
    // Creating the logger creates its drivers from the configuration.
    inject(LoggerService);
    await inject(ContextService).init();
    if (!configuration.production) exposeDeveloperConsole(injector);
  });
}

/**
 * Outside production builds the main services are reachable from the browser
 * console as `driverApp` (browser journeys drive them too). A production build
 * has no such entry point.
 */
function exposeDeveloperConsole(injector: Injector): void {
  const auth = injector.get(AuthService);
  const api = runInInjectionContext(injector, () => new ConsoleApi(auth));
  (globalThis as Record<string, unknown>)['driverApp'] = {
    auth,
    api,
    context: injector.get(ContextService),
    logger: injector.get(LoggerService),
    ux: injector.get(UxService),
    // Created on first use, like everywhere else, so they read the selected server.
    get user() {
      return injector.get(UserService);
    },
    get geolocation() {
      return injector.get(GeolocationService);
    },
    router: injector.get(Router),
    errorText: (failure: unknown) => extractMessageFromError(failure),
  };
}
