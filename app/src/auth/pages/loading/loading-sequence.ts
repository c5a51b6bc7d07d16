import { AsyncHelper } from '../../../shared/async-helper';
import { isConnectionTrouble } from '../../../core/api/reply-failure';
import { ConnectionRetry } from './connection-retry';
import { LoadingSteps, LoadingTexts } from './loading-steps';
import { devConsole } from '../../../platform/diagnostics';

/** How long the background mode may take to switch on before the start goes on without waiting. */
export const BACKGROUND_MODE_LIMIT = 12000;

/** The part of the server status the version check reads. */
export interface StatusFacts {
  readonly online: boolean;
  readonly message: string;
  readonly driverApiVersion: number;
  readonly currentApiVersion: number;
  readonly isInMinVersion: boolean;
}

/** What the loading sequence works with; the screen passes the application's services. */
export interface LoadingSequenceDeps {
  /** A production build waits for the platform before it starts. */
  readonly production: boolean;
  /** Runs on the phone: the permission and background-mode steps run only there. */
  readonly isNative: boolean;
  readonly appInfo: { readonly isShipmentsApp: boolean };
  readonly lifecycle: { ready(): Promise<void> };
  readonly permissions: { checkLocation(): Promise<void>; checkWakeLock(): Promise<void> };
  readonly keepAwakeSv: { checkPermissions(): Promise<void> };
  readonly serverSv: { selectPrimaryServer(): Promise<void> };
  readonly statusSv: { getStatus(): Promise<StatusFacts> };
  readonly authSv: { relogin(): Promise<unknown>; hasStoredSession?(): Promise<boolean> };
  readonly navCtrl: { navigateRoot(url: string): Promise<boolean> };
  readonly reporter: { report(error: unknown): void };
  readonly loggerSv: { debug(message: string): void };
  /** Tries again what could not reach the server; one of its own when none is given. */
  readonly retry?: ConnectionRetry;
  /**
   * Fetches the home screen's code. Called at the start when credentials are
   * stored, so that the code is ready once the session and its context are.
   */
  readonly prefetchHome?: () => void;
}

/**
 * The start of the application: permissions, background mode, server
 * selection and (in shipments builds) the version check run side by side;
 * once all have ended without errors the last session is restored and the
 * screen moves on to `logged-loading`, or to `login` without one or when the
 * server refuses it.
 *
 * A server that cannot be reached (no reply, a server error, a reply that
 * cannot be read) refuses nothing: the version check and the relogin are then
 * tried again until they get through, while the screen shows the connection
 * message with "Reintentar". The stored credentials stay all along.
 */
export class LoadingSequence {
  readonly steps: LoadingSteps;
  readonly retry: ConnectionRetry;

  constructor(private readonly deps: LoadingSequenceDeps) {
    this.retry = deps.retry ?? new ConnectionRetry();
    this.steps = new LoadingSteps({
      moveOn: () => void this.relogin(),
      report: (error) => deps.reporter.report(error),
    });
  }

  /** Runs the sequence: at once, or in a production build once the platform is ready. */
  async start(): Promise<void> {
    if (this.deps.production) await this.deps.lifecycle.ready();
    this.run();
  }

  private run(): void {
    void this.prefetchHomeWithSession();
    const steps = this.steps;
    steps.begin([LoadingTexts.connecting]);
    if (this.deps.isNative) {
      void this.checkPermissions();
      void this.switchOnBackgroundMode();
    }
    void this.selectServer();
    // The steps above have added themselves by now; the placeholder has done its work.
    steps.drop(LoadingTexts.connecting);
  }

  /** A stored session will most likely open the home screen: its code is fetched while the start goes on. */
  private async prefetchHomeWithSession(): Promise<void> {
    const { prefetchHome, authSv } = this.deps;
    if (!prefetchHome || !authSv.hasStoredSession) return;
    try {
      if (await authSv.hasStoredSession()) prefetchHome();
    } catch (failure) {
      devConsole.warn('Could not tell whether a session is stored', failure);
    }
  }

  private async checkPermissions(): Promise<void> {
    const step = LoadingTexts.permissions;
    this.steps.add(step);
    try {
      await this.deps.permissions.checkLocation();
      await this.deps.permissions.checkWakeLock();
    } catch (failure) {
      this.steps.recordError(step, failure);
      return;
    }
    this.steps.complete(step);
  }

  /** Never holds the start up for more than the limit, and never shows its failure. */
  private async switchOnBackgroundMode(): Promise<void> {
    const step = LoadingTexts.backgroundMode;
    this.steps.add(step);
    try {
      await AsyncHelper.runWithTimeout(this.deps.keepAwakeSv.checkPermissions(), BACKGROUND_MODE_LIMIT);
    } catch (failure) {
      this.deps.reporter.report(failure);
    }
    this.steps.complete(step);
  }

  /** The server selection is no step of its own: whether or not a server is chosen, the start goes on. */
  private async selectServer(): Promise<void> {
    try {
      await this.deps.serverSv.selectPrimaryServer();
    } catch (failure) {
      devConsole.error('Server selection failed', failure);
    }
    await this.checkVersion();
    this.steps.checkCompletion();
  }

  private async checkVersion(): Promise<void> {
    if (!this.deps.appInfo.isShipmentsApp) return;
    const step = LoadingTexts.apiVersion;
    this.steps.add(step);
    this.deps.loggerSv.debug('Validando requisitos de conexión...');
    await this.checkStatus(step);
  }

  /** One try of the status request; its step ends (and completion is checked) unless the server could not be reached. */
  private async checkStatus(step: string): Promise<void> {
    let status: StatusFacts;
    try {
      status = await this.deps.statusSv.getStatus();
    } catch (failure) {
      if (isConnectionTrouble(failure)) {
        devConsole.warn('The server could not be reached for its status', failure);
        this.retry.failed(() => this.checkStatus(step));
        return;
      }
      this.retry.succeeded();
      this.steps.recordError(step, failure);
      return;
    }
    this.retry.succeeded();
    this.deps.loggerSv.debug(
      `Current API version: ${status.currentApiVersion}. Published API version: ${status.driverApiVersion}`,
    );
    if (!status.isInMinVersion) this.steps.recordError(step, LoadingTexts.updateRequired);
    else if (!status.online) this.steps.recordError(step, LoadingTexts.businessClosed + (status.message ?? ''));
    else this.steps.complete(step);
  }

  /**
   * With a restored session on to `logged-loading`; without stored credentials,
   * or when the server refuses them, to `login`. When the server cannot be
   * reached the relogin is tried again later, and the screen stays.
   */
  private async relogin(): Promise<void> {
    let target = 'login';
    try {
      if (await this.deps.authSv.relogin()) target = 'logged-loading';
    } catch (failure) {
      if (isConnectionTrouble(failure)) {
        devConsole.warn('The server could not be reached for the relogin', failure);
        this.retry.failed(() => this.relogin());
        return;
      }
      devConsole.error('Relogin failed', failure);
    }
    this.retry.succeeded();
    try {
      await this.deps.navCtrl.navigateRoot(target);
    } catch (failure) {
      devConsole.error('Could not open ' + target, failure);
    }
  }
}
