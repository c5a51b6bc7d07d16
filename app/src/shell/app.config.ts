/*
 * Builds the provider list that the application starts with from one parsed configuration. Loading
 * the module registers the es-AR locale data as a side effect, so the data is there before
 * anything formats with the `LOCALE_ID` given below. The same configuration object is injected as
 * `CONFIGURATION` and handed to the platform and error-reporting providers, which keeps them in
 * agreement.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import {
  ApplicationConfig,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { PLATFORM_LOG } from '../platform/diagnostics';
import { providePlatform } from '../platform/providers';
import { LoggerService } from '../core/logging/logger.service';
import { provideErrorReporting } from '../core/logging/error-reporter.service';
import { provideAppStartup } from './app-startup';
import { provideWebApp } from './web-app';
import { provideIonic } from './ionic';
import { routes } from './app.routes';
import { CONFIGURATION, Configuration } from '../core/configuration/configuration';

// Every date and number the driver reads is written the Argentine way.
registerLocaleData(localeEsAr, 'es-AR');

/** Providers of the whole application for one configuration. */
export function createAppConfig(configuration: Configuration): ApplicationConfig {
  // `PLATFORM_LOG` uses `useExisting`, so platform messages reach the same logger instance that
  // the rest of the app injects; `useClass` would create a second one.
  return {
    providers: [
      { provide: CONFIGURATION, useValue: configuration },
      { provide: LOCALE_ID, useValue: 'es-AR' },
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // Alert messages may hold simple rich text; Ionic sanitizes it.
      provideIonic({ backButtonText: '', swipeBackEnabled: false, innerHTMLTemplatesEnabled: true }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes),
      ...providePlatform(configuration),
      { provide: PLATFORM_LOG, useExisting: LoggerService },
      ...provideErrorReporting(configuration),
      provideAppStartup(),
      provideWebApp(),
    ],
  };
}
