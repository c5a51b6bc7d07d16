/*
 * Runs document reviews through both sides of a test sandbox: a logged driver uploads and reads
 * over `/api/`, while the reviewer acts through the control API. The shared `sb` is rebuilt for
 * each test, so uploads, clock moves and catalogue changes don't carry over. The `driver` and
 * `review` helpers do the calls, and verdicts are then read back from `driver/get`. Later groups
 * check that another driver's vehicle can't be changed and that the vehicle-type settings reach
 * the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uploadPicture } from '../files/test-uploads';
import { bearer, testSandbox, type TestSandbox } from '../testing';

/**
 * The helpers below read this variable when called, so they work only inside a test, after
 * `beforeEach` has assigned it.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * 86,400,000 ms, the unit in which the sandbox clock and expirations are counted.
 */
const DAY = 24 * 60 * 60 * 1000;

/** A logged driver whose calls are signed at the sandbox's current time. */
async function driver(email: string) {
  // The session is opened once, but `call` makes a new bearer for each request from the body and
  // the current clock. That keeps requests in step with the sandbox after a test advances the
  // time.
  const s = await sb.session(email);
  const call = async (path: string, body: Record<string, unknown> = {}) => {
    const res = await sb.post('/api/' + path, body, bearer(s, body, sb.clock.now()));
    return { status: res.statusCode, body: res.body, json: () => res.json() };
  };
  // Use this for steps that must succeed: it fails at once with the path and reply text. `call`
  // leaves the status to the test, which refusals need.
  const ok = async (path: string, body: Record<string, unknown> = {}) => {
    const res = await call(path, body);
    expect(res.status, `${path}: ${res.body}`).toBe(200);
    return res.json();
  };
  /** Uploads a picture under this id, then sets it on the document. */
  const picture = async (path: string, body: Record<string, unknown>, photoId: string) =>
    ok(path, { ...body, photoId: await uploadPicture(sb, s, photoId) });
  // `record` asks the API again on each call, so a test sees the state after its latest review and
  // not an earlier copy.
  return { ...s, call, ok, picture, record: () => ok('driver/get', { id: s.userId }) };
}

/**
 * Gives the raw reply text without checking the status, so one helper serves accepted and refused
 * reviews.
 */
const review = async (body: Record<string, unknown>) => {
  const res = await sb.control('POST', '/sandbox/documents/review', body);
  return { status: res.statusCode, body: res.body };
};

/**
 * Base body for `driver/vehicle/new`; tests spread it and override single members.
 */
const bike = { mark: 'Honda', model: 'Wave', variant: '110', year: 2022, color: 'ff0000', patente: '' };

describe('document reviews', () => {
  it('puts an upload in review, then shows the reviewer’s rejection and approval in driver/get', async () => {
    const carlos = await driver('docs@demo.test');
    await carlos.picture('driver/document/set', { id: carlos.userId }, 'file-carlos-dni');
    // A pending upload and a rejection both have `isValid: false`. They differ in `validatedBy`,
    // which is null until somebody has decided.
    expect((await carlos.record()).documentValidation).toMatchObject({
      isValid: false,
      validatedBy: null,
      message: null,
    });

    // Puts a day between upload and review, so the `validationDate` checked below can't be
    // mistaken for the time of the upload.
    sb.clock.advance(DAY);
    // Markup, an ampersand and accented letters are included because the remark must come back
    // exactly as sent, with no escaping or stripping.
    const remark = '<b>Foto borrosa</b>, envíela de nuevo & legible';
    expect(await review({ email: 'docs@demo.test', document: 'document', approve: false, message: remark })).toEqual({
      status: 200,
      body: expect.any(String),
    });
    const rejected = (await carlos.record()).documentValidation;
    // The exact date match relies on the clock standing still between the review and this check.
    // `validatedId` ties the verdict to the picture that was judged.
    expect(rejected).toMatchObject({
      isValid: false,
      validatedBy: 'sandbox-reviewer',
      message: remark,
      validationDate: new Date(sb.clock.now()).toISOString(),
      validatedId: 'file-carlos-dni',
    });

    // A new picture goes back to review, whatever the previous verdict.
    await carlos.picture('driver/document/set', { id: carlos.userId }, 'file-carlos-dni-2');
    // If the old verdict survived the upload, the rejection and its remark would appear to concern
    // a picture nobody has looked at.
    expect((await carlos.record()).documentValidation).toMatchObject({ validatedBy: null, message: null });

    // Thirty days differs from the 365-day default, so a match below proves that the given
    // expiration was used.
    const until = sb.clock.now() + 30 * DAY;
    await review({ email: 'docs@demo.test', document: 'document', approve: true, expiration: until });
    expect((await carlos.record()).documentValidation).toMatchObject({
      isValid: true,
      validatedBy: 'sandbox-reviewer',
      message: null,
      expiration: new Date(until).toISOString(),
      validatedId: 'file-carlos-dni-2',
    });
  });

  it('reviews a vehicle’s papers; an approval lasts a year unless told otherwise', async () => {
    const carlos = await driver('docs@demo.test');
    const vehicle = await carlos.ok('driver/vehicle/new', bike);
    const ids = { driverId: carlos.userId, vehicleId: vehicle.id };
    // Only the back is uploaded. The review must pass over the empty front field and record
    // `file-cedula-back` as the validated file.
    await carlos.picture('driver/vehicle/cedula/back/set', ids, 'file-cedula-back');

    await review({ email: 'docs@demo.test', document: 'cedula', vehicleId: vehicle.id, approve: true });
    const [v] = (await carlos.record()).vehicles;
    // No expiration was sent, so the expected value is the clock plus 365 days.
    expect([v.cedulaValidation.isValid, v.cedulaValidation.expiration, v.cedulaValidation.validatedId]).toEqual([
      true,
      new Date(sb.clock.now() + 365 * DAY).toISOString(),
      'file-cedula-back',
    ]);
    // Reviewing one paper must leave the other validation of the same vehicle pending.
    expect(v.polizaValidation.validatedBy).toBeNull();
  });

  it('refuses a review of nothing uploaded, of an unknown document, account or another driver’s vehicle', async () => {
    // Each row is a body, a status and the reply text. The 404 for `vehicle-maria-1` concerns a
    // vehicle that exists but has another driver, and it reads the same as for an unknown id. A
    // missing `vehicleId` gives 400 instead, since the body itself is incomplete.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ email: 'docs@demo.test', document: 'licence', approve: true }, 400, 'Nothing uploaded for this document'],
      [{ email: 'docs@demo.test', document: 'pasaporte', approve: true }, 400, expect.stringContaining('document')],
      [{ email: 'nadie@demo.test', document: 'document', approve: true }, 404, 'Unknown account'],
      [{ email: 'taxi@demo.test', document: 'poliza', approve: true }, 400, 'Missing member: vehicleId'],
      [
        { email: 'taxi@demo.test', document: 'poliza', vehicleId: 'vehicle-maria-1', approve: true },
        404,
        'Vehicle not found',
      ],
      [{ email: 'taxi@demo.test', document: 'document', approve: 'sí' }, 400, 'Invalid member: approve'],
      [
        { email: 'taxi@demo.test', document: 'document', approve: true, expiration: -1 },
        400,
        'Invalid member: expiration',
      ],
    ];
    // `toEqual` also accepts the `stringContaining` matcher in `text`, so that row needs no
    // separate check.
    for (const [body, status, text] of cases) expect(await review(body)).toEqual({ status, body: text });
    // Nothing was written by the refused calls.
    expect(sb.store.getVehicle('vehicle-maria-1')?.record['polizaValidation']).toMatchObject({ isValid: true });
  });

  it('approves every uploaded document of the driver and of each vehicle at once', async () => {
    const carlos = await driver('docs@demo.test');
    const first = await carlos.ok('driver/vehicle/new', bike);
    const second = await carlos.ok('driver/vehicle/new', { ...bike, patente: 'AA 111 BB', mark: 'Fiat' });
    // One paper is uploaded for the driver, one for the first vehicle and a different one for the
    // second. The gaps show that the bulk approval skips what was never uploaded.
    await carlos.picture('driver/document/set', { id: carlos.userId }, 'file-dni');
    await carlos.picture('driver/vehicle/poliza/set', { driverId: carlos.userId, vehicleId: first.id }, 'f-p');
    await carlos.picture('driver/vehicle/cedula/front/set', { driverId: carlos.userId, vehicleId: second.id }, 'f-c');

    const res = await sb.control('POST', '/sandbox/documents/approve-all', { email: 'docs@demo.test' });
    // The order matters here: driver documents come first, then the vehicles in stored order.
    expect(res.json()).toEqual({
      approved: [
        { document: 'document' },
        { document: 'poliza', vehicleId: first.id },
        { document: 'cedula', vehicleId: second.id },
      ],
    });
    const d = await carlos.record();
    const valid = (v: { isValid: boolean }) => v.isValid;
    // The licence has no upload, so it must stay invalid without making the whole call fail.
    expect([valid(d.documentValidation), valid(d.licenceValidation)]).toEqual([true, false]);
    expect(d.vehicles.map((v: any) => [valid(v.polizaValidation), valid(v.cedulaValidation)])).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});

describe('vehicles of another driver', () => {
  it('refuses removal, documents and type change of another driver’s vehicle', async () => {
    const juan = await driver('taxi@demo.test');
    // Nothing is uploaded as `file-x`; the expected 403 means that ownership is refused before the
    // picture matters.
    const other = { driverId: 'driver-juan', vehicleId: 'vehicle-maria-1', photoId: 'file-x' };
    const calls: [string, Record<string, unknown>][] = [
      ['driver/vehicle/delete', { id: 'vehicle-maria-1' }],
      ['driver/vehicle/poliza/set', other],
      ['driver/vehicle/cedula/front/set', other],
      ['driver/vehicle/cedula/back/set', other],
      ['vehicles/types/set', { vehicleId: 'vehicle-maria-1', vehicleType: 'vehicle-type-moto' }],
    ];
    for (const [path, body] of calls) {
      const res = await juan.call(path, body);
      // The path is the assertion's message, so a failure inside the loop names the call that
      // caused it.
      expect([res.status, res.body], path).toEqual([403, 'The action requires authorization']);
    }
    // A 403 alone doesn't prove that nothing was written, so the stored record is read directly
    // and compared with its starting values.
    const maria = sb.store.getVehicle('vehicle-maria-1')?.record;
    expect([maria?.['poliza'], maria?.['cedulaBack'], maria?.['vehicleTypeId']]).toEqual([
      'file-vehicle-maria-1-poliza',
      'file-vehicle-maria-1-cedula-back',
      'vehicle-type-auto',
    ]);
  });
});

describe('control: vehicle types and the new-vehicle settings', () => {
  it('switches vehicle types on and sets the year limit that the app reads', async () => {
    const juan = await driver('taxi@demo.test');
    const get = async (path: string) => (await sb.get('/api/' + path, bearer(juan, {}, sb.clock.now()))).json();
    // Reading false first shows that the later true comes from the control call.
    expect(await get('settings/vehicleTypesEnabled')).toBe(false);
    await sb.control('POST', '/sandbox/vehicle-types/enabled', { enabled: true });
    await sb.control('POST', '/sandbox/settings/year-limit', { years: 10 });
    expect([await get('settings/vehicleTypesEnabled'), await get('settings/vehicleYearLimit')]).toEqual([true, 10]);
    // The limit is a whole number of years, so 2.5 is refused.
    const bad = await sb.control('POST', '/sandbox/settings/year-limit', { years: 2.5 });
    expect([bad.statusCode, bad.body]).toEqual([400, 'Invalid member: years']);
  });

  it('changes a type’s documentation, default mark and availability', async () => {
    const juan = await driver('taxi@demo.test');
    const setType = (id: string, body: Record<string, unknown>) =>
      sb.control('POST', '/sandbox/vehicle-types/' + id, body);

    // Making Moto the default must leave the other enabled types unmarked, as the list below
    // expects.
    const moto = await setType('vehicle-type-moto', {
      isDefault: true,
      driverDocumentation: [],
      vehicleDocumentation: [{ id: 'seguro', required: true }],
    });
    expect(moto.statusCode).toBe(200);
    const enabled = await juan.ok('vehicles/types/enabled');
    expect(enabled.map((t: any) => [t.name, t.isDefault])).toEqual([
      ['Auto', false],
      ['Moto', true],
      ['Utilitario', false],
    ]);
    // Index 1 is Moto because the list keeps catalogue order, even when the default changes.
    expect(enabled[1]).toMatchObject({
      driverDocumentation: [],
      vehicleDocumentation: [{ id: 'seguro', required: true }],
    });

    // No default at all is allowed; a disabled type leaves the enabled list and new vehicles.
    await setType('vehicle-type-moto', { isDefault: false, enabled: false });
    const after = await juan.ok('vehicles/types/enabled');
    expect(after.map((t: any) => [t.name, t.isDefault])).toEqual([
      ['Auto', false],
      ['Utilitario', false],
    ]);
    // Disabling hides a type from the enabled list but does not delete it, so the full list still
    // has it.
    expect((await juan.ok('vehicles/types/all')).map((t: any) => t.name)).toContain('Moto');
    // The type still exists, yet a new vehicle can't take it while it is disabled.
    const refused = await juan.call('driver/vehicle/new', { ...bike, vehicleType: 'vehicle-type-moto' });
    expect([refused.status, refused.body]).toEqual([400, 'Invalid member: vehicleType']);

    // An unknown id gives 404, while a known id with a bad body gives 400 naming the member. The
    // last row does send a list, and is refused because of its entry.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['vehicle-type-nope', { enabled: true }, 404, 'Unknown vehicle type'],
      ['vehicle-type-auto', { name: 'Auto 2' }, 400, 'Unknown member: name'],
      ['vehicle-type-auto', { vehicleDocumentation: 'cedula' }, 400, 'Invalid member: vehicleDocumentation'],
      ['vehicle-type-auto', { driverDocumentation: [{ id: "x'; --" }] }, 400, 'Invalid member: driverDocumentation'],
    ];
    for (const [id, body, status, text] of cases) {
      const res = await setType(id, body);
      expect([res.statusCode, res.body]).toEqual([status, text]);
    }
  });
});
