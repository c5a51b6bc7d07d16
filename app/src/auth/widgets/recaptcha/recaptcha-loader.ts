import { DOCUMENT, Injectable, inject } from '@angular/core';
import { loadCallbackScript } from '../../../shared/callback-script';

/** The reCAPTCHA service's own script; it is loaded from here only, never from the configuration. */
export const RECAPTCHA_SCRIPT_URL = 'https://www.google.com/recaptcha/api.js';

/** Said when the reCAPTCHA script cannot be loaded. */
export const RECAPTCHA_LOAD_FAILED = 'No se pudo cargar el captcha. Revise su conexión a internet.';

/** Name of the global function the script calls once it is ready. */
const ONLOAD_CALLBACK = 'appRecaptchaLoaded';

/** What the widget is drawn with. */
export interface RecaptchaParameters {
  sitekey: string;
  theme: 'dark' | 'light';
  callback: (response: string) => void;
  'expired-callback': () => void;
  'error-callback': () => void;
}

/** The part of the reCAPTCHA script's global object that the widget uses. */
export interface Grecaptcha {
  render(container: HTMLElement, parameters: RecaptchaParameters): number;
  reset(widgetId?: number): void;
}

type RecaptchaWindow = Window & { grecaptcha?: Grecaptcha } & Record<string, unknown>;

/**
 * Loads the reCAPTCHA script once, with explicit rendering, and gives its
 * global object. A failed load can be tried again.
 */
@Injectable({ providedIn: 'root' })
export class RecaptchaLoader {
  private readonly document = inject(DOCUMENT);
  private loading?: Promise<Grecaptcha>;

  load(): Promise<Grecaptcha> {
    this.loading ??= this.inject().catch((failure: unknown) => {
      this.loading = undefined;
      throw failure;
    });
    return this.loading;
  }

  private inject(): Promise<Grecaptcha> {
    const view = this.document.defaultView as RecaptchaWindow | null;
    if (!view) return Promise.reject(new Error(RECAPTCHA_LOAD_FAILED));
    if (view.grecaptcha && typeof view.grecaptcha.render === 'function') return Promise.resolve(view.grecaptcha);
    return loadCallbackScript(
      this.document,
      `${RECAPTCHA_SCRIPT_URL}?onload=${ONLOAD_CALLBACK}&render=explicit&hl=es-419`,
      ONLOAD_CALLBACK,
      () => view.grecaptcha,
      () => new Error(RECAPTCHA_LOAD_FAILED),
      { defer: true },
    );
  }
}
