import { AsyncHelper } from '../../../shared/async-helper';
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
  readonly authSv: { relogin(): Promise<unknown> };
  readonly navCtrl: { navigateRoot(url: string): Promise<boolean> };
  readonly reporter: { report(error: unknown): void };
  readonly loggerSv: { debug(message: string): void };
}

/**
 * The start of the application: permissions, background mode, server
 * selection and (in shipments builds) the version check run side by side;
 * once all have ended without errors the last session is restored and the
 * screen moves on to `logged-loading`, or to `login` without one.
 */
export class LoadingSequence {
  readonly steps: LoadingSteps;

  constructor(private readonly deps: LoadingSequenceDeps) {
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
    let status: StatusFacts;
    try {
      status = await this.deps.statusSv.getStatus();
    } catch (failure) {
      this.steps.recordError(step, failure);
      return;
    }
    this.deps.loggerSv.debug(
      `Current API version: ${status.currentApiVersion}. Published API version: ${status.driverApiVersion}`,
    );
    if (!status.isInMinVersion) this.steps.recordError(step, LoadingTexts.updateRequired);
    else if (!status.online) this.steps.recordError(step, LoadingTexts.businessClosed + (status.message ?? ''));
    else this.steps.complete(step);
  }

  /** With a restored session on to `logged-loading`; without one, or when it is refused, to `login`. */
  private async relogin(): Promise<void> {
    let target = 'login';
    try {
      if (await this.deps.authSv.relogin()) target = 'logged-loading';
    } catch (failure) {
      devConsole.error('Relogin failed', failure);
    }
    try {
      await this.deps.navCtrl.navigateRoot(target);
    } catch (failure) {
      devConsole.error('Could not open ' + target, failure);
    }
  }
}
