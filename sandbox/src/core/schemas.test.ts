/*
 * Sends faulty bodies to a running sandbox and compares status and exact refusal text, which pins
 * both the wording and the order of the checks. Unsigned login bodies, signed driver calls and
 * control calls are covered in turn. Each test gets its own sandbox, closed afterwards, so
 * sessions opened in one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signedCalls, testSandbox, type TestSandbox } from '../testing';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * The request schemas refuse with the texts the body readers always gave:
 * the first failing member in reading order, absent or null as missing.
 */
describe('request schemas', () => {
  it('word refusals of unsigned bodies as the body readers do', async () => {
    const login = (body: unknown) => sb.post('/api/auth/driver/login', body);
    // The members are read in the order device, email, timestamp, token, and the validator
    // collects every error, so rows with several faults show which one wins. In `{ device: null,
    // email: 5 }` both fail; device comes first and its null counts as absent, hence 'Missing
    // member: device'.
    const cases: [string, unknown, string][] = [
      ['not a record', [1, 2], 'Invalid JSON body'],
      ['a text', '"texto"', 'Invalid JSON body'],
      ['first member absent', { email: 'a@b.c' }, 'Missing member: device'],
      ['first member null, later one of another kind', { device: null, email: 5 }, 'Missing member: device'],
      ['first member of another kind, later ones absent', { device: 5 }, 'Invalid member: device'],
      ['a number as text', { device: 'd', email: 'e', timestamp: '1', token: 't' }, 'Invalid member: timestamp'],
      ['last member absent', { device: 'd', email: 'e', timestamp: 1 }, 'Missing member: token'],
    ];
    for (const [label, body, text] of cases) {
      const res = await login(body);
      expect([res.statusCode, res.body], label).toEqual([400, text]);
    }
  });

  it('check the signature over the body as sent, before the schema', async () => {
    const s = await sb.session();
    const juan = signedCalls(sb, s);
    const body = { id: 5 };
    // The token is made for id 6 while id 5 is sent, and a number is also the wrong kind for id.
    // Getting 'invalid token' shows that the signature is checked first; properly signed, the same
    // body is refused for its id.
    expect((await sb.post('/api/driver/get', body, bearer(s, { id: 6 }, sb.clock.now()))).body).toBe('invalid token');
    expect(await juan.refused('driver/get', body)).toEqual([400, 'Invalid member: id']);
    // Members the schema does not name reach the handler untouched.
    const extra = { id: s.userId, unknown: '1', nested: { a: [1] } };
    expect((await juan.call('driver/get', extra)).statusCode).toBe(200);
  });

  it('word refusals of records inside the body and of control bodies', async () => {
    const juan = signedCalls(sb, await sb.session());
    // A body of valid shape, from which each row but the last spoils one member. The last sends it
    // intact: its 404 shows that the checks passed and the travel was looked up.
    const total = { date: sb.clock.now(), extraCosts: [], lastPosition: { lat: -34, lng: -58 }, id: 'travel-x' };
    const signed: [string, Record<string, unknown>, [number, string]][] = [
      [
        'extra costs as a record',
        { ...total, extraCosts: { id: 'a', name: 'b', value: 1 } },
        [400, 'Invalid member: extraCosts'],
      ],
      [
        'a position off the globe',
        { ...total, lastPosition: { lat: 91, lng: 0 } },
        [400, 'Invalid member: lastPosition'],
      ],
      ['a position without lng', { ...total, lastPosition: { lat: 1 } }, [400, 'Invalid member: lastPosition']],
      ['no position', { ...total, lastPosition: null }, [400, 'Missing member: lastPosition']],
      ['a bad time', { ...total, date: -1 }, [400, 'Invalid member: date']],
      ['all good but the travel', total, [404, 'Travel not found']],
    ];
    for (const [label, body, expected] of signed) {
      expect(await juan.refused('travel/driver/total', body), label).toEqual(expected);
    }

    // Here unnamed members are refused, and before any wrong kind: the first row has both faults
    // and is answered with bogus.
    const control: [string, string, unknown, string][] = [
      ['unknown member first', '/sandbox/status', { online: 'yes', bogus: 1 }, 'Unknown member: bogus'],
      ['a kind', '/sandbox/status', { online: 'yes' }, 'Invalid member: online'],
      ['a negative count', '/sandbox/accounts/disable', { email: 'x', until: -1 }, 'Invalid member: until'],
      ['a setting key', '/sandbox/settings', { key: '1x', value: 1 }, 'Invalid member: key'],
      ['a setting without value', '/sandbox/settings', { key: 'x' }, 'Missing member: value'],
    ];
    for (const [label, url, body, text] of control) {
      const res = await sb.control('POST', url, body);
      expect([res.statusCode, res.body], label).toEqual([400, text]);
    }
  });
});
