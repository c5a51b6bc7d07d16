/*
 * Checks the list of extra costs, the form in which it goes to the server, and the parsing of
 * typed amounts. The three share no state, and each test makes its own list or reuses lines it
 * does not change.
 */
import { ExtraCost } from '../extra-cost';
import { ExtraCostLines, TRAVEL_COST_LINE, extraCostsForServer, parseAmount } from './extra-cost-lines';

const line = (id: string, value: number, name = 'Peaje ' + id) => new ExtraCost(id, name, value);

describe('ExtraCostLines', () => {
  it('appends new lines, moves an edited line to the end, removes by id and keeps the sum', () => {
    const costs = new ExtraCostLines();
    costs.save(line('a', 10));
    costs.save(line('b', 5));
    expect(costs.lines().map((each) => each.id)).toEqual(['a', 'b']);
    expect(costs.sum()).toBe(15);

    // Saving an id again replaces its line and moves it last, so the sum goes from 15 to 5 + 12 =
    // 17.
    costs.save(line('a', 12, 'Espera'));
    expect(costs.lines().map(({ id, name, value }) => [id, name, value])).toEqual([
      ['b', 'Peaje b', 5],
      ['a', 'Espera', 12],
    ]);
    expect(costs.sum()).toBe(17);

    costs.remove('b');
    expect(costs.lines().map((each) => each.id)).toEqual(['a']);
    expect(costs.sum()).toBe(12);
  });

  it('keeps its own copy: changing the saved object afterwards changes nothing', () => {
    const costs = new ExtraCostLines();
    const saved = line('a', 10);
    costs.save(saved);
    // `save` stored a clone, so the 99 does not reach the list.
    saved.value = 99;
    expect(costs.sum()).toBe(10);
  });
});

describe('extraCostsForServer', () => {
  const lines = [line('a', 10), line('b', 5)];

  it('sends plain copies of the lines for a calculated price list, whatever the cost', () => {
    // The cost of 0 is ignored here; the same 0 with a manual price list gives undefined.
    expect(extraCostsForServer(lines, false, 0)).toEqual([
      { id: 'a', name: 'Peaje a', value: 10 },
      { id: 'b', name: 'Peaje b', value: 5 },
    ]);
  });

  it('puts the typed price first as "travel-cost" for a manual price list', () => {
    expect(extraCostsForServer(lines, true, 50)).toEqual([
      { id: TRAVEL_COST_LINE.id, name: 'Travel Cost', value: 50 },
      { id: 'a', name: 'Peaje a', value: 10 },
      { id: 'b', name: 'Peaje b', value: 5 },
    ]);
  });

  // Infinity is above 0, so only the finite check stops it; NaN fails both.
  it.each([0, -5, NaN, Infinity])('gives nothing for a manual price list with the price %s', (cost) => {
    expect(extraCostsForServer(lines, true, cost)).toBeUndefined();
  });
});

describe('parseAmount', () => {
  // '1.000,50' becomes '1.000.50' once the comma is a point, and two points are refused. '1e3' is
  // refused by the pattern, though `Number` would read it as 1000.
  it.each<[string | number | null | undefined, number | undefined]>([
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    ['10', 10],
    [' 10.5 ', 10.5],
    ['10,5', 10.5],
    ['.5', 0.5],
    ['-3', -3],
    [7, 7],
    ['abc', NaN],
    ['10abc', NaN],
    ['1.000,50', NaN],
    ['1e3', NaN],
  ])('reads %j as %s', (text, amount) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN and stays distinct from the
    // undefined of an empty entry.
    expect(parseAmount(text)).toBe(amount);
  });
});
