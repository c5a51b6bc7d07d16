/*
 * Checks the fixed colour list's order and code format, and its lookups by name.
 */
import { CarColors } from './car-colors';

describe('CarColors', () => {
  it('holds the twenty colours sorted by name in plain character order', () => {
    const names = CarColors.list.map((color) => color.name);
    expect(names).toHaveLength(20);
    expect(names).toEqual([...names].sort());
    // Plain character order puts a prefix first, so `Azul` comes before `AzulMarino`.
    expect(names.slice(3, 6)).toEqual(['Azul', 'AzulMarino', 'Beige']);
    expect(CarColors.list.every((color) => /^[0-9a-f]{6}$/.test(color.code))).toBe(true);
  });

  it('keeps "Negro" off pure black', () => {
    expect(CarColors.find('Negro')?.code).toBe('060606');
  });

  it('gives a swatch colour only for a known colour', () => {
    expect(CarColors.cssOf('VerdeAzulado')).toBe('#1f3a3d');
    expect(CarColors.cssOf('violeta')).toBeUndefined();
  });
});
