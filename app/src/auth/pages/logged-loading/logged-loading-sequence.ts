import { isConnectionTrouble } from '../../../core/api/reply-failure';
import { ConnectionRetry } from '../loading/connection-retry';
import { LoadingSteps, LoadingTexts } from '../loading/loading-steps';
import { devConsole } from '../../../platform/diagnostics';

/** What the logged-loading sequence works with; the screen passes the application's services. */
export interface LoggedLoadingDeps {
  readonly context: { loadContext(): Promise<void> };
  readonly authSv: { logout(): Promise<unknown> };
  readonly storage: { clearAll(): Promise<void> };
  readonly navCtrl: { navigateRoot(url: string): Promise<boolean> };
  readonly reporter: { report(error: unknown): void };
  /** Tries again what could not reach the server; one of its own when none is given. */
  readonly retry?: ConnectionRetry;
}

/**
 * Loads the context of a fresh session and opens the home screen (the route
 * guard sends builds that are not taxi-only on to the map). When the context
 * cannot be loaded the session ends, every stored value is erased and the
 * start begins again at the loading screen.
 *
 * A server that cannot be reached is no reason to end the session and forget
 * the driver: the load is then tried again until it gets through, while the
 * screen shows the connection message with "Reintentar".
 */
export class LoggedLoadingSequence {
  readonly steps: LoadingSteps;
  readonly retry: ConnectionRetry;

  constructor(private readonly deps: LoggedLoadingDeps) {
    this.retry = deps.retry ?? new ConnectionRetry();
    this.steps = new LoadingSteps({
      moveOn: () => void this.open('home'),
      report: (error) => deps.reporter.report(error),
    });
  }

  /** Completes when the context has loaded, or when the failure has been dealt with. */
  run(): Promise<void> {
    this.steps.begin([LoadingTexts.starting]);
    this.steps.add(LoadingTexts.signingIn);
    const loading = this.load();
    this.steps.drop(LoadingTexts.starting);
    return loading;
  }

  private async load(): Promise<void> {
    const step = LoadingTexts.signingIn;
    try {
      await this.deps.context.loadContext();
    } catch (failure) {
      if (isConnectionTrouble(failure)) {
        devConsole.warn('The server could not be reached for the context', failure);
        this.retry.failed(() => this.load());
        return;
      }
      this.retry.succeeded();
      await this.fail(step, failure);
      return;
    }
    this.retry.succeeded();
    this.steps.complete(step);
  }

  private async fail(step: string, failure: unknown): Promise<void> {
    try {
      await this.deps.authSv.logout();
    } catch (error) {
      devConsole.error('Logout failed', error);
    }
    this.steps.recordError(step, failure);
    try {
      await this.deps.storage.clearAll();
    } catch (error) {
      // The start goes on; what could not be erased is left for the next logout.
      devConsole.error('Could not erase the stored data', error);
    }
    await this.open('loading');
  }

  private async open(url: string): Promise<void> {
    try {
      await this.deps.navCtrl.navigateRoot(url);
    } catch (failure) {
      devConsole.error('Could not open ' + url, failure);
    }
  }
}
