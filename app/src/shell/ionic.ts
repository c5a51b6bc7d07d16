import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's set-up for the whole application: its configuration, the custom
 * elements' class on the document, route parameters as component inputs and
 * the delegate that mounts Angular components into overlays.
 *
 * Unlike `provideIonicAngular()` it provides no modal or popover controller:
 * their code defines `ion-modal` and `ion-popover` as soon as it is loaded,
 * so the few screens that open one provide the controller themselves and the
 * start does not carry either.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom elements build has no hydration: without this class Ionic keeps them hidden.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
