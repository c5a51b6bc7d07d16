import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, map } from 'rxjs';
import type { NotificationsDiff } from '../notifications';
import { NotificationsReceiverComponent } from '../notifications';
import { Driver } from '../core/records/driver';
import { AppLifecycle } from '../platform/app-lifecycle';
import { SplashScreenService, StatusBarService } from '../platform/shell';
import { AuthService } from '../core/session/auth.service';
import { SessionService } from '../core/session/session.service';
import { ContextService } from '../core/context/context.service';
import { LoggerService } from '../core/logging/logger.service';
import { UxService } from '../core/dialogs/ux.service';
import { AppInfo } from '../core/configuration/app-info';
import { CONFIGURATION } from '../core/configuration/configuration';
import { MenuActionName, MenuEntry, buildMenu, isMenuDisabled } from './menu';
import { SideMenuComponent } from './side-menu/side-menu.component';
import { StartupSettled } from './startup-settled';
import { WIDE_LAYOUT_QUERY, defineMenuElements } from './menu-elements';
import { devConsole } from '../platform/diagnostics';

/** How long the splash screen stays after the platform is ready, in milliseconds. */
export const SPLASH_DELAY = 1000;

export const ShellTexts = {
  logoutTitle: 'Cerrar sesión',
  logoutMessage: '¿Desea finalizar su sesión?',
  exitTitle: 'Salir de la aplicación',
  exitMessage:
    'Si sale de la aplicación, mantendremos su sesión iniciada, para que pueda acceder a su cuenta de forma rápida.',
  exitConfirm: 'Salir',
  exitCancel: 'No salir',
} as const;

/**
 * Root screen: the side menu beside the page outlet. Once the platform is
 * ready it builds the menu, sets up the status bar, follows pause and resume,
 * and hides the splash screen.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, SideMenuComponent, NotificationsReceiverComponent],
  // `ion-split-pane` and `ion-menu` are defined by `defineMenuElements`, once the menu may be seen.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.html',
  styleUrl: './app.scss',
})
export class App {
  private readonly configuration = inject(CONFIGURATION);
  private readonly appInfo = inject(AppInfo);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly statusBarSv = inject(StatusBarService);
  private readonly splashSv = inject(SplashScreenService);
  private readonly loggerSv = inject(LoggerService);
  private readonly authSv = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly context = inject(ContextService);
  private readonly ux = inject(UxService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /** The menu's content is drawn once this is set: the menu opened, or the wide layout shows it beside the page. */
  protected readonly menuWanted = signal(false);

  /** The menu's entries; empty until the platform is ready. */
  protected readonly menu = signal<readonly MenuEntry[]>([]);

  /** The URL of the screen shown, redirects applied. */
  readonly currentUrl = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  /** The logged driver, once loaded into the context; nothing while nobody is logged in. */
  /** Milliseconds between two notification polls; the receiver takes 0 as its usual period. */
  protected readonly notificationsInterval = this.configuration.intervals.notifications;

  protected readonly driver = computed<Driver | undefined>(() =>
    this.session.isLogged ? this.context.loggedDriver : undefined,
  );

  protected readonly menuDisabled = computed(() =>
    isMenuDisabled({
      url: this.currentUrl(),
      isConnectedOrConnecting: this.context.isConnectedOrConnecting,
      isTravelling: this.context.isTravelling,
      isShipmentsApp: this.appInfo.isShipmentsApp,
    }),
  );

  /** Settles once the platform-ready sequence has run. */
  readonly initialized: Promise<void>;

  constructor() {
    this.defineMenuWhenWanted();
    // The menu's code is fetched ahead once the start is over, so that it opens at once.
    void inject(StartupSettled)
      .whenSettled.then(() => import('./side-menu/side-menu.component'))
      .catch((failure: unknown) => devConsole.warn('The side menu could not be fetched ahead', failure));
    this.initialized = this.initializeApp().catch((failure: unknown) =>
      devConsole.error('The application shell could not start', failure),
    );
  }

  /** Each change the notifications receiver reports: the context keeps the current unread list. */
  protected onNotificationsChange(change: NotificationsDiff): void {
    this.context.notifications = change.current;
  }

  protected onSplitPane(event: Event): void {
    if ((event as CustomEvent<{ visible: boolean }>).detail?.visible) this.menuWanted.set(true);
  }

  runAction(name: MenuActionName): Promise<void> {
    return name === 'logout' ? this.logout() : this.exit();
  }

  /**
   * Ends the session after a confirmation, then opens the login screen as the
   * only one. A failed logout shows nothing and leaves the screen as it is.
   */
  async logout(): Promise<void> {
    const confirmed = await this.ux.confirm(
      ShellTexts.logoutMessage,
      ShellTexts.logoutTitle,
      undefined,
      undefined,
      'danger',
    );
    if (!confirmed) return;
    try {
      await this.authSv.logout();
    } catch (failure) {
      devConsole.warn('Logout failed', failure instanceof Error ? failure.message : '');
      return;
    }
    try {
      await this.context.clear();
    } catch (failure) {
      // The session is over all the same: the in-memory state is gone, only the stored switch may remain.
      devConsole.warn('Could not clear the context', failure instanceof Error ? failure.message : '');
    }
    await this.navCtrl
      .navigateRoot('/login')
      .catch((failure: unknown) => devConsole.warn('Navigation to login failed', failure));
  }

  /** Ends the application after a confirmation; the session stays for the next start. */
  async exit(): Promise<void> {
    const confirmed = await this.ux.confirm(
      ShellTexts.exitMessage,
      ShellTexts.exitTitle,
      ShellTexts.exitConfirm,
      ShellTexts.exitCancel,
      'danger',
    );
    if (confirmed) await this.lifecycle.exitApp();
  }

  /**
   * The split pane and the menu are defined as soon as they could show: at
   * once in the wide layout (the menu stands beside the page), else when a
   * screen that allows the menu is shown or the start is over, whichever comes
   * first. A narrow start on the loading and login screens thus goes without
   * them. A definition whose code could not be fetched is tried again at the
   * next of these moments.
   */
  private defineMenuWhenWanted(): void {
    const define = () =>
      defineMenuElements().catch((failure: unknown) => devConsole.warn('The menu could not be set up', failure));
    const wide = typeof matchMedia === 'function' ? matchMedia(WIDE_LAYOUT_QUERY) : undefined;
    if (wide?.matches) void define();
    const onWide = (event: MediaQueryListEvent) => {
      if (event.matches) void define();
    };
    wide?.addEventListener?.('change', onWide);
    this.destroyRef.onDestroy(() => wide?.removeEventListener?.('change', onWide));
    effect(() => {
      if (!this.menuDisabled()) void define();
    });
    void inject(StartupSettled).whenSettled.then(define);
  }

  private async initializeApp(): Promise<void> {
    await this.lifecycle.ready();
    this.loggerSv.debug('Platform ready');

    this.menu.set(
      buildMenu({
        isOnlyTaxiApp: this.appInfo.isOnlyTaxiApp,
        isShipmentsApp: this.appInfo.isShipmentsApp,
        experimentalFeatures: this.context.experimentalFeatures,
        isIos: this.context.isIos,
      }),
    );

    this.statusBarSv
      .setUp(this.configuration.ux.statusBar.backgroundColor)
      .catch((failure: unknown) => devConsole.warn('Could not set up the status bar', failure));

    this.lifecycle.onPause.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.appInfo.isMinimized = true;
      this.loggerSv.info('App paused');
    });
    this.lifecycle.onResume.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.appInfo.isMinimized = false;
      this.loggerSv.info('App resumed');
    });

    if (this.configuration.logs) {
      this.router.events
        .pipe(
          filter((event) => event instanceof NavigationStart),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe((event) => this.loggerSv.debug('Navigating to ' + event.url));
    }

    const splashTimer = setTimeout(() => void this.hideSplash(), SPLASH_DELAY);
    this.destroyRef.onDestroy(() => clearTimeout(splashTimer));

    this.loggerSv.debug('App initialized');
  }

  private async hideSplash(): Promise<void> {
    try {
      await this.splashSv.hide();
    } catch (failure) {
      devConsole.warn('Could not hide the splash screen', failure);
    }
    this.loggerSv.debug('Splash hidden');
  }
}
