/*
 * Sends input that the sandbox must refuse and checks the status, the plain-text reason and, where
 * data could be saved, that nothing changed. The cases go from the shape of a body, through the
 * members of one route and headers that reach no route, to single characters in names and vehicle
 * texts. Most refusals are paired with a valid call or text, so a check that refused everything
 * would fail too. Each test gets its own sandbox.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { T0, bearer, signedCalls, testSandbox, type TestSandbox } from '../testing';
import { MAX_BODY_DEPTH, isDisplayText } from './body';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await testSandbox();
});
afterEach(() => sb.close());

/**
 * Nested records as JSON text, one for each level around the number 1: nested(2) gives
 * {"a":{"a":1}}.
 */
const nested = (depth: number): string => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('bodies refused before they are hashed or read', () => {
  it('refuses a body nested too deeply with 400 and a reason, signed or not', async () => {
    const s = await sb.session();
    const deep = `{"id":"${s.userId}","x":${nested(5000)}}`;
    const body = JSON.parse(deep) as Record<string, unknown>;
    // The first signature covers only the id, not the body sent, and the other two are empty, so a
    // 400 shows that the shape is checked before the signature. In the last case the outer record
    // has depth 0 and the list depth 1, so the 32 nested records take depths 2 to 33 and cross the
    // limit.
    const cases: [string, string, string][] = [
      ['/api/driver/get', deep, bearer(s, { id: s.userId }, T0)],
      ['/api/auth/driver/login', deep, ''],
      ['/api/logs/driver/log', `{"logs":[${nested(MAX_BODY_DEPTH)}]}`, ''],
    ];
    for (const [url, text, authorization] of cases) {
      const res = await sb.post(url, text, authorization);
      expect([url, res.statusCode, res.body]).toEqual([
        url,
        400,
        `Invalid JSON body (nested deeper than ${MAX_BODY_DEPTH} levels)`,
      ]);
    }
    expect(body['id']).toBe(s.userId);
    // The deepest body still taken.
    const logs = { logs: [{ attachment: JSON.parse(nested(MAX_BODY_DEPTH - 4)) }] };
    // Only the nesting refusal is ruled out here. The attachment's records lie at depths 3 to 30,
    // below the 32 at which the check refuses.
    const res = await sb.post('/api/logs/driver/log', logs, bearer(s, logs, T0));
    expect(res.body).not.toContain('nested');
  });

  it('refuses numbers outside the safe integer range, naming the member', async () => {
    const juan = signedCalls(sb, await sb.session());
    const cases: [string, Record<string, unknown>, string][] = [
      ['notifications/list', { skip: 1e308, limit: 10 }, 'Invalid member: skip (number out of range)'],
      ['notifications/list', { skip: 0, limit: 2 ** 53 }, 'Invalid member: limit (number out of range)'],
      ['user/move', { id: juan.userId, lat: -1e300, lng: 0 }, 'Invalid member: lat (number out of range)'],
      [
        'logs/driver/log',
        { logs: [{ data: { n: [1, 1e16] } }] },
        'Invalid member: logs.0.data.n.1 (number out of range)',
      ],
    ];
    // The reason gives the path to the number, with list positions counted from 0: in n: [1, 1e16]
    // the second entry is at fault, hence logs.0.data.n.1. The limit 2 ** 53 is just one above the
    // largest safe integer.
    for (const [path, body, text] of cases) expect(await juan.refused(path, body), path).toEqual([400, text]);
    // The largest safe integer is itself still taken, and skipping that many notifications leaves
    // an empty list.
    expect(await juan.ok('notifications/list', { skip: Number.MAX_SAFE_INTEGER, limit: 10 })).toEqual([]);
  });
});

describe('user/appStatus', () => {
  it('takes only {minimized: boolean}', async () => {
    const juan = signedCalls(sb, await sb.session());
    const cases: [unknown, string][] = [
      [{}, 'Missing member: minimized'],
      [{ minimized: 'yes' }, 'Invalid member: minimized'],
      [{ minimized: null }, 'Missing member: minimized'],
      [{ minimized: true, battery: 10 }, 'Unknown member: battery'],
      [[true], 'Invalid JSON body'],
    ];
    for (const [body, text] of cases) {
      // Each body is signed as sent, so the 400 is about its members and not the signature. A null
      // member counts as missing, while a list is no record at all.
      const res = await sb.post('/api/user/appStatus', body, bearer(juan, body as never, sb.clock.now()));
      expect([JSON.stringify(body), res.statusCode, res.body]).toEqual([JSON.stringify(body), 400, text]);
    }
    // Null after all the refusals: none of them left a status behind, not even the one with a
    // valid minimized and an extra member.
    expect((await sb.control('GET', '/sandbox/app-status?email=taxi@demo.test')).json()).toBeNull();
    await juan.ok('user/appStatus', { minimized: true });
    expect((await sb.control('GET', '/sandbox/app-status?email=taxi@demo.test')).json()).toMatchObject({
      status: { minimized: true },
    });
  });
});

describe('replies before any route', () => {
  it('answers headers too large with 431 in plain text', async () => {
    await sb.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = sb.app.server.address() as AddressInfo;
    const reply = await new Promise<string>((resolve, reject) => {
      // A raw socket, since the refusal comes from Node's HTTP parser, which app.inject does not
      // go through. The promise resolves on close, so the server has to end the connection after
      // its reply.
      const socket = net.connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
      socket.write(`GET /api HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    });
    const [head, body] = reply.split('\r\n\r\n');
    expect(head.split('\r\n')).toEqual(
      expect.arrayContaining([
        'HTTP/1.1 431 Request Header Fields Too Large',
        'Content-Type: text/plain; charset=utf-8',
      ]),
    );
    expect(body).toBe('Request Header Fields Too Large');
  });
});

describe('texts that drivers and passengers see', () => {
  // The line break stands between two words on purpose: requireDisplayText trims before it checks,
  // so a break at the end would be gone by then.
  const hostile: [string, string][] = [
    ['NUL', 'Juan\u0000'],
    ['a line break', 'Juan\nPérez'],
    ['a C1 control', 'Juan\u0085'],
    ['a lone high surrogate', 'Juan\ud83d'],
    ['a lone low surrogate', '\ude00Juan'],
    ['a right-to-left override', 'Juan\u202egpj.exe'],
    ['an isolate', '\u2067Juan'],
  ];

  it('tells displayable texts apart', () => {
    for (const [label, text] of hostile) expect(isDisplayText(text), label).toBe(false);
    // The family emoji holds valid surrogate pairs and zero-width joiners (U+200D), just below the
    // refused U+200E. The empty text passes because it has no bad character; requireShortText is
    // what refuses empty texts.
    for (const text of ['Juan Pérez', 'Peugeot 208 ñandú', 'Familia 👨‍👩‍👧 🚕', 'O’Higgins', ''])
      expect(isDisplayText(text), text).toBe(true);
  });

  it.each(hostile)('refuses %s in names, brands and models, and stores nothing', async (_label, text) => {
    const form = {
      name: 'Rocío',
      lastName: 'Benítez',
      email: 'rocio@demo.test',
      phone: '11 5555 0000',
      password: 'una-clave-larga',
    };
    const register = (over: Record<string, unknown>) => sb.post('/api/user/registerDriver', { ...form, ...over });
    const refusals = [
      [{ name: text }, 'El campo Nombre tiene caracteres no válidos.'],
      [{ lastName: text }, 'El campo Apellido tiene caracteres no válidos.'],
    ] as const;
    for (const [over, message] of refusals) {
      const res = await register(over);
      expect([res.statusCode, res.body]).toEqual([400, expect.stringContaining(message)]);
    }
    // In the e-mail: refused, either as a malformed address or for the character.
    expect((await register({ email: `x${text}@demo.test` })).statusCode).toBe(400);
    expect(sb.store.findAccountByEmail(form.email)).toBeUndefined();

    const juan = signedCalls(sb, await sb.session());
    const before = await juan.record();
    // Filled from the current record, so the one member replaced below is the only thing wrong
    // with the edit.
    const edit = {
      id: juan.userId,
      name: before.firstName,
      lastName: before.lastName,
      email: before.email,
      phone: before.phone,
      password: 'clave-de-prueba',
      profilePicture: before.profilePicture,
    };
    for (const member of ['name', 'lastName'] as const) {
      const [status, body] = await juan.refused('user/driver/edit', { ...edit, [member]: text });
      expect([status, body]).toEqual([400, expect.stringContaining('tiene caracteres no válidos.')]);
    }
    const vehicle = { mark: 'Fiat', model: 'Cronos', year: 2020, patente: 'AB123CD', color: 'ffffff' };
    // The base vehicle has no variant, so for that name the hostile text is added rather than put
    // in place of a valid one.
    for (const member of ['mark', 'model', 'variant', 'color'] as const) {
      const refused = await juan.refused('driver/vehicle/new', { ...vehicle, [member]: text });
      expect(refused, member).toEqual([400, 'Invalid member: ' + member]);
    }
    // The record also lists the vehicles, so this one comparison covers the refused edits and the
    // refused new vehicles.
    expect(await juan.record()).toEqual(before);
  });
});
