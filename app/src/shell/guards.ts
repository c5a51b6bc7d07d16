import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { AppInfo } from '../core/configuration/app-info';
import { SessionService } from '../core/session/session.service';

/**
 * Lets a screen open only with a session. Without one it sends the driver to
 * the empty path, hence the loading screen, with `returnUrl` set to the
 * refused path.
 */
export const LoggedInGuard: CanActivateFn = (_route, state) =>
  inject(SessionService).isLogged || inject(Router).createUrlTree([''], { queryParams: { returnUrl: state.url } });

/** The taxi home screen opens only in a taxi-only build; any other build is sent to the delivery map. */
export const TaxiHomeGuard: CanActivateFn = () =>
  inject(AppInfo).isOnlyTaxiApp || inject(Router).createUrlTree(['/map']);

/** The delivery map opens only in a build with shipments; a taxi-only build is sent to its home screen. */
export const ShipmentsGuard: CanActivateFn = () =>
  inject(AppInfo).isShipmentsApp || inject(Router).createUrlTree(['/home']);
