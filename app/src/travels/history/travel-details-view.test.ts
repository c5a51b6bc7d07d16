/*
 * Checks the texts and flags that `TravelDetailsWriter.view` derives from a travel, then the
 * helpers that name vehicles, titles and statuses. One taxi-only writer with a fixed time zone
 * serves all the view cases. Its travels come from the `travel` fixture, which gives a finished
 * travel with a pickup and a destination; `withStops` puts two stops in between, and `routeOf`
 * reduces the resulting route to plain strings.
 */
import { PayMethod, TravelStatus } from '../../core/records/enums';
import { Vehicle } from '../../core/records/vehicle';
import { travel } from './history.fixtures';
import { TravelDetailsWriter, detailsTitle, vehicleName } from './travel-details-view';
import { travelStatusLabel } from './travel-texts';

const money = { code: 'ARS', symbol: '$', decimals: 2 };
const writer = new TravelDetailsWriter({ onlyTaxi: true, money, timeZone: 'America/Argentina/Buenos_Aires' });
const stop = (nativeId: string, name: string) => ({ nativeId, name });
/**
 * The given fields are spread last, so a case can override the stops as well as add to them.
 */
const withStops = (fields: Record<string, unknown>) =>
  travel(0, { middleWaypoints: [stop('stop-1', 'Florida 537'), stop('stop-2', 'Av. Belgrano 1800')], ...fields });
/**
 * A struck place gets a "~" before its name, so that one list of strings checks order, names and
 * striking together.
 */
const routeOf = (fields: Record<string, unknown>) =>
  writer.view(withStops(fields)).route.map((place) => (place.struck ? '~' : '') + place.name);

describe('TravelDetailsWriter', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the date, the status, the cost and how it was paid', () => {
    expect(writer.view(travel(0, { cost: 300 }))).toMatchObject({
      date: '10 mar 2026',
      status: 'Finalizado',
      cost: '$300.00',
      payment: 'Efectivo',
    });
    // Card is the only method told apart in the view: any other value, or none, reads as
    // "Efectivo".
    expect(writer.view(travel(0, { payMethod: PayMethod.CC })).payment).toBe('Tarjeta de crédito');
  });

  // A stop is struck when its `nativeId` is not among the ids of `finishedWaypoints`. Here only
  // stop-1 is there, so stop-2 is struck; the destination follows the travel's overall
  // completeness instead.
  it('strikes out the stops not reached and the destination of a travel finished before its second stop', () => {
    const finishedWaypoints = [{ id: 'stop-1', date: '2026-03-10T15:10:00Z' }];
    expect(routeOf({ finishedWaypoints })).toEqual([
      'Av. Corrientes 1234, C1043 CABA',
      'Florida 537',
      '~Av. Belgrano 1800',
      '~Defensa 1050, C1065 San Telmo, CABA, Argentina',
    ]);
    expect(writer.view(withStops({ finishedWaypoints })).incomplete).toBe(true);
  });

  // Striking applies only to travels in status Finished. The cancelled travel reached no stop at
  // all, yet counts as complete and keeps its route unmarked.
  it.each([
    ['finished through every stop', { finishedWaypoints: [{ id: 'stop-1' }, { id: 'stop-2' }] }],
    ['cancelled on the way', { status: TravelStatus.CancelledInTravel, finishedWaypoints: [] }],
  ])('strikes nothing out when %s', (_, fields) => {
    expect(routeOf(fields).some((name) => name.startsWith('~'))).toBe(false);
    expect(writer.view(withStops(fields)).incomplete).toBe(false);
  });

  it('names a route without destination "Viaje libre"', () => {
    expect(writer.view(travel(0, { to: null })).route.at(-1)).toEqual({
      kind: 'destination',
      name: 'Viaje libre',
      struck: false,
    });
  });

  // A debt needs both a cancelled status and a cost above 0: 300 on a finished travel is its
  // ordinary price, and a cancelled travel with cost 0 leaves nothing owed.
  it.each([
    [TravelStatus.Cancelled, 300, true, true],
    [TravelStatus.CancelledInTravelWithoutCost, 0, true, false],
    [TravelStatus.Finished, 300, false, false],
  ])('status %i with cost %i: cancelled %s, cancellation debt %s', (status, cost, cancelled, debt) => {
    expect(writer.view(travel(0, { status, cost }))).toMatchObject({ cancelled, cancellationDebt: debt });
  });

  // Both conditions count: the phantom travel keeps the fixture's finished status, and is refused
  // only because it has no passenger.
  it.each([
    ['finished', {}, true],
    ['cancelled', { status: TravelStatus.Cancelled }, false],
    ['a phantom travel nobody took', { isPhantomTravel: true, userId: '' }, false],
  ])('lets the passenger of a travel %s be rated: %s', (_, fields, canVote) => {
    expect(writer.view(travel(0, fields)).canVote).toBe(canVote);
  });

  it('gives the driver review as stars and comment', () => {
    const view = writer.view(travel(0, { reviewQualificationFromDriver: 4, reviewTextFromDriver: 'Muy amable' }));
    expect([view.stars, view.comment]).toEqual([4, 'Muy amable']);
  });
});

describe('vehicleName', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Parts are trimmed and empty ones dropped before joining, so " Fiat " with an empty variant
  // leaves no stray blanks. In the last case an empty id finds nothing, even though a vehicle with
  // an empty id is in the list.
  it.each([
    [[{ mark: 'Toyota', model: 'Etios', variante: 'XLS' }], 'v1', 'Toyota Etios XLS'],
    [[{ mark: ' Fiat ', model: 'Cronos', variante: '' }], 'v1', 'Fiat Cronos'],
    [[{ mark: 'Fiat' }], 'v2', 'Vehículo no encontrado'],
    [undefined, 'v1', 'Vehículo no encontrado'],
    [[{ id: '' }], '', 'Vehículo no encontrado'],
  ])('%#: names the vehicle "%s"', (fields, id, name) => {
    // The default id "v1" comes first in the spread, so a case can replace it with its own.
    const vehicles = fields?.map((each) => new Vehicle().deserialize({ id: 'v1', ...each }));
    expect(vehicleName(vehicles, id)).toBe(name);
  });
});

describe('titles and labels', () => {
  // The blanks around the shipment title are part of the expected text: the trailing one separates
  // it from "#12" and stays when number 0 adds nothing.
  it.each([
    [true, 12, 'Detalles de viaje'],
    [false, 12, ' Detalles del envío #12'],
    [false, 0, ' Detalles del envío '],
  ])('only taxi %s, number %i: "%s"', (onlyTaxi, friendlyNumber, title) => {
    expect(detailsTitle(onlyTaxi, travel(0, { friendlyNumber }))).toBe(title);
  });

  // The last two cases cover values outside the known statuses: the number 77, and a string of
  // digits, which is not read as a number.
  it.each([
    [TravelStatus.Waiting, 'Esperando'],
    [TravelStatus.Locked, 'Bloqueado'],
    [TravelStatus.Assigned, 'Asignado'],
    [TravelStatus.GoingToPickUpPackage, 'Esperando al conductor'],
    [TravelStatus.WaitingForPackage, 'Esperando al pasajero'],
    [TravelStatus.InCourse, 'En curso'],
    [TravelStatus.ArrivedToDestination, 'Llegó al destino'],
    [TravelStatus.Finished, 'Finalizado'],
    [TravelStatus.CancelledInTravelWithoutCost, 'Cancelado'],
    [77, 'Estado inválido'],
    ['5', 'Estado inválido'],
  ])('labels status %s "%s"', (status, label) => {
    expect(travelStatusLabel(status)).toBe(label);
  });
});
