/*
 * Feeds file references and validation data to the status functions and checks the state and icon
 * name each gives. The validations go through the real `DocumentValidation`, so being in force or
 * reviewed is worked out from the fields and not set by the test.
 */
import { DocumentStatus, checkStatusOf, documentStatusOf, photoStatusOf } from './document-status';
import { DocumentValidation } from '../core/records/document-validation';

type ValidationData = Record<string, unknown>;
/**
 * Both dates are far from the present, so the result does not hang on the day the tests run.
 */
const FUTURE = '2099-01-01T00:00:00.000Z';
const PAST = '2001-01-01T00:00:00.000Z';

describe('DocumentStatus', () => {
  afterEach(() => vi.restoreAllMocks());

  // A null or empty file reference wins over a validation in force and gives `None`. An expired
  // approval depends on `validatedBy`: with a reviewer it is `Rejected`, without one it is still
  // `Sent`.
  it.each<[string, string | null | undefined, ValidationData | undefined, DocumentStatus]>([
    ['no file', null, { isValid: true, expiration: FUTURE, validatedBy: 'r' }, DocumentStatus.None],
    ['an empty file reference', '', { isValid: true, expiration: FUTURE }, DocumentStatus.None],
    ['in force', 'f', { isValid: true, expiration: FUTURE, validatedBy: 'r' }, DocumentStatus.Approved],
    ['refused by a reviewer', 'f', { isValid: false, validatedBy: 'r' }, DocumentStatus.Rejected],
    [
      'approved but expired, reviewed',
      'f',
      { isValid: true, expiration: PAST, validatedBy: 'r' },
      DocumentStatus.Rejected,
    ],
    ['approved but expired, never reviewed', 'f', { isValid: true, expiration: PAST }, DocumentStatus.Sent],
    ['not reviewed yet', 'f', {}, DocumentStatus.Sent],
    ['without a validation record', 'f', undefined, DocumentStatus.Sent],
  ])('%s', (_case, file, record, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An undefined record stays undefined here, so the last row reaches the function with no
    // validation at all.
    const validation = record && new DocumentValidation().deserialize(record);
    expect(documentStatusOf(file, validation)).toBe(expected);
  });

  it('the picture is approved once there is one', () => {
    expect([photoStatusOf('pic'), photoStatusOf(''), photoStatusOf(undefined)]).toEqual([
      DocumentStatus.Approved,
      DocumentStatus.None,
      DocumentStatus.None,
    ]);
  });

  it('names the icon state of every status', () => {
    expect(
      [DocumentStatus.None, DocumentStatus.Rejected, DocumentStatus.Sent, DocumentStatus.Approved].map(checkStatusOf),
    ).toEqual(['empty', 'rejected', 'sent', 'approved']);
  });
});
