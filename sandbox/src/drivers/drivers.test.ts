/*
 * Exercises the driver, vehicle, document and passenger calls end to end: signed requests go into
 * a sandbox, and the results are read back through the driver record, the control routes or the
 * store. The tests lean on seeded records such as `driver-juan`, `vehicle-juan-1` and
 * `travel-juan-01`, so changing the seed changes what they prove. `ok` gives the answer of a call
 * that must succeed, `refused` the status and text of one that must fail. Where a test checks a
 * refusal, it usually varies one member of an otherwise acceptable request, so that the expected
 * rule is the one that answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PriceListType, VehicleType } from '@driver/protocol';
import { uploadPicture } from '../files/test-uploads';
import { testSandbox, type TestSandbox, signedCalls } from '../testing';

let sb: TestSandbox;
beforeEach(async () => {
  // Every test gets its own sandbox, because many of them delete vehicles or change settings that
  // others expect in their seeded state.
  sb = await testSandbox();
});
// Returning the result of `close` lets vitest wait for it if it is a promise.
afterEach(() => sb.close());

const FORBIDDEN = [403, 'The action requires authorization'];

/** A logged driver whose calls are signed at the sandbox's current time. */
async function driver(email = 'taxi@demo.test') {
  // The default email logs in as `driver-juan` and the second taxi email as `driver-maria`; the
  // ids expected below depend on that.
  const s = await sb.session(email);
  return signedCalls(sb, s);
}

/**
 * Deliberately in raw form: a plate in lower case with spaces, the year as text, and `variant` and
 * `vehicleType` where the stored record has `variante` and `vehicleTypeId`.
 */
const newVehicle = {
  mark: 'Volkswagen',
  color: 'ffffff',
  model: 'Gol Trend',
  patente: 'ae 987 zz',
  variant: 'Comfortline',
  year: '2018',
  vehicleType: 'vehicle-type-auto',
};

describe('vehicles', () => {
  it('registers a vehicle from the form, pending review, and refuses a plate already registered', async () => {
    const juan = await driver();
    const vehicle = await juan.ok('driver/vehicle/new', newVehicle);
    // The stored form differs from what was sent: `ae 987 zz` is normalized to `AE987ZZ`, `'2018'`
    // becomes a number, and `wheels`, which the form leaves out, is 4 because the type's icon is
    // not one of the two-wheeled ones.
    expect(vehicle).toMatchObject({
      patente: 'AE987ZZ',
      year: 2018,
      mark: 'Volkswagen',
      variante: 'Comfortline',
      vehicleTypeId: 'vehicle-type-auto',
      userId: 'driver-juan',
      wheels: 4,
      cedulaFront: '',
      poliza: '',
    });
    // Both validations start as pending, although no picture has been sent yet.
    expect([vehicle.cedulaValidation.isValid, vehicle.polizaValidation.validatedBy]).toEqual([false, null]);
    expect((await juan.record()).vehiclesId).toEqual(['vehicle-juan-1', vehicle.id]);

    const maria = await driver('taxi2@demo.test');
    // The first plate clashes with Juan's seeded `AB123CD`, the second with the vehicle just
    // registered; both match only after normalization. `A*1` keeps its star and fails the plate
    // pattern, `dos mil` turns into NaN, and the combi type exists but is disabled.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...newVehicle, patente: 'AB-123-CD' }, 'La patente ya se encuentra registrada'],
      [{ ...newVehicle, patente: 'AE 987 ZZ' }, 'La patente ya se encuentra registrada'],
      [{ ...newVehicle, patente: 'A*1' }, 'Invalid member: patente'],
      [{ ...newVehicle, mark: undefined }, 'Missing member: mark'],
      [{ ...newVehicle, year: 'dos mil' }, 'Invalid member: year'],
      [{ ...newVehicle, vehicleType: 'vehicle-type-combi' }, 'Invalid member: vehicleType'],
    ];
    // Maria sends these while the plates belong to Juan, which shows that a plate is unique across
    // drivers.
    for (const [body, text] of cases) expect(await maria.refused('driver/vehicle/new', body)).toEqual([400, text]);
    // A motorbike without a plate field sends an empty plate; empty plates never clash.
    const moto = { ...newVehicle, patente: '', vehicleType: 'vehicle-type-moto' };
    // The same body is accepted twice. The first answer also shows the wheel count taken from the
    // motorbike icon, the second that the plate stays an empty text.
    expect((await maria.ok('driver/vehicle/new', moto)).wheels).toBe(2);
    expect((await maria.ok('driver/vehicle/new', moto)).patente).toBe('');
  });

  it('removes only the driver’s own vehicles, for good, and forgets a removed selection', async () => {
    const juan = await driver();
    // Existence is checked before ownership, so another driver's vehicle gives 403 and an unknown
    // id 404.
    expect(await juan.refused('driver/vehicle/delete', { id: 'vehicle-maria-1' })).toEqual(FORBIDDEN);
    expect(await juan.refused('driver/vehicle/delete', { id: 'vehicle-nope' })).toEqual([404, 'Vehicle not found']);

    // The deletion must hit the selected vehicle, otherwise the null selection below would prove
    // nothing.
    expect((await juan.record()).selectedVehicleId).toBe('vehicle-juan-1');
    await juan.ok('driver/vehicle/delete', { id: 'vehicle-juan-1' });
    const after = await juan.record();
    expect([after.vehiclesId, after.selectedVehicleId]).toEqual([[], null]);
    // Once removed, the vehicle is no longer found even for its former owner, hence 404 and not
    // 403.
    expect(await juan.refused('driver/vehicles/select', { id: 'driver-juan', vehicleId: 'vehicle-juan-1' })).toEqual([
      404,
      'Vehicle not found',
    ]);
    // Its plate cannot be registered again.
    expect(await juan.refused('driver/vehicle/new', { ...newVehicle, patente: 'AB123CD' })).toEqual([
      400,
      'La patente ya se encuentra registrada',
    ]);
  });

  it('selects, types and goes online only with the driver’s own vehicles and id', async () => {
    const maria = await driver('taxi2@demo.test');
    await maria.ok('driver/vehicles/select', { id: 'driver-maria', vehicleId: 'vehicle-maria-2' });
    expect((await maria.record()).selectedVehicleId).toBe('vehicle-maria-2');
    // Here the driver id is right and the vehicle is wrong; in the next call it is the other way
    // round, and `requireOwnId` refuses before the vehicle is looked up.
    expect(await maria.refused('driver/vehicles/select', { id: 'driver-maria', vehicleId: 'vehicle-juan-1' })).toEqual(
      FORBIDDEN,
    );
    expect(await maria.refused('driver/vehicles/select', { id: 'driver-juan', vehicleId: 'vehicle-maria-2' })).toEqual(
      FORBIDDEN,
    );

    await maria.ok('vehicles/types/set', { vehicleId: 'vehicle-maria-1', vehicleType: 'vehicle-type-moto' });
    expect((await maria.record()).vehicles[0].vehicleTypeId).toBe('vehicle-type-moto');
    const setType = (vehicleId: string, vehicleType: string) =>
      maria.refused('vehicles/types/set', { vehicleId, vehicleType });
    // The type is valid here, so the refusal can come only from the ownership check, which runs
    // first.
    expect(await setType('vehicle-juan-1', 'vehicle-type-moto')).toEqual(FORBIDDEN);
    // The vehicle is her own this time. A disabled type is refused with the same text as an
    // unknown one.
    expect(await setType('vehicle-maria-1', 'vehicle-type-combi')).toEqual([400, 'Invalid member: vehicleType']);

    expect(await maria.ok('driver/shipments/onlineStatus', { status: true })).toBe(true);
    // Read straight from the store, since the call itself answers true whichever status was set.
    expect(sb.store.isShipmentsOnline('driver-maria')).toBe(true);
    expect(await maria.refused('driver/shipments/onlineStatus', { status: 'sí' })).toEqual([
      400,
      'Invalid member: status',
    ]);
  });
});

describe('documents', () => {
  // Shared by both tables of tests below. `read` picks the attachment id and its validation out of
  // a driver record; the vehicle rows look at `vehicles[0]`, which is Juan's only seeded vehicle.
  const cases: { path: string; body: Record<string, unknown>; read: (d: any) => [unknown, any] }[] = [
    { path: 'document/set', body: { id: 'driver-juan' }, read: (d) => [d.documentId, d.documentValidation] },
    { path: 'licence/set', body: { id: 'driver-juan' }, read: (d) => [d.licenceId, d.licenceValidation] },
    {
      path: 'vehicle/poliza/set',
      body: { driverId: 'driver-juan', vehicleId: 'vehicle-juan-1' },
      read: (d) => [d.vehicles[0].poliza, d.vehicles[0].polizaValidation],
    },
    {
      path: 'vehicle/cedula/front/set',
      body: { driverId: 'driver-juan', vehicleId: 'vehicle-juan-1' },
      read: (d) => [d.vehicles[0].cedulaFront, d.vehicles[0].cedulaValidation],
    },
    {
      path: 'vehicle/cedula/back/set',
      body: { driverId: 'driver-juan', vehicleId: 'vehicle-juan-1' },
      // The back shares its validation with the front, so a new picture of either side sends the
      // whole card back to review.
      read: (d) => [d.vehicles[0].cedulaBack, d.vehicles[0].cedulaValidation],
    },
  ];

  it.each(cases)('$path stores the picture and sends the document back to review', async ({ path, body, read }) => {
    const juan = await driver();
    const [, before] = read(await juan.record());
    // The document must start out approved; otherwise the false expected after the upload would
    // show no change.
    expect(before.isValid).toBe(true);
    const photoId = await uploadPicture(sb, juan);
    await juan.ok('driver/' + path, { ...body, photoId });
    const [file, validation] = read(await juan.record());
    expect([file, validation.isValid, validation.validatedBy]).toEqual([photoId, false, null]);
    // The attachment is marked as used by the object it documents: the vehicle for its papers, the
    // driver for the identity document and licence.
    expect((await sb.control('GET', '/sandbox/files/' + photoId)).json().usedBy).toEqual([
      'vehicleId' in body ? body['vehicleId'] : 'driver-juan',
    ]);
  });

  it.each(cases)(
    '$path takes only the driver’s own uploaded picture, and changes nothing otherwise',
    async ({ path, body, read }) => {
      const juan = await driver();
      const maria = await sb.session('taxi2@demo.test');
      const hers = await uploadPicture(sb, maria);
      const empty = 'registered-without-content';
      // Registers the attachment without sending any content, which `usePicture` answers with the
      // same 404 as an unknown id.
      await juan.ok('files/new', { id: empty, filename: 'x.png' });
      const [before] = read(await juan.record());
      // Maria's picture exists and has content, so it gets as far as the ownership check and gives
      // 403. The NUL character and the lone surrogate must end as an ordinary 404, not as a server
      // error. The blank id is refused while the body is read, before any lookup.
      const refusals: [unknown, unknown[]][] = [
        [hers, FORBIDDEN],
        [empty, [404, 'File not found']],
        ['file-that-does-not-exist', [404, 'File not found']],
        ['nul\u0000', [404, 'File not found']],
        ['\ud800', [404, 'File not found']],
        [' ', [400, 'Invalid member: photoId']],
      ];
      for (const [photoId, refusal] of refusals) {
        // The id is passed as the message, so a failure names the row of the table it came from.
        expect(await juan.refused('driver/' + path, { ...body, photoId }), String(photoId)).toEqual(refusal);
      }
      // One check after the whole loop is enough: the field must still hold its first value after
      // all the refusals.
      expect(read(await juan.record())[0]).toBe(before);
    },
  );

  it('refuses the documents of another driver or another driver’s vehicle', async () => {
    const juan = await driver();
    const photoId = await uploadPicture(sb, juan);
    expect(await juan.refused('driver/document/set', { id: 'driver-maria', photoId })).toEqual(FORBIDDEN);
    // The driver id and the picture are Juan's own, which leaves the vehicle as the only reason to
    // refuse.
    const vehicle = { driverId: 'driver-juan', vehicleId: 'vehicle-maria-1', photoId };
    expect(await juan.refused('driver/vehicle/poliza/set', vehicle)).toEqual(FORBIDDEN);
    expect(await juan.refused('driver/licence/set', { id: 'driver-juan', photoId: ' ' })).toEqual([
      400,
      'Invalid member: photoId',
    ]);
    // A profile picture must be an attachment with content (see files.test.ts): the seeded one is.
    await juan.ok('driver/profilePhoto/set', { id: 'driver-juan', photoId: 'file-driver-juan-profile' });
    expect((await juan.record()).profilePicture).toBe('file-driver-juan-profile');
  });
});

describe('vehicle types and settings', () => {
  it('lists the enabled and all vehicle types with their documentation needs', async () => {
    const juan = await driver();
    const enabled = await juan.ok('vehicles/types/enabled');
    const all = await juan.ok('vehicles/types/all');
    expect(enabled.map((t: any) => t.name)).toEqual(['Auto', 'Moto', 'Utilitario']);
    expect(all.map((t: any) => [t.name, t.enabled])).toEqual([
      ['Auto', true],
      ['Moto', true],
      ['Utilitario', true],
      ['Combi', false],
    ]);
    // Relies on the order asserted above: Auto, Moto, Utilitario.
    const [auto, moto, van] = enabled;
    // `Object.keys` keeps insertion order and `toEqual` compares arrays by position, so this pins
    // the exact keys and their order; adding or moving a member fails here.
    expect(Object.keys(auto)).toEqual([
      'id',
      'name',
      'icon',
      'enabled',
      'isDefault',
      'passengers',
      'priceList',
      'description',
      'driverDocumentation',
      'vehicleDocumentation',
      'minDistance',
      'maxDistance',
    ]);
    expect([auto.icon, auto.isDefault, moto.icon, van.icon]).toEqual([
      VehicleType.CarSedan,
      true,
      VehicleType.MotorBike,
      VehicleType.VanDelivery,
    ]);
    // Only the needs marked as required count, so an empty result for the motorbike does not mean
    // that its list is empty.
    const required = (t: any) => t.vehicleDocumentation.filter((d: any) => d.required).map((d: any) => d.id);
    expect([required(auto), required(moto)]).toEqual([['cedula', 'seguro'], []]);
    expect(moto.driverDocumentation.map((d: any) => d.id)).toEqual(['registro']);
  });

  it('answers the year limit, the commission and price lists (null for an unknown one)', async () => {
    const juan = await driver();
    expect((await juan.get('settings/vehicleYearLimit')).json()).toBe(15);
    expect((await juan.get('settings/commission')).json()).toBe(0.1);
    const list = await juan.ok('settings/prices/get', { id: 'price-list-auto' });
    expect(list).toMatchObject({ id: 'price-list-auto', type: PriceListType.Calculated, recharges: [], base: 1500 });
    expect(list.extraServices[0]).toEqual({ id: 'equipaje', name: 'Equipaje', value: 500 });
    // Compares the raw body, because an unknown list must answer the JSON text `null` and not an
    // empty body or an error.
    expect((await juan.call('settings/prices/get', { id: 'price-list-nope' })).body).toBe('null');
    // Sent without a driver's session, so even this plain setting is refused with 401.
    expect((await sb.get('/api/settings/commission')).statusCode).toBe(401);
  });
});

describe('passengers', () => {
  it('shows the passenger of an accepted travel to its driver only, the phone only while it lasts', async () => {
    const juan = await driver();
    const maria = await driver('taxi2@demo.test');
    const from = { name: 'Defensa 1050, San Telmo', location: { lat: -34.6205, lng: -58.3717 } };
    const travel = (await sb.control('POST', '/sandbox/travels', { email: 'taxi@demo.test', from })).json();
    const ask = { driverId: 'driver-juan', travelId: travel.id, passengerId: 'user-sofia' };
    // The travel does not carry Juan's driver id until he accepts it, so the same request that
    // succeeds below is refused here.
    expect(await juan.refused('driver/passenger/assigned', ask)).toEqual(FORBIDDEN);

    await juan.ok('travel/driver/accept', { travelId: travel.id, vehicleId: 'vehicle-juan-1', lat: 0, lng: 0 });
    // The phone is filled in because the accepted travel is not final yet.
    expect(await juan.ok('driver/passenger/assigned', ask)).toEqual({
      id: 'user-sofia',
      name: 'Sofía Martínez',
      profilePicture: 'file-user-sofia-profile',
      birthday: '1992-04-11T00:00:00.000Z',
      data: { firstName: 'Sofía', lastName: 'Martínez', qualification: 4.8, phone: '+54 11 6000-0201' },
    });
    // Coordinates are in GeoJSON order, longitude first, unlike the `lat` and `lng` pair used to
    // create the travel.
    expect(await juan.ok('driver/passenger/assignedLocation', ask)).toEqual({
      id: 'user-sofia',
      location: { type: 'Point', coordinates: [-58.3717, -34.6205] },
    });
    // Three different mismatches give the same 403: a body naming another driver, a travel that is
    // not Maria's, and a passenger who is not the one of the travel.
    expect(await maria.refused('driver/passenger/assigned', ask)).toEqual(FORBIDDEN);
    expect(await maria.refused('driver/passenger/assigned', { ...ask, driverId: 'driver-maria' })).toEqual(FORBIDDEN);
    expect(await juan.refused('driver/passenger/assigned', { ...ask, passengerId: 'user-diego' })).toEqual(FORBIDDEN);

    // For a finished travel the passenger can still be read, but the phone comes back as an empty
    // text rather than a missing key.
    const old = await juan.ok('driver/passenger/assigned', { ...ask, travelId: 'travel-juan-01' });
    expect([old.name, old.data.phone]).toEqual(['Sofía Martínez', '']);
    // The location is stricter than the passenger's data: any final travel is refused, and a
    // cancelled one would give `Travel cancelled` instead of this text.
    expect(await juan.refused('driver/passenger/assignedLocation', { ...ask, travelId: 'travel-juan-01' })).toEqual([
      400,
      'Invalid travel status',
    ]);
  });

  it('shows the client of a published shipment without the phone', async () => {
    const lucia = await driver('envios@demo.test');
    // This call takes no `driverId`. It needs a shipment that is still open or already awarded to
    // the caller, and it withholds the phone in both cases.
    const client = await lucia.ok('driver/passenger/fromBid', {
      travelId: 'shipment-101',
      passengerId: 'user-graciela',
    });
    expect([client.name, client.data.qualification, client.data.phone]).toEqual(['Graciela Vega', 5, '']);
    // The passenger must be the shipment's own client, so a driver cannot use a shipment to look
    // up someone else.
    expect(
      await lucia.refused('driver/passenger/fromBid', { travelId: 'shipment-101', passengerId: 'user-sofia' }),
    ).toEqual(FORBIDDEN);
  });
});

describe('control: driver/get answer', () => {
  it('answers JSON null in "empty" mode, the record again in "normal" mode', async () => {
    const juan = await driver();
    expect((await sb.control('POST', '/sandbox/driver-get', { mode: 'empty' })).statusCode).toBe(200);
    const res = await juan.call('driver/get', { id: juan.userId });
    // The status stays 200: a missing driver record is an ordinary answer whose body is `null`.
    expect([res.statusCode, res.body]).toEqual([200, 'null']);
    // A refused mode is not stored, so the sandbox is still in `empty` mode until the next call
    // sets it back.
    expect((await sb.control('POST', '/sandbox/driver-get', { mode: 'vacío' })).statusCode).toBe(400);
    await sb.control('POST', '/sandbox/driver-get', { mode: 'normal' });
    expect((await juan.record()).id).toBe('driver-juan');
  });
});
