import { AsyncHelper } from '../../../shared/async-helper';
import { ErrorTextMapper } from '../../../core/dialogs/error-text-mapper';
import { devConsole } from '../../../platform/diagnostics';

/** The advanced options' fixed texts. */
export const AdvancedTexts = {
  testsDivider: 'Pruebas',
  success: 'Prueba ejecutada exitosamente',
  errorTitle: 'Error',
  keepAwakeDisabled: 'Tenga en cuenta que el servicio está desactivado',
  notificationTitle: 'Notificación de prueba',
  notificationText: 'Texto de la notificación de prueba.',
  delayedNotificationText: 'Texto de la notificación diferida de prueba.',
  testDestinationName: 'Dirección de prueba',
  noPosition: 'No se ha podido obtener la posición actual.',
  mapsEngineLog: 'Maps engine',
  experimentalTitle: 'Opciones experimentales',
  experimentalSubtitle: 'Habilita funcionalidades experimentales / en desarrollo.',
  experimentalToast: 'Las funciones experimentales han sido ',
  logsTitle: 'Ver registro',
  logsSubtitle: 'Muestra los logs de la app.',
  detailedLogTitle: 'Log detallado',
  detailedLogSubtitle: 'Habilita el log detallado.',
  detailedLogToast: 'El log detallado ha sido ',
} as const;

/** The toast after switching the experimental features. */
export function experimentalToast(enabled: boolean): string {
  return AdvancedTexts.experimentalToast + (enabled ? 'habilitadas' : 'deshabilitadas');
}

/** The toast after switching the detailed log. */
export function detailedLogToast(enabled: boolean): string {
  return AdvancedTexts.detailedLogToast + (enabled ? 'habilitado' : 'deshabilitado');
}

/** What the tests work with; the screen hands in the app's services. */
export interface DeviceTestPorts {
  /** A test device notification with sound. */
  notify(text: string, title: string): unknown;
  isKeepAwakeEnabled(): Promise<boolean>;
  showApplication(): Promise<void>;
  /** Launches navigation from the current position to a test point; the engine really used. */
  navigateToTestPoint(): Promise<unknown>;
  toast(message: string): Promise<unknown>;
  alert(message: string, title: string): Promise<unknown>;
  /** Writes the engine that was launched. */
  logMapsEngine(engine: unknown): void;
}

/** One test entry. */
export interface DeviceTest {
  readonly title: string;
  readonly subtitle: string;
  /** Milliseconds waited before the test runs. */
  readonly delay: number;
  /** Runs as soon as the entry is tapped, before the wait; its failures do not stop the test. */
  readonly before?: (ports: DeviceTestPorts) => Promise<void>;
  readonly run: (ports: DeviceTestPorts) => unknown;
}

export const DEFAULT_TEST_DELAY = 100;

/** The test entries, top to bottom. */
export const DEVICE_TESTS: readonly DeviceTest[] = [
  {
    title: 'Notificación',
    subtitle: 'Envía una notificación.',
    delay: DEFAULT_TEST_DELAY,
    run: (ports) => ports.notify(AdvancedTexts.notificationText, AdvancedTexts.notificationTitle),
  },
  {
    title: 'Notificación diferida',
    subtitle: 'Envía una notificación luego de 5 segundos (para que pueda minimizar la app si es necesario).',
    delay: 5000,
    run: (ports) => ports.notify(AdvancedTexts.delayedNotificationText, AdvancedTexts.notificationTitle),
  },
  {
    title: 'Traer al frente',
    subtitle: 'Luego de 10 segundos, intenta maximizar automáticamente la aplicación.',
    delay: 10000,
    before: async (ports) => {
      let enabled = false;
      try {
        enabled = await ports.isKeepAwakeEnabled();
      } catch (failure) {
        devConsole.warn('Could not ask whether the keep-awake service is on', failure);
      }
      if (!enabled) void ports.toast(AdvancedTexts.keepAwakeDisabled);
    },
    run: (ports) => ports.showApplication(),
  },
  {
    title: 'Navegar con gps',
    subtitle: 'Abre el motor de mapas seleccionado.',
    delay: 10000,
    run: async (ports) => ports.logMapsEngine(await ports.navigateToTestPoint()),
  },
];

/**
 * Runs one test: the step before the wait, the wait, the test itself; then the
 * success toast, or an alert titled "Error" with the failure's sentence. Never
 * fails: it goes on after the screen is left, and its toast or alert still shows.
 */
export async function runDeviceTest(test: DeviceTest, ports: DeviceTestPorts): Promise<boolean> {
  try {
    if (test.before) await test.before(ports);
    await AsyncHelper.wait(test.delay);
    await test.run(ports);
  } catch (failure) {
    await showFailure(ports, failure);
    return false;
  }
  try {
    await ports.toast(AdvancedTexts.success);
  } catch (failure) {
    devConsole.warn('Could not show the toast', failure);
  }
  return true;
}

async function showFailure(ports: DeviceTestPorts, failure: unknown): Promise<void> {
  try {
    await ports.alert(ErrorTextMapper.extractMessageFromError(failure), AdvancedTexts.errorTitle);
  } catch (shown) {
    devConsole.error('Could not show the failure', shown);
  }
}
