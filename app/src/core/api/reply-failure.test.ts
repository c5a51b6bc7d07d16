/*
 * Checks how a failed request is sorted into connection trouble or a refusal by the server, and
 * which reply text survives. One table feeds sample texts to the markup test, another runs
 * failures through both the sorting and the text extraction. No request is made: the failures are
 * built by hand.
 */
import { HttpFailure } from './http-client-adapter';
import { isConnectionTrouble, looksLikeHtml, replyText } from './reply-failure';

/**
 * The message plays no part in the sorting, so rows set it only where the wording tells cases
 * apart.
 */
const failure = (status: number, body: unknown, message = 'Http failure') => new HttpFailure(status, body, message);

describe('reply failures', () => {
  // The last two rows hold a "<" that opens no tag: "<no definido" never reaches a ">", and in "1
  // < 2" a digit follows where a tag needs a letter.
  it.each([
    ['<!DOCTYPE html><html><body>x</body></html>', true],
    ['<h1>Bad Gateway</h1>', true],
    ['<center>nginx</center>', true],
    ['</body>', true],
    ['<!-- a comment -->', true],
    ['invalid', false],
    ['account disabled 0 por: motivo <no definido', false],
    ['1 < 2 and 3 > 2', false],
  ])('%j looks like HTML: %s', (text, expected) => {
    expect(looksLikeHtml(text)).toBe(expected);
  });

  // 429 and 408 count as trouble by status alone, although their text is readable; a 401 counts
  // only when its text is unusable.
  it.each<[string, unknown, boolean, string | undefined]>([
    ['no reply at all', failure(0, new TypeError('Failed to fetch')), true, undefined],
    ['a time-out', failure(0, undefined, 'Timeout has occurred'), true, undefined],
    ['an empty success', failure(200, ''), true, undefined],
    ['a success that is no JSON', failure(200, 'garbage'), true, undefined],
    ['an HTML 502', failure(502, '<html><body>Bad Gateway</body></html>'), true, undefined],
    ['a 502 page without html tag', failure(502, '<h1>Bad Gateway</h1>'), true, undefined],
    ['a 500 with a text', failure(500, 'Internal server error'), true, 'Internal server error'],
    ['a 429', failure(429, 'Too many requests'), true, 'Too many requests'],
    ['a 408', failure(408, 'Request timeout'), true, 'Request timeout'],
    ['a 404 page of a proxy', failure(404, '<html>Not Found</html>'), true, undefined],
    ['an empty 401', failure(401, ' '), true, undefined],
    ['a 401 with a parsed JSON body', failure(401, { error: 'x' }), true, undefined],
    ['a refusal', failure(401, 'invalid'), false, 'invalid'],
    ['a refusal of a disabled account', failure(403, 'account disabled 1893456000000 deuda'), false, undefined],
    ['a plain error', new Error('boom'), false, undefined],
    ['a text', 'invalid', false, undefined],
    ['a failure of another client', { status: 0, error: null, message: 'Http failure response' }, true, undefined],
  ])('%s: trouble %s, text %j', (_name, value, trouble, text) => {
    expect(isConnectionTrouble(value)).toBe(trouble);
    // An undefined text means the row leaves replyText unchecked, not that it must give undefined:
    // the 403 row has a readable text.
    if (value instanceof HttpFailure && text !== undefined) expect(replyText(value)).toBe(text);
  });
});
