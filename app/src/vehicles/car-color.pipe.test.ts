/*
 * Checks that codes and names both give the name, matching is case-sensitive, and missing values
 * give empty text.
 */
import { CarColorPipe } from './car-color.pipe';

describe('carColor', () => {
  it.each([
    ['ff0000', 'Rojo'],
    ['Rojo', 'Rojo'],
    ['252850', 'AzulMarino'],
    ['FF0000', 'FF0000'],
    ['violeta', 'violeta'],
    [undefined, ''],
    [null, ''],
  ])('shows %j as %j', (stored, shown) => {
    expect(new CarColorPipe().transform(stored)).toBe(shown);
  });
});
