import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { ApiClient } from '../core/api/api.service';
import { AuthService } from '../core/session/auth.service';
import { SessionService } from '../core/session/session.service';
import { ContextService } from '../core/context/context.service';
import { extractMessageFromError } from '../core/dialogs/error-text-mapper';
import { GeolocationService, SimulatedPosition } from '../shared/geolocation/geolocation.service';
import { LoggerService } from '../core/logging';
import { TravelService } from '../shared/travel/travel.service';
import { UserService } from '../shared/user/user.service';
import { UxService } from '../core/dialogs/ux.service';

/**
 * Outside production builds the main services are reachable from the browser
 * console as `driverApp` (browser journeys drive them too). A production build
 * has no such entry point.
 */
export function exposeDeveloperConsole(injector: Injector): void {
  const auth = injector.get(AuthService);
  // No prefix of its own, so developers can call any path signed from the console.
  const api = injector.get(ApiClient).service('');
  (globalThis as Record<string, unknown>)['driverApp'] = {
    auth,
    session: injector.get(SessionService),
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
    get travels() {
      return injector.get(TravelService);
    },
    // The simulated position of builds without a real one; `step()` moves it.
    get simulatedPosition() {
      return injector.get(SimulatedPosition);
    },
    router: injector.get(Router),
    errorText: (failure: unknown) => extractMessageFromError(failure),
  };
}
