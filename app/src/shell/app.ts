import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  carOutline,
  cashOutline,
  cogOutline,
  helpCircleOutline,
  homeOutline,
  informationCircleOutline,
  listOutline,
  logOutOutline,
  mapOutline,
  powerOutline,
  searchOutline,
} from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { NotificationsDiff, NotificationsReceiverComponent } from '../notifications';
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
import { MenuActionName, MenuEntry, buildMenu, isEntryActive, isMenuDisabled, outlineIcon } from './menu';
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
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    NotificationsReceiverComponent,
  ],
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
  private readonly menuCtrl = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);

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

  /** A picture address that could not be loaded: the header leaves it out rather than show a broken image. */
  protected readonly brokenPicture = signal<string | undefined>(undefined);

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
    addIcons({
      homeOutline,
      mapOutline,
      listOutline,
      searchOutline,
      calendarOutline,
      carOutline,
      cashOutline,
      helpCircleOutline,
      cogOutline,
      informationCircleOutline,
      logOutOutline,
      powerOutline,
    });
    this.initialized = this.initializeApp().catch((failure: unknown) =>
      devConsole.error('The application shell could not start', failure),
    );
  }

  protected iconOf(entry: MenuEntry): string | undefined {
    return entry.icon ? outlineIcon(entry.icon) : undefined;
  }

  protected isActive(entry: MenuEntry): boolean {
    return isEntryActive(entry, this.currentUrl());
  }

  /** A tapped entry: the menu closes, then the page opens or the action runs. */
  protected async select(entry: MenuEntry): Promise<void> {
    this.menuCtrl.close().catch(() => undefined);
    if (entry.type === 'page' && entry.url) {
      const navigation =
        entry.direction === 'forward' ? this.navCtrl.navigateForward(entry.url) : this.navCtrl.navigateRoot(entry.url);
      await navigation.catch((failure: unknown) => devConsole.warn('Navigation failed', entry.url, failure));
    } else if (entry.type === 'action' && entry.name) {
      await this.runAction(entry.name);
    }
  }

  /** Each change the notifications receiver reports: the context keeps the current unread list. */
  protected onNotificationsChange(change: NotificationsDiff): void {
    this.context.notifications = change.current;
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
