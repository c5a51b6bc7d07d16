/*
 * Exercises the functions behind the required-documents widget: which rows a driver sees, what
 * each row offers in a given state, how stored files are named and which failures get a sentence
 * or none. The view cases share one path: plain data is deserialized into a Driver, `statesOf`
 * reads the document states from it, and `buildView` joins them with the visibility rules and the
 * set of uploads in progress. The remaining cases call a single function with literal input.
 */
import { Driver } from '../../../core/records/driver';
import { DocumentStatus } from '../../document-status';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import {
  DocumentKind,
  DocumentationTexts,
  buildView,
  fileNameOf,
  isSilentPictureFailure,
  rowControls,
  statesOf,
  storageFailureSentence,
} from './documentation-rows';

/**
 * The types differ in how they word a requirement: flag true, flag false, no flag, or no list at
 * all. A listed "registro" counts whatever its flag, while "cedula" and "seguro" count only with
 * `required: true`. So "flete", which lists one as false and the other without a flag, yields no
 * vehicle rows.
 */
const TYPE_DATA = [
  {
    id: 'auto',
    driverDocumentation: [{ id: 'registro' }],
    vehicleDocumentation: [
      { id: 'cedula', required: true },
      { id: 'seguro', required: true },
    ],
  },
  {
    id: 'moto',
    driverDocumentation: [{ id: 'registro', required: false }],
    vehicleDocumentation: [{ id: 'seguro', required: true }],
  },
  { id: 'bici' },
  { id: 'flete', vehicleDocumentation: [{ id: 'cedula', required: false }, { id: 'seguro' }] },
];

describe('documentation rows', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  // Also undoes the console.error spy that the storage time-out case sets for itself.
  afterEach(() => vi.restoreAllMocks());

  // "gone" matches no entry of TYPE_DATA. With types on, such a vehicle gets no rows and cannot
  // bring in the licence; with types off the same id gets them all, because the types are not
  // consulted.
  it.each<[string, boolean, boolean, string[], string[], string[][]]>([
    // [case, types on, types loaded, vehicle type ids, personal rows, rows per vehicle]
    [
      'types off: every row, licence always',
      false,
      false,
      ['gone'],
      ['photo', 'document', 'licence'],
      [['poliza', 'cedulaFront', 'cedulaBack']],
    ],
    [
      'a type with "registro" and one without: licence shown',
      true,
      true,
      ['auto', 'bici'],
      ['photo', 'document', 'licence'],
      [['poliza', 'cedulaFront', 'cedulaBack'], []],
    ],
    [
      '"registro" listed as not required still shows the licence',
      true,
      true,
      ['moto'],
      ['photo', 'document', 'licence'],
      [['poliza']],
    ],
    ['no type asks for "registro": licence hidden', true, true, ['bici', 'flete'], ['photo', 'document'], [[], []]],
    ['no vehicle of a known type: licence hidden', true, true, ['gone'], ['photo', 'document'], [[]]],
    ['types still loading: only the always-shown rows', true, false, ['auto'], ['photo', 'document'], [[]]],
  ])('%s', (_case, typesOn, loaded, typeIds, personal, perVehicle) => {
    const driver = new Driver().deserialize({
      id: '5',
      vehicles: typeIds.map((vehicleTypeId, i) => ({ id: `v${i}`, vehicleTypeId })),
    });
    // While `loaded` is false the list is empty, so even "auto" has no known type.
    const vehicleTypes = loaded ? TYPE_DATA.map((data) => new VehicleTypeInfo().deserialize(data)) : [];
    const view = buildView({ driver, vehicleTypesEnabled: typesOn, vehicleTypes }, statesOf(driver), new Set());
    expect(view.personal.map((row) => row.kind)).toEqual(personal);
    // A vehicle without rows keeps its section, so the outer array has one entry per vehicle and
    // `[]` marks the empty ones.
    expect(view.vehicles.map((section) => section.rows.map((row) => row.kind))).toEqual(perVehicle);
  });

  it('heads each vehicle with its label and keeps the rows of each vehicle apart', () => {
    const driver = new Driver().deserialize({
      id: '5',
      vehicles: [
        { id: '17', mark: 'Fiat', model: 'Uno', patente: 'ab123cd', poliza: 'p' },
        { id: '18', mark: 'Ford', model: 'Ka' },
      ],
    });
    // Upload keys have the form of `documentKey`, kind and then vehicle id. Looking rows up by
    // kind alone would make both vehicles share one entry.
    const view = buildView(
      { driver, vehicleTypesEnabled: false, vehicleTypes: [] },
      statesOf(driver),
      new Set(['poliza:18']),
    );
    // The plate is shown in capitals, and without a plate the dash goes too.
    expect(view.vehicles.map((section) => section.heading)).toEqual([
      'Vehículo: Fiat Uno - AB123CD',
      'Vehículo: Ford Ka',
    ]);
    // A policy file without a validation reads as Sent; no file reads as None.
    expect(view.vehicles.map((section) => [section.rows[0].status, section.rows[0].uploading])).toEqual([
      [DocumentStatus.Sent, false],
      [DocumentStatus.None, true],
    ]);
  });

  // The photo follows its own rules: Sent already reads "Aprobada", and a rejected photo offers no
  // motive, button or text, whereas the other documents offer motive and upload again.
  it.each<[DocumentKind, DocumentStatus, boolean, boolean, string | undefined]>([
    // [document, state, "Motivo", upload button, text]
    ['document', DocumentStatus.None, false, true, undefined],
    ['document', DocumentStatus.Rejected, true, true, undefined],
    ['document', DocumentStatus.Sent, false, false, DocumentationTexts.inReview],
    ['document', DocumentStatus.Approved, false, false, 'Aprobado'],
    ['licence', DocumentStatus.Approved, false, false, 'Aprobada'],
    ['cedulaBack', DocumentStatus.Rejected, true, true, undefined],
    ['photo', DocumentStatus.None, false, true, undefined],
    ['photo', DocumentStatus.Sent, false, false, 'Aprobada'],
    ['photo', DocumentStatus.Rejected, false, false, undefined],
  ])('%s in state %s: motive %s, upload %s, text %j', (kind, status, motive, upload, text) => {
    expect(rowControls(kind, status)).toEqual({ showMotive: motive, showUpload: upload, text });
  });

  it.each<[DocumentKind, string | undefined, string]>([
    ['photo', undefined, 'profile-5'],
    ['document', undefined, 'document-5'],
    ['licence', undefined, 'licence-5'],
    ['poliza', '17', 'poliza-17-5'],
    ['cedulaFront', '17', 'cedula-front-17-5'],
    ['cedulaBack', '17', 'cedula-back-17-5'],
  ])('stores %s under its own file name', (kind, vehicleId, name) => {
    expect(fileNameOf(kind, '5', vehicleId)).toBe(name);
  });

  it('says nothing when the driver leaves the camera without a picture', () => {
    // Failures come as bare strings or as Error objects, and letter case does not matter.
    const silent = ['User cancelled', 'User cancelled photos app', new Error('No Image Selected')];
    expect(silent.map(isSilentPictureFailure)).toEqual([true, true, true]);
    expect(['Camera unavailable', new Error('Permission denied'), undefined].map(isSilentPictureFailure)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('words a storage time-out of the phone as a connection problem', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(storageFailureSentence(new Error('Failed: java.net.SocketTimeoutException: timeout'))).toBe(
      DocumentationTexts.uploadTimeout,
    );
    // The text may also sit in the `error` field of a plain object.
    expect(storageFailureSentence({ error: 'java.net.SocketTimeoutException' })).toBe(DocumentationTexts.uploadTimeout);
    expect(storageFailureSentence(new Error('Disk full'))).toBeUndefined();
  });
});
