/*
 * Checks the distance formulas against each other and against known values, then the rounding,
 * listing, summing and angle helpers. Exact comparisons are used where the code promises an exact
 * result, and tolerances where the formulas differ.
 */
import { MathHelper } from './math-helper';
import { Point } from './point';

describe('MathHelper', () => {
  // 6371 * π / 180 is about 111.195 km. The name 'anything' matches no branch and falls through to
  // the spherical formula.
  it.each(['spherical', 'haversine', 'rectangle', 'anything'])(
    'one degree along the equator is 111.19 km (%s)',
    (method) => {
      expect(MathHelper.getWorldDistance(0, 0, 0, 1, method)).toBeCloseTo(111.19, 2);
    },
  );

  it.each(['spherical', 'haversine', 'rectangle'])('identical points are 0 km apart (%s)', (method) => {
    // Rounding puts the spherical cosine above 1 at 56.39 and below 1 at -34.6037.
    for (const [lat, lng] of [
      [0, 0],
      [-34.6037, -58.3816],
      [56.39, 10],
    ]) {
      expect(MathHelper.getWorldDistance(lat, lng, lat, lng, method)).toBe(0);
    }
  });

  it('clamps the spherical cosine for points a hair apart', () => {
    // The longitudes differ by 1e-12, so the shortcut for identical points is not taken and the
    // clamped arc cosine is reached.
    const distance = MathHelper.getWorldDistance(56.39, 10, 56.39, 10 + 1e-12);
    expect(Number.isNaN(distance)).toBe(false);
    expect(distance).toBeLessThan(0.001);
  });

  it('agrees between methods over a city distance', () => {
    const args = [-34.6037, -58.3816, -34.9214, -57.9544] as const;
    const spherical = MathHelper.getWorldDistance(...args);
    expect(MathHelper.getWorldDistance(...args, 'haversine')).toBeCloseTo(spherical, 3);
    // Zero digits allow a gap of under half a kilometre, since this formula treats the area as
    // flat.
    expect(MathHelper.getWorldDistance(...args, 'rectangle')).toBeCloseTo(spherical, 0);
    expect(new Point(-34.6037, -58.3816).distance(-34.9214, -57.9544)).toBe(spherical);
  });

  // With -2 digits the factor is 0.01: 1234.5 becomes 12.345, rounds to 12 and returns as 1200.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.005, 2, 1.01],
    [1.2345, 3, 1.235],
    [1234.5, -2, 1200],
    [0.1 + 0.2, 2, 0.3],
  ])('round(%s, %s) = %s', (value, digits, expected) => {
    expect(MathHelper.round(value, digits)).toBe(expected);
  });

  it.each([
    [3, [1, 2, 3]],
    [0, []],
    [-2, []],
  ])('iterate(%s)', (n, expected) => {
    expect(MathHelper.iterate(n)).toEqual(expected);
  });

  it('sums and converts angles', () => {
    expect(MathHelper.sum([1, 2, 3.5])).toBe(6.5);
    expect(MathHelper.sum([])).toBe(0);
    expect(MathHelper.degToRad(180)).toBe(Math.PI);
    expect(MathHelper.radToDeg(Math.PI / 2)).toBe(90);
  });
});
