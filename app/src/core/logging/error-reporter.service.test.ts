/*
 * Follows a caught value on its way to the crash-reporting client, using a fake client and a
 * hand-made configuration in the test injector. Each test calls `setup` before its first
 * `TestBed.inject`, because providers cannot be changed once the injector exists. The console is
 * silenced by spies, which also lets the tests assert what was written to it.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, Configuration } from '../configuration/configuration';
import { CRASH_REPORTER, ErrorReporterService, provideErrorReporting } from './error-reporter.service';

/**
 * The cast allows a record with the one branch that the service and `provideErrorReporting` read.
 */
function configuration(enabled: boolean): Configuration {
  return { integrations: { sentry: { enabled, dsn: 'https://key@sentry.example/1' } } } as Configuration;
}

describe('ErrorReporterService', () => {
  let reporter: { init: ReturnType<typeof vi.fn>; captureException: ReturnType<typeof vi.fn> };

  // `withProviders` adds the start-up initializer and the error handler; without them the client
  // starts on the first report.
  function setup(enabled: boolean, withProviders = false) {
    reporter = { init: vi.fn(), captureException: vi.fn() };
    const config = configuration(enabled);
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURATION, useValue: config },
        { provide: CRASH_REPORTER, useValue: reporter },
        ...(withProviders ? provideErrorReporting(config) : []),
      ],
    });
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('does nothing when crash reporting is off, and provides nothing', () => {
    setup(false);
    TestBed.inject(ErrorReporterService).report(new Error('x'));
    expect(reporter.init).not.toHaveBeenCalled();
    expect(reporter.captureException).not.toHaveBeenCalled();
    expect(provideErrorReporting(configuration(false))).toEqual([]);
  });

  it('sends the inner error of a wrapper, once initialised with the configured address', () => {
    setup(true);
    const service = TestBed.inject(ErrorReporterService);
    const inner = new Error('inner');
    service.report({ rejection: inner, promise: null });
    service.report('texto');
    // Two reports but one start: `report` calls `init` each time, and the `initialised` flag stops
    // the second.
    expect(reporter.init).toHaveBeenCalledTimes(1);
    expect(reporter.init).toHaveBeenCalledWith({ dsn: 'https://key@sentry.example/1' });
    expect(reporter.captureException.mock.calls).toEqual([[inner], ['texto']]);
    expect(console.log).toHaveBeenCalledWith('Error captured');
  });

  it('swallows a failure while sending', () => {
    setup(true);
    reporter.captureException.mockImplementation(() => {
      throw new Error('transport down');
    });
    expect(() => TestBed.inject(ErrorReporterService).report(new Error('x'))).not.toThrow();
    expect(console.error).toHaveBeenCalledWith('Error not captured', expect.any(Error));
  });

  it('installs a global handler that writes to the console first, then reports', () => {
    setup(true, true);
    const handler = TestBed.inject(ErrorHandler);
    // Nothing has been reported yet; creating the injector ran the initializer.
    expect(reporter.init).toHaveBeenCalled();
    const error = new Error('unhandled');
    handler.handleError(error);
    expect(console.error).toHaveBeenCalledWith('ERROR', error);
    expect(reporter.captureException).toHaveBeenCalledWith(error);
    // `invocationCallOrder` counts across all mocks, so calls of two different spies can be
    // compared.
    const consoleOrder = vi.mocked(console.error).mock.invocationCallOrder[0];
    expect(consoleOrder).toBeLessThan(reporter.captureException.mock.invocationCallOrder[0]);
  });
});
