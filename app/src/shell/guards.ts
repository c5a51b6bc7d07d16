import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot } from '@angular/router';
import { AuthService } from '../core/session/auth.service';
import { AppInfo } from '../core/configuration/app-info';

/** Logs a navigation a guard starts instead of the refused one; a failure there leaves the screen as it is. */
function redirect(navigation: Promise<boolean>): void {
  navigation.catch((failure: unknown) => console.warn('Redirection failed', failure));
}

/**
 * Lets a screen open only with a session. Without one it sends the driver to
 * the empty path, hence the loading screen, with `returnUrl` set to the
 * refused path.
 */
@Injectable({ providedIn: 'root' })
export class LoggedInGuard implements CanActivate {
  private readonly authSv = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    if (this.authSv.isLogged) return true;
    redirect(this.router.navigate([''], { queryParams: { returnUrl: state.url } }));
    return false;
  }
}

/** The taxi home screen opens only in a taxi-only build; any other build is sent to the delivery map. */
@Injectable({ providedIn: 'root' })
export class TaxiHomeGuard implements CanActivate {
  private readonly appInfo = inject(AppInfo);
  private readonly router = inject(Router);

  canActivate(): boolean {
    if (this.appInfo.isOnlyTaxiApp) return true;
    redirect(this.router.navigate(['/map']));
    return false;
  }
}

/** The delivery map opens only in a build with shipments; a taxi-only build is sent to its home screen. */
@Injectable({ providedIn: 'root' })
export class ShipmentsGuard implements CanActivate {
  private readonly appInfo = inject(AppInfo);
  private readonly router = inject(Router);

  canActivate(): boolean {
    if (this.appInfo.isShipmentsApp) return true;
    redirect(this.router.navigate(['/home']));
    return false;
  }
}
