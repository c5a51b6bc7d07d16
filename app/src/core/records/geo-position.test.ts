/*
 * Covers comparing, copying and reading device positions, where the accuracy needs the most care.
 * An accuracy of 0 means unknown and is read as -1 on the other side of a comparison or copy, so
 * `equal` is not symmetric.
 */
import { GeoPosition } from './geo-position';
import { Point } from './point';

describe('GeoPosition', () => {
  // Without `exact`, 1.123456781 and 1.123456784 count as the same latitude. Own 0 against another
  // 0 compares 0 with -1 and fails, while own -1 against 0 compares -1 with -1 and matches.
  it.each([
    ['differ only after the 8th decimal', new GeoPosition(1.123456781, 2, 5), new GeoPosition(1.123456784, 2, 5), true],
    [
      'differ at the 8th decimal of longitude',
      new GeoPosition(1, 2.00000001, 5),
      new GeoPosition(1, 2.00000002, 5),
      false,
    ],
    ['same place, different accuracy', new GeoPosition(1, 2, 5), new GeoPosition(1, 2, 6), false],
    ['both accuracies 0 (the other counts as -1)', new GeoPosition(1, 2, 0), new GeoPosition(1, 2, 0), false],
    ['own -1 against an unknown accuracy', new GeoPosition(1, 2, -1), new GeoPosition(1, 2, 0), true],
    ['a plain point at the same place', new GeoPosition(1, 2, 5), new Point(1, 2), true],
    ['nothing', new GeoPosition(1, 2, 5), undefined, false],
  ])('equal when they %s: %s', (_name, a, b, expected) => {
    expect(a.equal(b)).toBe(expected);
  });

  it('compares coordinates as numbers when exact', () => {
    expect(new GeoPosition(1.123456781, 2, 5).equal(new GeoPosition(1.123456784, 2, 5), true)).toBe(false);
    expect(new GeoPosition(1.5, 2, 5).equal(new GeoPosition(1.5, 2, 5), true)).toBe(true);
  });

  it('set copies accuracy only from positions, turning an unknown one into -1', () => {
    expect(new GeoPosition(0, 0, 9).set(new GeoPosition(1, 2, 30)).serialize()).toEqual([1, 2, 30]);
    expect(new GeoPosition(0, 0, 9).set(new GeoPosition(1, 2, 0)).serialize()).toEqual([1, 2, -1]);
    // A plain point carries no accuracy, so the earlier 9 stays.
    expect(new GeoPosition(0, 0, 9).set(new Point(1, 2)).serialize()).toEqual([1, 2, 9]);
  });

  it('reads device fixes and both serialised forms, and round-trips them', () => {
    const fix = { coords: { latitude: -34.6, longitude: -58.4, accuracy: 12.5 } };
    const position = new GeoPosition().setFromNavigatorGeo(fix);
    expect(position.serializeToDict()).toEqual({ lat: -34.6, lng: -58.4, accuracy: 12.5 });
    expect(position.serialize()).toEqual([-34.6, -58.4, 12.5]);
    expect(new GeoPosition().deserialize(position.serialize()).equal(position, true)).toBe(true);
    expect(new GeoPosition().deserializeFromDict(position.serializeToDict()).equal(position, true)).toBe(true);
    // A missing accuracy is stored as 0, not as -1; the -1 appears when the position is copied
    // with `set`.
    expect(new GeoPosition().setFromGeo({ latitude: 1, longitude: 2 }).accuracy).toBe(0);
  });

  // Data is first read into a probe point holding NaN, and the real position is touched only if
  // the probe took coordinates, so bad input cannot leave it half updated.
  it.each([null, 'x', [1], { lat: 'a', lng: 2, accuracy: 3 }])('is left unchanged by unusable data %j', (data) => {
    const position = new GeoPosition(1, 2, 3);
    position.deserialize(data);
    position.deserializeFromDict(data);
    expect(position.serialize()).toEqual([1, 2, 3]);
  });
});
