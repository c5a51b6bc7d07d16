/*
 * Checks how `HistoryRowWriter` turns a travel into the texts, mark and star count of one history
 * row. Two writers share the same money format and time zone and differ only in `onlyTaxi`, so a
 * difference between their rows comes from that flag. Travels come from the `travel` fixture,
 * whose second argument overrides its default fields; the `starCount` cases at the end call the
 * function directly.
 */
import { TravelStatus } from '../../core/records/enums';
import { HistoryRowWriter, starCount } from './history-row';
import { travel } from './history.fixtures';

const money = { code: 'ARS', symbol: '$', decimals: 2 };
const taxi = new HistoryRowWriter({ onlyTaxi: true, money, timeZone: 'America/Argentina/Buenos_Aires' });
const mixed = new HistoryRowWriter({ onlyTaxi: false, money, timeZone: 'America/Argentina/Buenos_Aires' });

describe('HistoryRowWriter', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('writes the date in the short form, the shortened destination and the cost', () => {
    // The fixed time zone matters here: the fixture's 15:00 UTC reads as 12:00 in Buenos Aires,
    // whatever the zone of the machine running the test.
    expect(taxi.row(travel(0, { cost: 1520.5 }))).toEqual({
      id: 't0',
      when: '10/3/26, 12:00 p. m.',
      packageLabel: '',
      destination: 'A Defensa 1050, San Telmo, CABA',
      cost: '$1520.50',
      mark: 'unrated',
      stars: 0,
    });
  });

  it.each([
    ['without destination', { to: null }, 'Viaje libre'],
    ['with a destination without name', { to: { nativeId: 'to', name: '' } }, 'Sin dirección.'],
  ])('says where it went %s', (_, fields, destination) => {
    expect(taxi.row(travel(0, fields)).destination).toBe(destination);
  });

  it.each([
    // build, friendlyNumber, label
    [taxi, 12, ''],
    [mixed, 12, '- Paquete #12'],
    [mixed, 0, ''],
    [mixed, '7', ''],
  ])('shows the package number only in builds with shipments (%#)', (writer, friendlyNumber, label) => {
    expect(writer.row(travel(0, { friendlyNumber })).packageLabel).toBe(label);
  });

  // The order of the checks in `mark` decides these cases: cancelled comes first, so a rating of 3
  // on a cancelled travel still gives 0 stars.
  it.each([
    ['finished, not rated', {}, 'unrated', 0],
    ['finished, rated 4', { reviewQualificationFromDriver: 4 }, 'stars', 4],
    [
      'cancelled, even when rated',
      { status: TravelStatus.CancelledInTravel, reviewQualificationFromDriver: 3 },
      'cancelled',
      0,
    ],
    ['a phantom travel nobody took', { isPhantomTravel: true, userId: '' }, 'none', 0],
    ['a phantom travel with its passenger', { isPhantomTravel: true, userId: 'u1' }, 'unrated', 0],
    ['a rating that is not a number', { reviewQualificationFromDriver: 'bien' }, 'unrated', 0],
  ])('marks a travel %s', (_, fields, mark, stars) => {
    expect(taxi.row(travel(0, fields))).toMatchObject({ mark, stars });
  });

  it.each([
    [taxi, ''],
    [mixed, '- Paquete #1234'],
  ])('has a sample row of every look the build shows, written by its formats (%#)', (writer, packageLabel) => {
    const samples = writer.samples();
    expect(samples.map((row) => [row.mark, row.stars])).toEqual([
      ['stars', 5],
      ['unrated', 0],
      ['cancelled', 0],
      ['none', 0],
    ]);
    expect(new Set(samples.map((row) => row.id)).size).toBe(samples.length);
    for (const row of samples) {
      expect(row).toMatchObject({ packageLabel, cost: '$0.00', destination: 'A Defensa 1050, San Telmo, CABA' });
      // Only the shape is matched: the sample date is the epoch, which falls on the evening of the
      // day before in Buenos Aires.
      expect(row.when).toMatch(/^\d+\/\d+\/\d+, \d+:\d+ [ap]\. m\.$/);
    }
  });

  // Rounding comes before clamping to 0 to 5, so 4.6 gives 5 and 9 is cut to 5; NaN and null are
  // no finite number and count as 0.
  it.each([
    [0, 0],
    [4.6, 5],
    [9, 5],
    [-2, 0],
    [Number.NaN, 0],
    [null, 0],
  ])('counts %s as %i whole stars', (value, stars) => {
    expect(starCount(value)).toBe(stars);
  });
});
