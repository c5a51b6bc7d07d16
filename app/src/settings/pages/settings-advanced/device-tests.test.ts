/*
 * Runs the device tests against recording ports: each default port that has an effect appends a
 * line to one events array, so an assertion checks wording and order together. Fake timers stand
 * in for the waits, which lets a test stop one millisecond before a delay ends. The boolean from
 * runDeviceTest separates a finished test from a failed one.
 */
import { DEVICE_TESTS, DeviceTestPorts, detailedLogToast, experimentalToast, runDeviceTest } from './device-tests';

/**
 * The overrides are spread last, so a replaced port loses its recording; a rejecting
 * showApplication therefore leaves no line of its own in events.
 */
function ports(overrides: Partial<DeviceTestPorts> = {}): { ports: DeviceTestPorts; events: string[] } {
  const events: string[] = [];
  return {
    events,
    ports: {
      notify: (text, title) => events.push(`notify ${title}: ${text}`),
      isKeepAwakeEnabled: async () => true,
      showApplication: async () => void events.push('showApplication'),
      // The 0 returned here is passed on to logMapsEngine, which is why the navigation row expects
      // "engine 0".
      navigateToTestPoint: async () => 0,
      toast: async (message) => void events.push('toast: ' + message),
      alert: async (message, title) => void events.push(`alert ${title}: ${message}`),
      logMapsEngine: (engine) => events.push('engine ' + String(engine)),
      ...overrides,
    },
  };
}

const byTitle = (title: string) => DEVICE_TESTS.find((test) => test.title === title)!;

describe('device tests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['Notificación', 100, 'notify Notificación de prueba: Texto de la notificación de prueba.'],
    ['Notificación diferida', 5000, 'notify Notificación de prueba: Texto de la notificación diferida de prueba.'],
    ['Traer al frente', 10000, 'showApplication'],
    ['Navegar con gps', 10000, 'engine 0'],
  ])('"%s" runs after %i ms, then toasts the success', async (title, delay, action) => {
    const { ports: p, events } = ports();
    const done = runDeviceTest(byTitle(title), p);
    // One millisecond short of the delay nothing may be recorded. The keep-awake query answers
    // true by default and leaves no trace, so this also holds for "Traer al frente".
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBe(true);
    expect(events).toEqual([action, 'toast: Prueba ejecutada exitosamente']);
  });

  it.each([
    ['disabled', async () => false],
    ['unknown', async () => Promise.reject(new Error('plugin missing'))],
  ])('"Traer al frente" with keep-awake %s warns at once and still runs after 10000 ms', async (_name, isEnabled) => {
    const { ports: p, events } = ports({ isKeepAwakeEnabled: isEnabled });
    const done = runDeviceTest(byTitle('Traer al frente'), p);
    // Advancing by zero lets the pending promises settle without ending the wait, which isolates
    // the warning given before it.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['toast: Tenga en cuenta que el servicio está desactivado']);
    await vi.advanceTimersByTimeAsync(10000);
    await done;
    // The first event is the warning already checked above.
    expect(events.slice(1)).toEqual(['showApplication', 'toast: Prueba ejecutada exitosamente']);
  });

  it('a failing test ends in an alert titled "Error" with the mapped sentence and no success toast', async () => {
    const { ports: p, events } = ports({ showApplication: () => Promise.reject(new Error('User cancelled')) });
    const done = runDeviceTest(byTitle('Traer al frente'), p);
    await vi.advanceTimersByTimeAsync(10000);
    await expect(done).resolves.toBe(false);
    expect(events).toEqual(['alert Error: Cancelado por el usuario.']);
  });

  it('names the new state in the switch toasts', () => {
    expect([
      experimentalToast(true),
      experimentalToast(false),
      detailedLogToast(true),
      detailedLogToast(false),
    ]).toEqual([
      'Las funciones experimentales han sido habilitadas',
      'Las funciones experimentales han sido deshabilitadas',
      'El log detallado ha sido habilitado',
      'El log detallado ha sido deshabilitado',
    ]);
  });
});
