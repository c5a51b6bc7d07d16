import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  InjectionToken,
  Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { CONFIGURATION, Configuration } from '../configuration/configuration';
import { devConsole } from '../../platform/diagnostics';

/** The part of the crash-reporting client the application uses. */
export interface CrashReporter {
  init(options: { dsn: string }): unknown;
  captureException(error: unknown): unknown;
}

/**
 * The crash-reporting client, loaded on first use: builds that do not enable
 * crash reporting never download it.
 */
class LazySentryReporter implements CrashReporter {
  private client?: Promise<typeof import('@sentry/angular')>;

  init(options: { dsn: string }): Promise<void> {
    return this.use((sentry) => void sentry.init(options));
  }

  captureException(error: unknown): Promise<void> {
    return this.use((sentry) => void sentry.captureException(error));
  }

  private use(action: (sentry: typeof import('@sentry/angular')) => void): Promise<void> {
    this.client ??= import('@sentry/angular');
    return this.client.then(action).catch((failure: unknown) => devConsole.error('Crash reporting failed', failure));
  }
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CrashReporter', {
  providedIn: 'root',
  factory: () => new LazySentryReporter(),
});

/** Members under which wrappers keep the failure they carry (unhandled rejections, framework wrappers). */
const WRAPPER_MEMBERS = ['rejection', 'ngOriginalError', 'originalError', 'error'] as const;

/** The failure a wrapper carries, or the value itself when it wraps none. */
export function innerError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const record = error as Record<string, unknown>;
  for (const member of WRAPPER_MEMBERS) {
    if (record[member] instanceof Error) return record[member];
  }
  return error;
}

/** Sends selected failures to the crash-reporting service when the build enables it. */
@Injectable({ providedIn: 'root' })
export class ErrorReporterService {
  private readonly sentry = inject(CONFIGURATION).integrations.sentry;
  private readonly reporter = inject(CRASH_REPORTER);
  private initialised = false;

  get enabled(): boolean {
    return this.sentry.enabled;
  }

  /** Starts the crash-reporting client once; called at start-up and before the first report. */
  init(): void {
    if (!this.enabled || this.initialised) return;
    this.initialised = true;
    try {
      this.reporter.init({ dsn: this.sentry.dsn });
    } catch (failure) {
      devConsole.error('Crash reporting could not start', failure);
    }
  }

  /** Never fails: a failure while reporting is written to the console only. */
  report(error: unknown): void {
    if (!this.enabled) return;
    try {
      this.init();
      this.reporter.captureException(innerError(error));
      devConsole.log('Error captured');
    } catch (failure) {
      devConsole.error('Error not captured', failure);
    }
  }
}

/** The default handling (the console) first, then the crash report. */
@Injectable()
export class ReportingErrorHandler extends ErrorHandler {
  private readonly reporter = inject(ErrorReporterService);

  override handleError(error: unknown): void {
    super.handleError(error);
    this.reporter.report(error);
  }
}

/**
 * Crash reporting of unhandled errors, for the application's providers: the
 * client's start and the global error handler when the build enables it, else nothing.
 */
export function provideErrorReporting(configuration: Configuration): (Provider | EnvironmentProviders)[] {
  if (!configuration.integrations.sentry.enabled) return [];
  return [
    provideEnvironmentInitializer(() => inject(ErrorReporterService).init()),
    { provide: ErrorHandler, useClass: ReportingErrorHandler },
  ];
}
