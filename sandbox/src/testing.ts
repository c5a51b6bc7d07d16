import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { LoginReply, RequestBody, SigningSession } from '@driver/protocol';
import { basicToken, loginProof, packageToken, sha512 } from '@driver/protocol';
import { TestClock } from './core/clock';
import { createSandbox, type Sandbox, type SandboxOptions } from './index';

/** Helpers for the sandbox's own tests: an in-memory sandbox with a clock the test moves. */

export const T0 = Date.parse('2026-05-04T15:00:00.000Z');
export const PASSWORD = 'clave-de-prueba';
export const CONTROL = 'control-token-for-tests';
export const DEVICE = 'Mozilla/5.0 (Linux; Android 14) Prueba';

export interface TestSandbox extends Sandbox {
  clock: TestClock;
  login(email: string, password?: string): Promise<LightMyRequestResponse>;
  /** Logs in and gives the session as the app keeps it. */
  session(email?: string): Promise<LoginReply & SigningSession>;
  post(url: string, body: unknown, authorization?: string): Promise<LightMyRequestResponse>;
  get(url: string, authorization?: string): Promise<LightMyRequestResponse>;
  control(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown): Promise<LightMyRequestResponse>;
}

/** The timestamps each session has signed with. */
const signedAt = new Map<string, Set<number>>();

/**
 * A Bearer header, signed as the app signs: a timestamp the session already
 * signed with is never used again (the next free millisecond is taken), as
 * the server takes each token once.
 */
export function bearer(session: SigningSession, body: RequestBody, timestamp: number, limit = 0): string {
  let used = signedAt.get(session.sessionId);
  if (!used) signedAt.set(session.sessionId, (used = new Set()));
  while (used.has(timestamp)) timestamp++;
  used.add(timestamp);
  return 'Bearer ' + packageToken(body, session, timestamp, limit);
}

export function basic(session: SigningSession & { userId: string }): string {
  return 'Basic ' + basicToken(session, session.userId);
}

export async function testSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const clock = new TestClock(T0);
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    controlToken: CONTROL,
    demoPassword: PASSWORD,
    profile: 'taxi',
    appDir: '/nonexistent/app/dist',
    logger: false,
    clock,
    simulator: false,
    ...options,
  });
  const inject = sandbox.app.inject.bind(sandbox.app);
  const t: TestSandbox = {
    ...sandbox,
    clock,
    login: (email, password = PASSWORD) =>
      inject({
        method: 'POST',
        url: '/api/auth/driver/login',
        payload: {
          device: DEVICE,
          email,
          timestamp: clock.now(),
          token: loginProof(DEVICE, email, sha512(password), clock.now()),
        },
      }),
    session: async (email = 'taxi@demo.test') => {
      const res = await t.login(email);
      if (res.statusCode !== 200) throw new Error(`login of ${email} failed: ${res.statusCode} ${res.body}`);
      const reply = res.json<LoginReply>();
      return { ...reply, sessionId: reply.id, device: DEVICE };
    },
    post: (url, body, authorization = '') =>
      inject({
        method: 'POST',
        url,
        headers: { authorization, 'content-type': 'application/json' },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    get: (url, authorization = '') => inject({ method: 'GET', url, headers: { authorization } }),
    control: (method, url, body) =>
      inject({
        method,
        url,
        headers: { 'x-sandbox-token': CONTROL },
        ...(body === undefined ? {} : { payload: body as object }),
      }),
  };
  return t;
}

/**
 * A logged driver's calls, signed at the sandbox's current time: `call` gives
 * the reply, `ok` expects 200 and gives the JSON, `refused` gives status and body.
 */
export function signedCalls(sb: TestSandbox, s: LoginReply & SigningSession) {
  const call = (path: string, body: Record<string, unknown> = {}) =>
    sb.post('/api/' + path, body, bearer(s, body, sb.clock.now()));
  const ok = async (path: string, body: Record<string, unknown> = {}) => {
    const res = await call(path, body);
    expect(res.statusCode, `${path}: ${res.body}`).toBe(200);
    return res.json();
  };
  const refused = async (path: string, body: Record<string, unknown>) => {
    const res = await call(path, body);
    return [res.statusCode, res.body];
  };
  const record = () => ok('driver/get', { id: s.userId });
  const get = (path: string) => sb.get('/api/' + path, bearer(s, {}, sb.clock.now()));
  return { ...s, call, ok, refused, record, get };
}
