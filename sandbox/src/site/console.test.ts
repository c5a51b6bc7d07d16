/*
 * Checks console logging at two depths: through a running sandbox whose logger writes into arrays,
 * and by calling the formatters directly. The sandbox tests get their arrays from consoleOf,
 * inject requests or log by hand, then look at which array each line landed in. The current
 * sandbox sits in the shared sb so that afterEach can close it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testSandbox, type TestSandbox } from '../testing';
import { consoleLogger, formatLogRecord, requestLine } from './console';

let sb: TestSandbox | undefined;
afterEach(async () => {
  await sb?.close();
  // The formatter test starts no sandbox, so without this reset the previous one would be closed a
  // second time.
  sb = undefined;
});

async function consoleOf(requests: boolean) {
  const out: string[] = [];
  const err: string[] = [];
  sb = await testSandbox({
    logger: consoleLogger({ requests, out: (l) => out.push(l), err: (l) => err.push(l) }),
  });
  return { out, err, sb };
}

describe('the console', () => {
  it('shows nothing per request unless asked, then one readable line each', async () => {
    const quiet = await consoleOf(false);
    await quiet.sb.app.inject({ method: 'GET', url: '/api' });
    await quiet.sb.app.inject({ method: 'GET', url: '/api/unknown' });
    expect([...quiet.out, ...quiet.err]).toEqual([]);
    // The next consoleOf call overwrites sb, so afterEach would no longer reach this first
    // sandbox.
    await quiet.sb.close();

    const told = await consoleOf(true);
    await told.sb.app.inject({ method: 'GET', url: '/api' });
    await told.sb.app.inject({ method: 'POST', url: '/api/auth/driver/login', payload: '{' });
    await told.sb.app.inject({ method: 'GET', url: '/api/unknown?x=1' });
    expect(told.out).toHaveLength(3);
    expect(told.out[0]).toMatch(/^\d\d:\d\d:\d\d GET \/api 200 \d+ ms$/);
    expect(told.out[1]).toMatch(/ POST \/api\/auth\/driver\/login 400 \d+ ms$/);
    expect(told.out[2]).toMatch(/ GET \/api\/unknown\?x=1 404 \d+ ms$/);
    // The login was sent with the broken body "{", so a brace here would mean that request bodies
    // leak into the console.
    expect(told.out.join('\n')).not.toContain('{');
    expect(told.err).toEqual([]);
  });

  it('shows the sandbox own warnings and errors on standard error, whatever the setting', async () => {
    const { out, err, sb } = await consoleOf(false);
    sb.app.log.info('datos sembrados');
    sb.app.log.warn('cuidado');
    sb.app.log.error({ err: new Error('se rompió') }, 'scheduled task failed');
    expect(out).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d datos sembrados$/)]);
    expect(err[0]).toMatch(/^\d\d:\d\d:\d\d warning: cuidado$/);
    expect(err[1]).toMatch(/^\d\d:\d\d:\d\d error: scheduled task failed\n {2}Error: se rompió\n {2}\s*at /);
  });

  it('formats records and request lines', () => {
    const time = Date.parse('2026-05-04T15:00:00Z');
    // Built the same way as in formatLogRecord, in local time, so the expected text holds in
    // whatever time zone the tests run.
    const hhmmss = new Date(time).toTimeString().slice(0, 8);
    const cases: [string, string][] = [
      [JSON.stringify({ level: 30, time, msg: 'listo' }), `${hhmmss} listo`],
      [
        JSON.stringify({ level: 40, time, msg: 'lento', err: { message: 'timeout' } }),
        `${hhmmss} warning: lento: timeout`,
      ],
      [
        JSON.stringify({ level: 60, time, msg: 'caído', err: { message: 'x', stack: 'Error: x\n    at f' } }),
        `${hhmmss} fatal: caído\n  Error: x\n      at f`,
      ],
      ['not json\n', 'not json'],
      ['42\n', '42'],
    ];
    for (const [json, line] of cases) expect(formatLogRecord(json)).toBe(line);

    expect(requestLine('GET', '/api', 200, 2.6)).toBe('GET /api 200 3 ms');
    const long = requestLine('GET', '/route/v1/driving/' + '-34.6,-58.4;'.repeat(50), 200, 1);
    expect(long.length).toBeLessThan(140);
    expect(long).toMatch(/… 200 1 ms$/);
  });
});
