/*
 * Tests the settings of the start command twice over: as plain functions given made-up
 * environments and errors, then as a real child process whose exit code and output are compared.
 * The function tests pin down the accepted values and exact messages. The process tests show that
 * those messages reach standard error with the matching exit code and without a stack trace.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SANDBOX_DIR } from '../index';
import { EXIT, listenFailure, parsePort, readServerSettings } from './server-settings';

describe('PORT', () => {
  it('takes a whole number from 1 to 65535 and refuses anything else', () => {
    // Number() alone would accept several of the refused values: "1e3" is 1000, "0x1F" is 31 and "
    // 8100" is 8100, so the digits-only check has to come first. The twenty nines pass that check
    // and fail on the range instead. Leading zeros stay decimal: "08080" is 8080.
    const cases: [string | undefined, number | 'refused'][] = [
      [undefined, 8100],
      ['1', 1],
      ['8101', 8101],
      ['08080', 8080],
      ['65535', 65535],
      ['', 'refused'],
      [' ', 'refused'],
      ['abc', 'refused'],
      ['0', 'refused'],
      ['-1', 'refused'],
      ['65536', 'refused'],
      ['3.5', 'refused'],
      ['1e3', 'refused'],
      ['0x1F', 'refused'],
      ['+80', 'refused'],
      [' 8100', 'refused'],
      ['99999999999999999999', 'refused'],
    ];
    for (const [value, expected] of cases) {
      const port = parsePort(value, 8100);
      // The input is put on both sides so that a failing case names itself in the report.
      expect([value, typeof port === 'string' ? 'refused' : port]).toEqual([value, expected]);
      if (typeof port === 'string') expect(port).toContain(`"${value}"`);
    }
  });

  it('reads the environment, telling every wrong setting at once', () => {
    expect(readServerSettings({}, 8100)).toEqual({
      ok: true,
      settings: { host: '127.0.0.1', port: 8100, logRequests: false },
    });
    // A valid PROFILE is checked but not handed back, hence its absence from the settings.
    expect(
      readServerSettings({ HOST: '0.0.0.0', PORT: '9000', SANDBOX_LOG: 'requests', PROFILE: 'mixed' }, 8100),
    ).toEqual({
      ok: true,
      settings: { host: '0.0.0.0', port: 9000, logRequests: true },
    });
    const wrong = readServerSettings(
      { PORT: 'abc', SANDBOX_LOG: 'verbose', PROFILE: 'bus', SANDBOX_SIMULATOR: 'yes' },
      8100,
    );
    expect(wrong.ok).toBe(false);
    // The !wrong.ok test narrows the union so that problems can be read; were the reading ok, the
    // value would be false and the comparison would fail. The order is the order of the checks.
    expect(!wrong.ok && wrong.problems).toEqual([
      'PORT must be a whole number from 1 to 65535, not "abc"',
      'SANDBOX_LOG must be "requests" or unset, not "verbose"',
      'PROFILE must be one of taxi, shipments, mixed, not "bus"',
      'SANDBOX_SIMULATOR must be "on" or "off", not "yes"',
    ]);
  });

  it('explains a listen failure by its cause', () => {
    // Node puts the cause in the error's code property, so a plain Error with a code added stands
    // for a real listen failure.
    const failure = (code: string) => listenFailure(Object.assign(new Error('listen ' + code), { code }), 'h', 80);
    // The suggested port is the next one up, 80 + 1 = 81.
    expect(failure('EADDRINUSE').message).toMatch(/^Port 80 is already in use on h: .*\n.*PORT=81 npm start$/);
    expect(failure('EACCES').message).toContain('need privileges');
    expect(failure('EADDRNOTAVAIL').message).toContain('HOST "h" is not an address of this machine');
    // A code without a case of its own falls through to the error's own message.
    expect(failure('EOTHER').message).toBe('Cannot listen on h:80: listen EOTHER');
    for (const code of ['EADDRINUSE', 'EACCES', 'EADDRNOTAVAIL', 'EOTHER']) {
      expect(failure(code).exitCode).toBe(EXIT.cannotListen);
    }
  });
});

/** Runs `npm start -w sandbox`'s entry point with these settings; gives its exit code and output. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    // Later spreads win: a test's env overrides the in-memory database and the switched-off
    // simulator, which in turn override what the test run inherited.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SANDBOX_DIR, 'src', 'server.ts')], {
      cwd: SANDBOX_DIR,
      env: { ...process.env, SANDBOX_DB: ':memory:', SANDBOX_SIMULATOR: 'off', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

// Each test boots a whole Node process that loads TypeScript through tsx, which can outlast the
// default timeout.
describe('the sandbox process', { timeout: 30_000 }, () => {
  it('stops with a message and no stack trace on a wrong PORT', async () => {
    const result = await runServer({ PORT: '65536' });
    expect(result.code).toBe(EXIT.badSetting);
    expect(result.err.trim()).toBe(
      'The sandbox cannot start:\n  PORT must be a whole number from 1 to 65535, not "65536"',
    );
    expect(result.out).toBe('');
  });

  it('stops with a message and no stack trace when the port is taken', async () => {
    const taken = net.createServer();
    // Port 0 lets the system pick a free port, and the server keeps holding it while the child
    // tries the same address.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const result = await runServer({ PORT: String(port), HOST: '127.0.0.1' });
      expect(result.code).toBe(EXIT.cannotListen);
      expect(result.err).toContain(`Port ${port} is already in use on 127.0.0.1`);
      // Stack frames are indented lines starting with "at", so none may follow a line break.
      expect(result.err).not.toMatch(/\n\s+at /);
      expect(result.out).not.toContain('Sandbox listening');
    } finally {
      taken.close();
    }
  });
});
