/*
 * Checks that a price list keeps whatever keys the server sends, falls back to its defaults for
 * absent ones, and refuses empty replies and keys that would shadow its own members.
 */
import { PriceListType } from './enums';
import { PriceList } from './price-list';

describe('PriceList', () => {
  it('copies every key of the reply, named or not', () => {
    const list = PriceList.fromData({ type: PriceListType.Manual, recharges: [{ km: 1 }], night: { factor: 1.2 } });
    expect(list).toBeInstanceOf(PriceList);
    expect(list).toMatchObject({ type: PriceListType.Manual, recharges: [{ km: 1 }], extraServices: [] });
    expect(list?.['night']).toEqual({ factor: 1.2 });
    expect(PriceList.fromData({ recharges: [] })?.type).toBe(PriceListType.Calculated);
  });

  it.each([null, undefined, {}, [], 'x'])('gives nothing for the empty reply %j', (reply) => {
    expect(PriceList.fromData(reply)).toBeUndefined();
  });

  it("does not let a reply replace the record's prototype or methods", () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, which `Object.keys` then lists; in
    // an object literal it would set the prototype and never reach `fill`.
    const list = PriceList.fromData(JSON.parse('{"__proto__": {"polluted": true}, "fill": 1, "type": 1}'));
    expect(Object.getPrototypeOf(list)).toBe(PriceList.prototype);
    expect(typeof list?.fill).toBe('function');
    expect(list?.type).toBe(PriceListType.Manual);
  });
});
