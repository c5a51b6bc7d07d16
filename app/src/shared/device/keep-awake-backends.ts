import { Injector } from '@angular/core';
import { CacheService } from '../../core/api/cache.service';
import { GeoPosition } from '../../core/records/geo-position';
import { BackgroundMode } from '../../platform/background-mode';
import { ScreenLock } from '../../platform/keep-awake';
import { LAST_POSITION_KEY } from '../geolocation/geolocation-provider';

/** The device services behind `KeepAwakeService`, which a browser build never loads. */
export interface KeepAwakeBackends {
  readonly backgroundMode: BackgroundMode;
  readonly screenLock: ScreenLock;
}

/**
 * Takes the background mode and the screen lock from the injector, and makes
 * each of the mode's positions the shared last position from then on.
 */
export function keepAwakeBackends(injector: Injector): KeepAwakeBackends {
  const backgroundMode = injector.get(BackgroundMode);
  const cache = injector.get(CacheService);
  // Lives as long as the application, like the service that loads it.
  backgroundMode.positions.subscribe((fix) =>
    cache.set(LAST_POSITION_KEY, GeoPosition.fromNavigatorGeo({ coords: fix })),
  );
  return { backgroundMode, screenLock: injector.get(ScreenLock) };
}
