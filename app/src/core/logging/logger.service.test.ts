/*
 * Checks the logging chain from `LoggerService` to its drivers: level filtering, routing by name,
 * redaction, and the replay of early events to a driver loaded on demand. Several tests configure
 * no drivers and push a `Recorder` into `loggers`, so that what a driver receives can be read
 * back. Tests that configure the server driver await `ready`, because it joins only after its
 * import. The last two groups use `redactSecrets` and `InMemoryLogDriver` directly, without an
 * injector.
 */
import { TestBed } from '@angular/core/testing';
import { CONFIGURATION, Configuration } from '../configuration/configuration';
import { InMemoryLogDriver } from './in-memory-log-driver';
import { LogDriver } from './log-driver';
import { LogLevel } from './log-level';
import { LoggerService } from './logger.service';
import { REDACTED, redactSecrets } from './redact';
import { ServerLogsService } from './server-logs.service';

/** A driver that records what reaches it. */
class Recorder implements LogDriver {
  /**
   * One tuple per call; the `time` argument is not kept.
   */
  readonly events: [LogLevel, string, unknown][] = [];
  constructor(private readonly name = 'Recorder') {}
  getName() {
    return this.name;
  }
  /**
   * The logger sets up only the drivers it creates from entries, not those pushed into `loggers`.
   */
  setup() {}
  log(level: LogLevel, message: string, object?: unknown) {
    this.events.push([level, message, object]);
  }
}

function createLogger(logs?: Configuration['logs']): LoggerService {
  TestBed.configureTestingModule({ providers: [{ provide: CONFIGURATION, useValue: { logs } as Configuration }] });
  return TestBed.inject(LoggerService);
}

describe('LoggerService', () => {
  it('creates no driver without a logs record, and logging then reaches nothing', () => {
    const logger = createLogger(undefined);
    expect(logger.loggers).toEqual([]);
    expect(() => logger.error('nada')).not.toThrow();
  });

  it('creates a built-in driver at once with its settings, and loads the server driver on demand', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = createLogger({
      drivers: [
        { className: 'ServerLogDriver' },
        { class: 'InMemory', settings: { eventsLimit: 5 } },
        { class: 'Nope' },
      ],
    });
    // No await is needed: `createDriver` runs synchronously up to its first `await`, and the
    // `class` branch has none, so this driver has joined when the constructor returns.
    const memory = logger.getLogger('InMemory') as InMemoryLogDriver;
    expect(memory).toBeInstanceOf(InMemoryLogDriver);
    expect(memory.eventsLimit).toBe(5);
    expect(logger.getLogger('Server')).toBeUndefined();
    await logger.ready;
    // This is the order of joining, not of configuration: the server entry is listed first but
    // joins last.
    expect(logger.loggers.map((d) => d.getName())).toEqual(['InMemory', 'Server']);
    // The unknown type throws inside `createDriver`, whose `catch` confines the failure to that
    // entry, so `ready` still resolves.
    expect(console.error).toHaveBeenCalledWith('Log driver not created', { class: 'Nope' }, expect.any(Error));
    vi.restoreAllMocks();
  });

  it('hands the server driver, once it has loaded, what was logged before it came, with the time it was logged', async () => {
    const addEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURATION,
          useValue: {
            logs: { drivers: [{ className: 'ServerLogDriver' }, { class: 'InMemory' }] },
          } as unknown as Configuration,
        },
        { provide: ServerLogsService, useValue: { addEvent } },
      ],
    });
    const logger = TestBed.inject(LoggerService);
    const loggedAt = new Date();
    // Reaches the in-memory driver now and is also kept as pending, because the `className` entry
    // made the constructor open the pending list.
    logger.warn('early', { password: 'x' });
    // Kept as pending too, but `replayPending` skips it for the server driver because the names
    // differ.
    logger.info('for the memory only', undefined, 'InMemory');
    expect(addEvent).not.toHaveBeenCalled();
    await logger.ready;
    logger.error('late');

    expect(addEvent.mock.calls.map((call) => call[1])).toEqual(['early', 'late']);
    const [, , attachment, time] = addEvent.mock.calls[0];
    expect(attachment).toEqual({ password: REDACTED });
    // The bounds are inclusive, since both instants can fall in the same millisecond.
    expect((time as Date).getTime()).toBeGreaterThanOrEqual(loggedAt.getTime());
    expect((time as Date).getTime()).toBeLessThanOrEqual(Date.now());
    // An event logged after the driver joined is passed on without a time; only replayed events
    // carry one.
    expect(addEvent.mock.calls[1][3]).toBeUndefined();
    // The drivers there from the start had every event at once.
    expect((logger.getLogger('InMemory') as InMemoryLogDriver).events.map((event) => event.message)).toEqual([
      'early',
      'for the memory only',
      'late',
    ]);
  });

  it('with levels [Error] drops info, debug and warn', () => {
    const logger = createLogger({ levels: [LogLevel.Error], drivers: [] });
    const recorder = new Recorder();
    logger.loggers.push(recorder);
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('e', { code: 1 });
    expect(recorder.events).toEqual([[LogLevel.Error, 'e', { code: 1 }]]);
  });

  it('routes by driver name, and an unknown name reaches none', () => {
    const logger = createLogger({ drivers: [] });
    const a = new Recorder('A');
    const b = new Recorder('B');
    logger.loggers.push(a, b);
    logger.info('to all');
    logger.info('to B', undefined, 'B');
    // An unknown name gives an empty target list; it does not fall back to all drivers.
    logger.info('to nobody', undefined, 'C');
    expect(a.events.map((e) => e[1])).toEqual(['to all']);
    expect(b.events.map((e) => e[1])).toEqual(['to all', 'to B']);
  });

  it('does not fail the caller when a driver throws, and the other drivers still get the event', () => {
    const logger = createLogger({ drivers: [] });
    const broken = new Recorder('Broken');
    // Assigned on the instance, so only this driver throws. It is pushed first, so the recorder
    // gets the event only if the loop continues after the failure.
    broken.log = () => {
      throw new Error('broken');
    };
    const recorder = new Recorder();
    logger.loggers.push(broken, recorder);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => logger.info('hola')).not.toThrow();
    expect(recorder.events).toHaveLength(1);
    vi.restoreAllMocks();
  });

  it('ensureInMemoryDriver adds the in-memory driver once', () => {
    const logger = createLogger({ drivers: [] });
    const driver = logger.ensureInMemoryDriver();
    // The second call finds the driver by `instanceof` and returns it, so events already stored
    // are not lost.
    expect(logger.ensureInMemoryDriver()).toBe(driver);
    expect(logger.getLogger('InMemory')).toBe(driver);
    logger.warn('aviso');
    expect(driver.events.map((e) => [e.type, e.message])).toEqual([['debug', 'aviso']]);
  });

  it('never hands a secret to a driver', () => {
    const logger = createLogger({ drivers: [] });
    const recorder = new Recorder();
    logger.loggers.push(recorder);
    const reply = { id: 's1', secret: 'abc', reloginSecret: 'def', email: 'ana@example.com' };
    // `reply` is one level inside the attachment, so its members are still covered. An array uses
    // up no level, so the record inside `list` is covered as well.
    logger.info('login', { reply, password: 'pw', list: [{ token: 't' }] });
    expect(recorder.events[0][2]).toEqual({
      reply: { id: 's1', secret: REDACTED, reloginSecret: REDACTED, email: 'ana@example.com' },
      password: REDACTED,
      list: [{ token: REDACTED }],
    });
    // A record is copied before a value is replaced, so the caller's object keeps its secret.
    expect(reply.secret).toBe('abc');
  });
});

describe('redactSecrets', () => {
  it('leaves values without secrets untouched and goes one level deep only', () => {
    const plain = { a: 1, nested: { b: 2 } };
    // `toBe` checks identity: without a secret no copy is made.
    expect(redactSecrets(plain)).toBe(plain);
    expect(redactSecrets('texto')).toBe('texto');
    const error = new Error('x');
    expect(redactSecrets(error)).toBe(error);
    // `Token` matches because names are compared in lower case. `deep` is scanned at depth 0,
    // where `deeper` is no longer entered, so its `secret` stays.
    expect(redactSecrets({ Token: 'x', deep: { deeper: { secret: 'kept' } } })).toEqual({
      Token: REDACTED,
      deep: { deeper: { secret: 'kept' } },
    });
  });
});

describe('InMemoryLogDriver', () => {
  it('keeps the latest 100 events oldest first: the 101st removes the first', () => {
    const driver = new InMemoryLogDriver();
    driver.setup(undefined);
    // With 101 events and a limit of 100, `replace` slices from index 101 - 100 = 1, which drops
    // `e1`.
    for (let i = 1; i <= 101; i++) driver.log(LogLevel.Info, `e${i}`);
    expect(driver.events).toHaveLength(100);
    expect(driver.events[0].message).toBe('e2');
    expect(driver.events[99].message).toBe('e101');
  });

  it('stores the type text of each level and the attached value', () => {
    const driver = new InMemoryLogDriver();
    const object = { travel: 7 };
    driver.log(LogLevel.Debug, 'd');
    driver.log(LogLevel.Info, 'i', object);
    driver.log(LogLevel.Warn, 'w');
    driver.log(LogLevel.Error, 'e');
    expect(driver.events.map((e) => e.type)).toEqual(['debug', 'info', 'debug', 'error']);
    expect(driver.events[1].object).toBe(object);
    expect(driver.events[0].date).toBeInstanceOf(Date);
  });

  it('signals every change, including replacing the events, which keeps the limit', () => {
    const driver = new InMemoryLogDriver();
    driver.setup({ eventsLimit: 2 });
    // The value is a counter, so a later reading must be greater, whatever number it starts from.
    const before = driver.changes();
    driver.log(LogLevel.Info, 'a');
    expect(driver.changes()).toBeGreaterThan(before);
    const afterLog = driver.changes();
    const event = driver.events[0];
    // The setter trims like `log` does: three events with a limit of 2 are sliced from index 1,
    // leaving two.
    driver.events = [event, event, event];
    expect(driver.events).toHaveLength(2);
    expect(driver.changes()).toBeGreaterThan(afterLog);
    driver.events = [];
    expect(driver.events).toEqual([]);
  });
});
