/*
 * Checks the name shown for each known engine, and that an unlisted number such as 7, undefined
 * and null all give "Unknown".
 */
import { MapsEngine } from '../core/records/enums';
import { MapsEnginePipe } from './maps-engine.pipe';

describe('MapsEnginePipe', () => {
  it.each([
    [MapsEngine.GoogleMaps, 'Google Maps'],
    [MapsEngine.Waze, 'Waze'],
    [MapsEngine.AppleMaps, 'Apple Maps'],
    [MapsEngine.Unknown, 'Unknown'],
    [7, 'Unknown'],
    [undefined, 'Unknown'],
    [null, 'Unknown'],
  ])('shows %s as "%s"', (engine, name) => {
    expect(new MapsEnginePipe().transform(engine)).toBe(name);
  });
});
