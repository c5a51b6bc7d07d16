import { Pipe, PipeTransform } from '@angular/core';
import { MapsEngine } from '../core/records/enums';

const NAMES: Readonly<Record<number, string>> = {
  [MapsEngine.GoogleMaps]: 'Google Maps',
  [MapsEngine.Waze]: 'Waze',
  [MapsEngine.AppleMaps]: 'Apple Maps',
};

/** The display name of a navigation application; "Unknown" for the system's chooser or any other value. */
export function mapsEngineName(engine: MapsEngine | number | null | undefined): string {
  return (typeof engine === 'number' && NAMES[engine]) || 'Unknown';
}

/** The name of a navigation application: `{{ driver.mapsEngine | mapsEngine }}`. */
@Pipe({ name: 'mapsEngine' })
export class MapsEnginePipe implements PipeTransform {
  transform(engine: MapsEngine | number | null | undefined): string {
    return mapsEngineName(engine);
  }
}
