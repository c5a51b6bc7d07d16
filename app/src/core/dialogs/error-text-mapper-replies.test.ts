/*
 * Checks how failed server replies, many without readable text, become the sentence a driver sees.
 * Each row builds a failure, sends it through the mapper and compares the result, so that proxy
 * pages and empty bodies never show up as raw text. A second test turns translation off and
 * follows the raw text alone.
 */
import { HttpFailure } from '../api/http-client-adapter';
import { ErrorTextMapper, ErrorTexts } from './error-text-mapper';

const map = ErrorTextMapper.extractMessageFromError;
const https = 'https://api.example/driver/get';

describe('ErrorTextMapper and the replies of a failing server', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Columns are title, failure, fallback and expected text. A given fallback replaces the
  // connection sentence, except when the message names the native time-out: that failure does not
  // count as unreadable and reaches a branch that ignores the fallback.
  it.each<[string, unknown, string | undefined, string]>([
    [
      'a 502 page without an html tag',
      new HttpFailure(502, '<h1>Bad Gateway</h1>', `Http failure response for ${https}: 502 Bad Gateway`),
      undefined,
      ErrorTexts.connection,
    ],
    [
      'an HTML page over HTTPS (no "ttp://" in the message)',
      new HttpFailure(502, '<html><body>502</body></html>', `Http failure response for ${https}: 502 Bad Gateway`),
      undefined,
      ErrorTexts.connection,
    ],
    [
      'an empty success',
      new HttpFailure(200, '', `Http failure during parsing for ${https}`),
      undefined,
      ErrorTexts.connection,
    ],
    [
      'a refused connection over HTTPS',
      new HttpFailure(0, new TypeError('Failed to fetch'), `Http failure response for ${https}: 0 Unknown Error`),
      'No se pudo guardar.',
      'No se pudo guardar.',
    ],
    ['markup thrown as a text', '<center>nginx</center>', undefined, ErrorTexts.connection],
    [
      'a record whose body is markup: its description',
      { error: '<h1>Bad Gateway</h1>', message: 'Sin servidor' },
      undefined,
      'Sin servidor',
    ],
    ['a refusal reads as before', new HttpFailure(401, 'invalid', 'Http failure 401'), undefined, 'invalid'],
    [
      'a refusal of the token reads as before',
      new HttpFailure(401, 'invalid token', 'Http failure 401'),
      undefined,
      ErrorTexts.forbidden,
    ],
    [
      'the native time-out still ignores the fallback',
      new HttpFailure(0, undefined, 'java.net.SocketTimeoutException: timeout'),
      'Sin respuesta.',
      ErrorTexts.connection,
    ],
    ['a description with a toString of its own', { message: { toString: 'x' } }, undefined, '{"toString":"x"}'],
  ])('%s', (_case, failure, fallback, expected) => {
    expect(map(failure, fallback)).toBe(expected);
  });

  it('never gives markup back, not even untranslated', () => {
    // Translated, this text would give the connection sentence; raw, the rejected markup leaves an
    // empty text.
    expect(map('<h1>Bad Gateway</h1>', undefined, false)).toBe('');
    expect(map(new HttpFailure(502, '<h1>x</h1>', 'Http failure 502'), undefined, false)).toBe('Http failure 502');
  });
});
