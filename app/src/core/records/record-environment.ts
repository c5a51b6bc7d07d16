/**
 * Facts of the running build that records need but cannot inject (records are
 * plain classes created with `new`). The application's start-up sets them once,
 * from the configuration and `AppInfo`, before any record is read.
 */
export class RecordEnvironment {
  /** The build is taxi only (`AppInfo.isOnlyTaxiApp`). */
  static isOnlyTaxiApp = false;
  /** Base address of the server that delivers stored pictures, without a trailing slash. */
  static imageBaseUrl = '';

  /** Sets the facts given; the others keep their values. */
  static configure(values: { isOnlyTaxiApp?: boolean; imageBaseUrl?: string }): void {
    if (values.isOnlyTaxiApp !== undefined) RecordEnvironment.isOnlyTaxiApp = values.isOnlyTaxiApp;
    if (values.imageBaseUrl !== undefined) RecordEnvironment.imageBaseUrl = values.imageBaseUrl;
  }
}
