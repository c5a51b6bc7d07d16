/*
 * Pins down which sentence wins when a failure could match several rules of the mapper. A table
 * feeds it texts, records, errors and position failures, with and without a fallback, and further
 * tests cover the untranslated text, the console write and the pipe, which passes the failure
 * alone. No failure here is an HttpFailure, so the outcome rests on the rules that read the text
 * or the position code.
 */
import { ErrorPipe } from './error.pipe';
import { ErrorTextMapper, ErrorTexts } from './error-text-mapper';

/**
 * Taking the static method off its class works because its body never uses "this".
 */
const map = ErrorTextMapper.extractMessageFromError;

describe('ErrorTextMapper.extractMessageFromError', () => {
  // The mapper writes each failure to the console; the spy keeps the run quiet and records the
  // calls for the console test below.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // As the body of a plain record, this page is passed over and the record's message is taken.
  const htmlPage = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';
  const webTimeout = { name: 'TimeoutError', message: 'Timeout has occurred' };

  // A position failure is told by a numeric code with PERMISSION_DENIED beside it. With code 3 and
  // an empty message the mapper still tries the position texts before the generic sentence, while
  // a code 1 without that constant keeps its own message. An empty fallback counts as none because
  // the mapper chooses it with "||".
  it.each<[string, unknown, string | undefined, string]>([
    ['a plain text', 'Travel cancelled', undefined, 'Travel cancelled'],
    ['a refusal body "invalid"', { error: 'invalid', message: 'Http failure 401' }, undefined, 'invalid'],
    [
      'an HTML error page: the transport message',
      { error: htmlPage, message: 'Http failure response: 502 Bad Gateway' },
      undefined,
      'Http failure response: 502 Bad Gateway',
    ],
    [
      'a record message as JSON',
      { error: { code: 7 }, message: { code: 7, text: 'x' } },
      undefined,
      '{"code":7,"text":"x"}',
    ],
    ['a thrown error', new Error('Algo salió mal'), undefined, 'Algo salió mal'],
    ['neither error nor message', { status: 500 }, undefined, ErrorTexts.generic],
    ['neither, with a fallback', { status: 500 }, 'No se pudo guardar.', 'No se pudo guardar.'],
    ['nothing at all', undefined, undefined, ErrorTexts.generic],
    ['an empty fallback counts as none', '', '', ErrorTexts.generic],
    ['a web time-out', webTimeout, undefined, ErrorTexts.connection],
    ['a web time-out with a fallback', webTimeout, 'Sin respuesta.', 'Sin respuesta.'],
    [
      'a plain-HTTP address',
      { message: 'Http failure response for http://10.0.0.1/x: 0' },
      undefined,
      ErrorTexts.connection,
    ],
    ['"invalid token" in any case', { error: 'Invalid Token' }, undefined, ErrorTexts.forbidden],
    ['"invalid token" with a fallback', { error: 'invalid token' }, 'Vuelva a ingresar.', 'Vuelva a ingresar.'],
    [
      'the native time-out ignores the fallback',
      { error: 'java.net.SocketTimeoutException: timeout' },
      'Sin respuesta.',
      ErrorTexts.connection,
    ],
    ['a cancel by the user', new Error('User cancelled photos app'), undefined, 'Cancelado por el usuario.'],
    ...(
      [
        [1, 'User denied Geolocation', ErrorTexts.locationDenied],
        [2, 'Position unavailable', ErrorTexts.locationUnavailable],
        [3, 'Timeout expired', ErrorTexts.locationTimeout],
        [3, '', ErrorTexts.locationTimeout],
      ] as const
    ).map(([code, message, expected]): [string, unknown, undefined, string] => [
      `the browser's position failure ${code} "${message}"`,
      { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 },
      undefined,
      expected,
    ]),
    [
      'the phone plugin refusing the position',
      new Error('Location permission was denied'),
      undefined,
      ErrorTexts.locationDenied,
    ],
    ['a code 1 that is not a position failure', { code: 1, message: 'Otra cosa' }, undefined, 'Otra cosa'],
  ])('%s', (_case, failure, fallback, expected) => {
    expect(map(failure, fallback)).toBe(expected);
  });

  it('gives the raw text, or empty text, when not translating', () => {
    expect(map({ error: 'java.net.SocketTimeoutException: timeout' }, undefined, false)).toBe(
      'java.net.SocketTimeoutException: timeout',
    );
    // The fallback is given but unused: with translation off the mapper returns before any rule
    // reads it.
    expect(map(webTimeout, 'fallback', false)).toBe('Timeout has occurred');
    expect(map({}, 'fallback', false)).toBe('');
  });

  it('writes the failure to the console', () => {
    const failure = { error: 'invalid' };
    map(failure);
    expect(console.error).toHaveBeenCalledWith(failure);
  });

  it('is the "error" display transform', () => {
    expect(new ErrorPipe().transform({ error: 'invalid token' })).toBe(ErrorTexts.forbidden);
  });
});
