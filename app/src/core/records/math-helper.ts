/** Mean radius of the earth, in kilometres. */
export const EARTH_RADIUS_KM = 6371;

/** Formulas of `MathHelper.getWorldDistance`; any other name is taken as "spherical". */
export type DistanceMethod = 'spherical' | 'haversine' | 'rectangle';

/** Small numeric helpers and the distance formulas. */
export class MathHelper {
  /** The total of the numbers. */
  static sum(values: readonly number[]): number {
    let total = 0;
    for (const value of values) total += value;
    return total;
  }

  /**
   * Rounds to `digits` decimals, halves upwards.
   *
   * The scaled value is first cleaned to 15 significant digits so that binary
   * representation errors do not turn a written half into a value just below it
   * (1.005 rounds to 1.01, not 1.00).
   */
  static round(value: number, digits = 0): number {
    const factor = Math.pow(10, digits);
    const scaled = Number((value * factor).toPrecision(15));
    return Math.round(scaled) / factor;
  }

  /** The list 1, 2, ..., n; empty when n is 0 or less. */
  static iterate(n: number): number[] {
    const count = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
    return Array.from({ length: count }, (_, index) => index + 1);
  }

  static degToRad(degrees: number): number {
    return (degrees * Math.PI) / 180;
  }

  static radToDeg(radians: number): number {
    return (180 * radians) / Math.PI;
  }

  /** Distance in kilometres between two positions given in degrees. */
  static getWorldDistance(
    lat1: number,
    lng1: number,
    lat2: number,
    lng2: number,
    method: DistanceMethod | string = 'spherical',
  ): number {
    // The spherical formula loses precision at very short range; a place is 0 km from itself.
    if (lat1 === lat2 && lng1 === lng2) return 0;
    const phi1 = MathHelper.degToRad(lat1);
    const phi2 = MathHelper.degToRad(lat2);
    const deltaLambda = MathHelper.degToRad(lng2 - lng1);

    if (method === 'haversine') {
      const a =
        Math.pow(Math.sin((phi2 - phi1) / 2), 2) +
        Math.pow(Math.sin(deltaLambda / 2), 2) * Math.cos(phi1) * Math.cos(phi2);
      return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    }
    if (method === 'rectangle') {
      const x = deltaLambda * Math.cos((phi1 + phi2) / 2);
      const y = phi2 - phi1;
      return EARTH_RADIUS_KM * Math.sqrt(x * x + y * y);
    }
    const cosine = Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(deltaLambda);
    // Rounding can push the cosine of very close points just above 1, where the arc cosine is not a number.
    return EARTH_RADIUS_KM * Math.acos(Math.min(1, Math.max(-1, cosine)));
  }
}
