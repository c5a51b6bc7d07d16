/*
 * Drives ServerLogsService mostly through a real LoggerService, with the clock faked and the
 * session, HTTP adapter, driver identity and device facts replaced by plain stubs. The usual path
 * is to log something, set `auth.isLogged`, advance 1000 ms so that one send pass runs, and read
 * the bodies handed to `http.post`. The stubs are mutable objects shared with the service, so
 * changing `auth` or `context` in the middle of a test takes effect on the next event or pass. The
 * nested group covers what becomes of events whose request is rejected.
 */
import { TestBed } from '@angular/core/testing';
import type { LogDeviceContext, ServerLogEvent } from '@driver/protocol';
import { Subject } from 'rxjs';
import { CONFIGURATION, Configuration } from '../configuration/configuration';
import { DeviceInfoService } from '../../platform/device-info';
import { SessionService, loadSigning } from '../session/session.service';
import { LogIdentity } from './log-identity';
import { HttpClientAdapter } from '../api/http-client-adapter';
import { LoggerService } from './logger.service';
import { REDACTED } from './redact';
import { MAX_QUEUED_EVENTS, ServerLogsService } from './server-logs.service';

const DEVICE: LogDeviceContext = {
  uuid: 'dev-1',
  platform: 'android',
  model: 'Pixel 7',
  version: '14',
  manufacturer: 'Google',
  name: null,
};

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('Server log', () => {
  let auth: { isLogged: boolean; onLogout: Subject<void>; authorization: () => string };
  let http: { post: ReturnType<typeof vi.fn> };
  let context: { loggedDriver?: { name: string; email: string } };
  let logger: LoggerService;
  let service: ServerLogsService;

  /** The events of every request made so far. */
  const sent = () => http.post.mock.calls.map((call) => (call[2] as { logs: ServerLogEvent[] }).logs);
  // Takes both the events of a request and `service.pending`, so sent and waiting events are
  // compared in the same form.
  const messages = (events: readonly { message: string }[]) => events.map((e) => e.message);

  beforeEach(async () => {
    // Must come before anything is injected: the service starts its interval in the constructor,
    // and an interval made on the real clock would not react to `advanceTimersByTimeAsync`.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    auth = { isLogged: false, onLogout: new Subject<void>(), authorization: () => 'Bearer signed' };
    http = { post: vi.fn(async () => ({})) };
    context = {};
    // With `production` true the service neither echoes its events nor prints a failed send.
    const configuration = {
      production: true,
      server: 'https://api.example.com',
      session: { authentication: 'Bearer' },
      logs: { drivers: [{ className: 'ServerLogDriver' }, { class: 'InMemory' }] },
    } as unknown as Configuration;
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURATION, useValue: configuration },
        { provide: SessionService, useValue: auth },
        { provide: HttpClientAdapter, useValue: http },
        { provide: LogIdentity, useValue: context },
        { provide: DeviceInfoService, useValue: { get: async () => DEVICE } },
      ],
    });
    logger = TestBed.inject(LoggerService);
    await logger.ready;
    // A root singleton, so this is the instance that the logger's events reach; events added
    // directly and through the logger share one queue.
    service = TestBed.inject(ServerLogsService);
  });

  afterEach(() => {
    // First, so that `ngOnDestroy` clears the interval while the fake clock that made it is still
    // installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('builds the event: new id, numeric type, UTC date, session, device and the logged driver', async () => {
    // The signing code is fetched once before the first signature; here it is there already.
    await loadSigning();
    // Set before logging, because an event copies the driver's name and email when it is queued,
    // not when it is sent.
    context.loggedDriver = { name: 'Ana Pérez', email: 'ana@example.com' };
    // Moves the date without firing timers, and the fake clock stands still between advances, so
    // the event's `date` can be compared exactly.
    vi.setSystemTime(new Date('2026-03-01T12:34:56.789Z'));
    logger.warn('aviso');
    logger.info('dato', { travel: 9 });
    logger.error('falla');
    auth.isLogged = true;
    await vi.advanceTimersByTimeAsync(1000);

    expect(http.post).toHaveBeenCalledTimes(1);
    expect(http.post.mock.calls[0][0]).toBe('https://api.example.com/logs/driver/log');
    expect(http.post.mock.calls[0][1]).toBe('Bearer signed');
    const [warn, info, error] = sent()[0];
    // A warning reaches the service as type "debug", hence code 5 and the tag "debug". `toEqual`
    // treats an undefined `attachment` the same as a missing one.
    expect(warn).toEqual({
      id: expect.stringMatching(UUID),
      type: 5,
      message: 'aviso',
      date: '2026-03-01T12:34:56.789Z',
      context: { session: expect.stringMatching(UUID), device: DEVICE, name: 'Ana Pérez', email: 'ana@example.com' },
      attachment: undefined,
      tags: ['debug'],
    });
    expect([info.type, info.tags, info.attachment]).toEqual([2, ['info'], { travel: 9 }]);
    expect([error.type, error.tags]).toEqual([0, ['error']]);
    expect(new Set([warn.id, info.id, error.id]).size).toBe(3);
    // Ids are made per event, but the session id is a constant of the service's module, so the
    // three events share it.
    expect(new Set([warn.context.session, info.context.session, error.context.session]).size).toBe(1);
    // The in-memory log keeps the same warning as "debug".
    const memory = logger.ensureInMemoryDriver();
    expect(memory.events[0].type).toBe('debug');
  });

  it('leaves out the driver when none is loaded', async () => {
    logger.info('sin conductor');
    auth.isLogged = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()[0][0].context).toEqual({ session: expect.stringMatching(UUID), device: DEVICE });
  });

  it('sends an attached error as its message and stack only, and no secret', async () => {
    // `status` and `url` become own enumerable properties of the error, so a plain copy of it
    // would carry them along; the expected attachment has neither.
    const failure = Object.assign(new Error('Sin conexión'), { status: 0, url: 'https://x' });
    logger.error('falla', failure);
    service.addEvent('info', 'directo', { secret: 's', nested: { password: 'p' }, ok: 1 });
    auth.isLogged = true;
    await vi.advanceTimersByTimeAsync(1000);
    const [error, direct] = sent()[0];
    expect(error.attachment).toEqual({ message: 'Sin conexión', stack: failure.stack });
    // Redaction goes by key and reaches nested objects, while a harmless key such as `ok` keeps
    // its value.
    expect(direct.attachment).toEqual({ secret: REDACTED, nested: { password: REDACTED }, ok: 1 });
  });

  it('keeps events queued before the login and sends them in the first pass after it', async () => {
    logger.info('antes 1');
    logger.info('antes 2');
    // Three passes run without a session; each returns before it touches the queue, so both events
    // are still there for the fourth.
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.post).not.toHaveBeenCalled();
    auth.isLogged = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent().map(messages)).toEqual([['antes 1', 'antes 2']]);
    // Taken out whole: the next pass has nothing to send.
    await vi.advanceTimersByTimeAsync(1000);
    expect(http.post).toHaveBeenCalledTimes(1);
  });

  it('drops the events queued at logout', async () => {
    auth.isLogged = true;
    logger.info('de la sesión');
    auth.isLogged = false;
    // The logout handler runs synchronously inside `next()`, so the queue is already empty when
    // the next line logs. The clock has not moved yet, so no pass could have sent the first event.
    auth.onLogout.next();
    logger.info('después');
    auth.isLogged = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent().map(messages)).toEqual([['después']]);
  });

  it('does not hold the next pass while a request is under way', async () => {
    // A request that never settles. The second pass still goes out because the `running` flag is
    // cleared as soon as the request has started.
    http.post.mockReturnValueOnce(new Promise(() => undefined));
    auth.isLogged = true;
    logger.info('uno');
    await vi.advanceTimersByTimeAsync(1000);
    logger.info('dos');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent().map(messages)).toEqual([['uno'], ['dos']]);
  });

  describe('a failed send', () => {
    it('puts its events back at the front of the queue, to be sent in the next pass', async () => {
      let fail!: (reason: unknown) => void;
      // The executor runs at once, so `fail` is assigned before the test uses it and can reject
      // the request at a chosen moment.
      http.post.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
      auth.isLogged = true;
      logger.info('a');
      logger.info('b');
      await vi.advanceTimersByTimeAsync(1000);
      logger.info('c');
      fail(new Error('offline'));
      // Advancing by 0 lets the rejection handler run without reaching the next pass, so the queue
      // can be seen between the two.
      await vi.advanceTimersByTimeAsync(0);
      expect(messages(service.pending)).toEqual(['a', 'b', 'c']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent().map(messages)).toEqual([
        ['a', 'b'],
        ['a', 'b', 'c'],
      ]);
      expect(service.pending).toEqual([]);
    });

    it('keeps the queue bounded, dropping the oldest events', async () => {
      http.post.mockRejectedValue(new Error('offline'));
      auth.isLogged = true;
      // With a limit of 1000 this queues 990 events, and the failed pass puts them all back.
      // Twenty more make 1010, so the ten oldest, "old 0" to "old 9", are dropped and "old 10"
      // becomes the first.
      for (let i = 0; i < MAX_QUEUED_EVENTS - 10; i++) service.addEvent('debug', `old ${i}`);
      await vi.advanceTimersByTimeAsync(1000);
      for (let i = 0; i < 20; i++) service.addEvent('debug', `new ${i}`);
      expect(service.pending).toHaveLength(MAX_QUEUED_EVENTS);
      expect(service.pending[0].message).toBe('old 10');
      expect(service.pending[MAX_QUEUED_EVENTS - 1].message).toBe('new 19');
    });

    it('does not give events back to the queue after a logout', async () => {
      let fail!: (reason: unknown) => void;
      http.post.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
      auth.isLogged = true;
      logger.info('de la sesión anterior');
      await vi.advanceTimersByTimeAsync(1000);
      // The logout must come before the rejection: it raises the generation from 0 to 1, while the
      // request still holds 0, so its handler does not put the events back.
      auth.onLogout.next();
      fail(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
      expect(service.pending).toEqual([]);
    });
  });
});
