import { computed, signal } from '@angular/core';
import { isConnectionTrouble, looksLikeHtml } from '../../../core/api/reply-failure';
import { ErrorTexts } from '../../../core/dialogs/error-text-mapper';

/** Texts of the two start-up screens. Step texts are also the identity of the steps. */
export const LoadingTexts = {
  /** Status shown before the start and while no step is running. */
  starting: 'Iniciando',
  /** Keeps the step list from being empty while the steps are added; never shown. */
  connecting: 'Conectándose con servidores',
  permissions: 'Chequeando permisos',
  backgroundMode: 'Modo pantalla encendida',
  apiVersion: 'Verificando versión de API',
  signingIn: 'Iniciando sesión',
  failedHeading: 'No se pudo iniciar la aplicación:',
  exit: 'Salir',
  updateRequired: 'Hay una nueva versión disponible. Por favor, actualice su aplicación para poder continuar.',
  businessClosed: 'El negocio se encuentra cerrado. ',
  unknownStep: 'No se ha encontrado el proceso de carga: ',
  /** Shown for a failure that carries no text at all. */
  generic: 'Ha ocurrido un error.',
  retry: 'Reintentar',
} as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The readable text of one member of a failure, or nothing when it has none. */
function memberText(value: unknown): string | undefined {
  if (typeof value === 'string') {
    // An HTML error page is no text for the driver; the failure's description serves better.
    return value !== '' && !looksLikeHtml(value) ? value : undefined;
  }
  if (value instanceof Error) return value.message || undefined;
  if (isRecord(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The text of a failure as the start-up screens list it: a text as it comes;
 * otherwise its `error` member, else its `message`, else the failure itself.
 * A request that got no readable reply, and a text that is an HTML page, read
 * as the connection message: server HTML never reaches the driver.
 */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return looksLikeHtml(failure) ? ErrorTexts.connection : failure;
  if (isConnectionTrouble(failure)) return ErrorTexts.connection;
  if (isRecord(failure)) {
    const text = memberText(failure['error']) ?? memberText(failure['message']);
    if (text !== undefined) return text;
  }
  if (failure === undefined || failure === null) return LoadingTexts.generic;
  try {
    return String(failure);
  } catch {
    // An object whose own `toString` fails.
    return LoadingTexts.generic;
  }
}

/** What the step list needs from its screen. */
export interface LoadingStepsHooks {
  /** Called once, when the last step has ended without errors. */
  moveOn(): void;
  /** Sends a failure to the crash reporter. */
  report(error: unknown): void;
}

/**
 * The running steps and the errors of a start-up screen.
 *
 * The list does not exist before the start; the screen is finished once it
 * exists and is empty. Completion is checked whenever a step ends, and moving
 * on happens at most once.
 */
export class LoadingSteps {
  private readonly stepList = signal<readonly string[] | undefined>(undefined);
  private readonly errorList = signal<readonly string[]>([]);
  private moving = false;

  readonly steps = this.stepList.asReadonly();
  readonly errors = this.errorList.asReadonly();

  /** The first running step, or "Iniciando" while none is. */
  readonly status = computed(() => this.stepList()?.[0] ?? LoadingTexts.starting);

  readonly finished = computed(() => this.stepList()?.length === 0);

  /** Finished, and something went wrong: the screen shows the error list. */
  readonly failed = computed(() => this.finished() && this.errorList().length > 0);

  constructor(private readonly hooks: LoadingStepsHooks) {}

  /** True once the screen has started to move on. */
  get movingOn(): boolean {
    return this.moving;
  }

  /** Starts the list with the given steps. */
  begin(steps: readonly string[]): void {
    this.stepList.set([...steps]);
  }

  add(step: string): void {
    this.stepList.update((steps) => [...(steps ?? []), step]);
  }

  /** Takes a step out of the list without ending it (no completion check); false when it was not there. */
  drop(step: string): boolean {
    const steps = this.stepList() ?? [];
    const index = steps.indexOf(step);
    if (index < 0) return false;
    this.stepList.set([...steps.slice(0, index), ...steps.slice(index + 1)]);
    return true;
  }

  /**
   * Removes a step from the list. A step that is not there is a fault of the
   * sequence: it is listed as an error and reported, and nothing is removed.
   */
  finish(step: string): void {
    if (this.drop(step)) return;
    const text = LoadingTexts.unknownStep + step;
    this.errorList.update((errors) => [...errors, text]);
    this.hooks.report(new Error(text));
  }

  /** Finishes the step and checks for completion. */
  complete(step: string): void {
    this.finish(step);
    this.checkCompletion();
  }

  /** Lists the failure's text, finishes the step and checks for completion. */
  recordError(step: string, failure: unknown): void {
    this.errorList.update((errors) => [...errors, failureText(failure)]);
    this.complete(step);
  }

  /** Moves on when finished without errors, unless it is already moving on. */
  checkCompletion(): void {
    if (!this.finished() || this.errorList().length > 0 || this.moving) return;
    this.moving = true;
    this.hooks.moveOn();
  }
}
