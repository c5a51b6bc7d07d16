import { Injectable, Injector, Type, inject } from '@angular/core';
import type { ActionSheetButton, AlertButton, AlertInput } from '@ionic/core/components';
import { CONFIGURATION } from '../configuration/configuration';
import { escapeHtml } from './html-text';
import { ErrorTextMapper } from './error-text-mapper';
import { devConsole } from '../../platform/diagnostics';

/** Look of a dialog's buttons. */
export type UxStyle = 'normal' | 'danger';

export const UxTexts = {
  accept: 'Aceptar',
  cancel: 'Cancelar',
  todo: 'Funcionalidad en desarrollo.',
} as const;

/** How long `success` and `toast` stay on screen, in milliseconds. */
export const TOAST_DURATION = 3000;

/** Role of the confirming button; anything else (cancel button, backdrop, back key) counts as cancel. */
export const CONFIRM_ROLE = 'confirm';
export const CANCEL_ROLE = 'cancel';

/** Name of the single input of `promptNumber`. */
export const NUMBER_INPUT_NAME = 'result';

/** Input of a prompt: Ionic's alert input options; `name` keys the entered value. */
export type UxInput = AlertInput;

/** One choice of an action sheet; `value` is what `actionSheet` gives when it is chosen. */
export interface UxChoice<T> {
  text: string;
  value: T;
  icon?: string;
  style?: UxStyle;
}

/** A loading overlay on screen; `dismiss` removes it (more than once is harmless). */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** The part of an Ionic overlay the service works with. */
interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
  style?: CSSStyleDeclaration;
}

/** Colours both buttons of a "danger" dialog: Ionic paints alert buttons in the primary colour. */
function applyStyle(overlay: Overlay, style: UxStyle): void {
  if (style === 'danger') overlay.style?.setProperty('--ion-color-primary', 'var(--ion-color-danger)');
}

/** CSS class of a button for a style, for themes that want to go further than the colour. */
export function buttonClass(style: UxStyle | undefined): string {
  return style === 'danger' ? 'ux-button-danger' : 'ux-button-normal';
}

/** The two buttons of a confirmation or prompt: cancel first, confirm second; empty texts take the defaults. */
export function dialogButtons(confirmText?: string, cancelText?: string, style: UxStyle = 'normal'): AlertButton[] {
  const cssClass = buttonClass(style);
  return [
    { text: cancelText || UxTexts.cancel, role: CANCEL_ROLE, cssClass },
    { text: confirmText || UxTexts.accept, role: CONFIRM_ROLE, cssClass },
  ];
}

/** Result of a confirmation from the role it was closed with. */
export function confirmResult(role: string | undefined): boolean {
  return role === CONFIRM_ROLE;
}

/** Result of a prompt: the entered values keyed by input name, or nothing when it was not confirmed. */
export function promptResult(role: string | undefined, data: unknown): Record<string, unknown> | undefined {
  if (role !== CONFIRM_ROLE) return undefined;
  const values = (data as { values?: unknown } | undefined)?.values;
  return typeof values === 'object' && values !== null ? (values as Record<string, unknown>) : {};
}

/** The numeric input of `promptNumber`, with the caller's extra options merged into it. */
export function numberInput(extra?: Partial<UxInput>): UxInput {
  return { type: 'number', ...extra, name: NUMBER_INPUT_NAME };
}

/** The number entered in `promptNumber`: an empty entry is 0; nothing when the prompt was cancelled. */
export function numberResult(values: Record<string, unknown> | undefined): number | undefined {
  if (!values) return undefined;
  const entered = values[NUMBER_INPUT_NAME];
  return Number(entered ?? '');
}

/** Buttons of an action sheet: the choices, then "Cancelar". */
export function actionSheetButtons<T>(choices: readonly UxChoice<T>[], cancelText?: string): ActionSheetButton<T>[] {
  return [
    ...choices.map((choice) => ({
      text: choice.text,
      icon: choice.icon,
      cssClass: buttonClass(choice.style),
      role: choice.style === 'danger' ? 'destructive' : undefined,
      data: choice.value,
    })),
    { text: cancelText || UxTexts.cancel, role: CANCEL_ROLE },
  ];
}

/** Modal dialogs, toasts and loading overlays; every dialog is awaited as one result. */
@Injectable({ providedIn: 'root' })
export class UxService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly injector = inject(Injector);

  // Each overlay's code is loaded when it is first shown, not with the start-up bundle.
  private readonly alerts = this.controller(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly toasts = this.controller(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly loadings = this.controller(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly actionSheets = this.controller(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );

  /** A message with "Aceptar"; true once acknowledged (or at once in end-to-end runs). */
  async alert(message: string, title?: string): Promise<boolean> {
    if (this.configuration.e2e) return true;
    const alert: Overlay = await (
      await this.alerts()
    ).create({
      header: title,
      message,
      buttons: [{ text: UxTexts.accept, role: CONFIRM_ROLE, cssClass: buttonClass('normal') }],
    });
    await alert.present();
    // Closed by the button or by tapping beside it: either way acknowledged.
    await alert.onDidDismiss();
    return true;
  }

  /** Shows a failure as its Spanish sentence, as plain text (a server's text is never markup). */
  error(failure: unknown, title?: string): Promise<boolean> {
    const message = ErrorTextMapper.extractMessageFromError(failure);
    devConsole.error(failure);
    return this.alert(escapeHtml(message), title);
  }

  todo(): Promise<boolean> {
    return this.alert(UxTexts.todo);
  }

  /** Cancel and confirm buttons; true only when confirmed. */
  async confirm(
    message: string,
    title?: string,
    confirmText: string = UxTexts.accept,
    cancelText: string = UxTexts.cancel,
    style: UxStyle = 'normal',
  ): Promise<boolean> {
    const alert: Overlay = await (
      await this.alerts()
    ).create({
      header: title,
      message,
      buttons: dialogButtons(confirmText, cancelText, style),
    });
    applyStyle(alert, style);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return confirmResult(role);
  }

  /** A dialog with inputs; the entered values keyed by input name, or nothing on cancel. */
  async prompt(
    title: string,
    inputs: UxInput[],
    confirmText: string = UxTexts.accept,
    cancelText: string = UxTexts.cancel,
    style: UxStyle = 'normal',
  ): Promise<Record<string, unknown> | undefined> {
    const alert: Overlay = await (
      await this.alerts()
    ).create({
      header: title,
      inputs,
      buttons: dialogButtons(confirmText, cancelText, style),
    });
    applyStyle(alert, style);
    await alert.present();
    const { role, data } = await alert.onDidDismiss();
    return promptResult(role, data);
  }

  /** A prompt of one number; an empty entry gives 0, cancel gives nothing. */
  async promptNumber(
    title: string,
    extra?: Partial<UxInput>,
    confirmText: string = UxTexts.accept,
    cancelText: string = UxTexts.cancel,
    style: UxStyle = 'normal',
  ): Promise<number | undefined> {
    const values = await this.prompt(title, [numberInput(extra)], confirmText, cancelText, style);
    return numberResult(values);
  }

  /** A toast for three seconds; completes once it is shown. */
  async success(message: string): Promise<void> {
    const toast: Overlay = await (
      await this.toasts()
    ).create({ message, duration: TOAST_DURATION, position: 'bottom' });
    await toast.present();
  }

  toast(message: string): Promise<void> {
    return this.success(message);
  }

  /** A loading overlay that stays until the returned handle dismisses it. */
  async loading(message: string): Promise<LoadingHandle> {
    const overlay: Overlay = await (await this.loadings()).create({ message });
    await overlay.present();
    let dismissed = false;
    return {
      async dismiss() {
        if (dismissed) return;
        dismissed = true;
        await overlay.dismiss();
      },
    };
  }

  /** A list of choices; the chosen one's value, or nothing when cancelled or closed beside it. */
  async actionSheet<T>(
    title: string | undefined,
    choices: readonly UxChoice<T>[],
    cancelText?: string,
  ): Promise<T | undefined> {
    const sheet: Overlay = await (
      await this.actionSheets()
    ).create({
      header: title,
      buttons: actionSheetButtons(choices, cancelText),
    });
    await sheet.present();
    const { role, data } = await sheet.onDidDismiss();
    if (role === CANCEL_ROLE || role === 'backdrop' || data === undefined) return undefined;
    return data as T;
  }

  /** The controller of one kind of overlay, loaded on first use and kept. */
  private controller<C>(load: () => Promise<Type<C>>): () => Promise<C> {
    let controller: Promise<C> | undefined;
    return () =>
      (controller ??= load().then(
        (type) => this.injector.get(type),
        (failure: unknown) => {
          // A chunk that could not be fetched (offline) is asked for again next time.
          controller = undefined;
          throw failure;
        },
      ));
  }
}
