import { escapeHtml } from '../../../core/dialogs/html-text';
import { formatDate } from '@angular/common';
import { ErrorTextMapper } from '../../../core/dialogs/error-text-mapper';

export const LoginTexts = {
  headingSuffix: ' - Acceda a su cuenta',
  facebook: 'Continuar con Facebook',
  orByEmail: 'O ingrese desde su e-mail',
  emailPlaceholder: 'Email',
  passwordPlaceholder: 'Password',
  submit: 'Acceder',
  register: 'Crear una cuenta nueva',
  recover: 'Recuperar contraseña',
  emptyForm: 'Por favor, rellene el formulario',
  invalid: 'El e-mail o la contraseña no coinciden con una cuenta registrada',
  accessDenied: 'Access Denied',
  disabled: 'Cuenta desactivada: ',
  disabledUntil: 'Cuenta desactivada hasta el ',
  disabledBecause: ' por: ',
  recoveryTitle: 'Recuperar contraseña',
  recoveryRequest: 'Por favor, para recuperar la contraseña comuníquese con algún administrador del sistema.',
  recoveryEmail: 'E-mail: ',
  recoveryPhone: 'Tel.: ',
  recoverySubject: 'Recuperar clave ',
  validationFailed: 'Ha ocurrido un error al intentar realizar validaciones. ',
} as const;

/** The server's refusal of a suspended account begins with this (in any letter case). */
const DISABLED_MARK = 'account disabled';

/** The refusal of a login with wrong credentials. */
const INVALID_MARK = 'invalid';

/** Locale of the dates the driver reads. */
const LOCALE = 'es-AR';

/** The error of a form submitted with an empty field; nothing when both are filled. */
export function formError(email: string, password: string): string | undefined {
  return email.trim() === '' || password === '' ? LoginTexts.emptyForm : undefined;
}

/**
 * The message for the server's "account disabled <end> <reason>" (already
 * lower-cased): the end is milliseconds since the epoch, 0 when the
 * suspension has no end. An end that is no valid date counts as none.
 */
export function disabledAccountMessage(text: string): string {
  const words = text.split(' ');
  const end = Number(words[2]);
  const reason = words.slice(3).join(' ');
  if (!Number.isFinite(end) || end <= 0) return LoginTexts.disabled + reason;
  let date: string;
  try {
    date = formatDate(end, 'longDate', LOCALE);
  } catch {
    // A number too large for a date.
    return LoginTexts.disabled + reason;
  }
  return LoginTexts.disabledUntil + date + LoginTexts.disabledBecause + reason;
}

/**
 * What the login screen shows for a failed login: a sentence of its own for
 * wrong credentials and disabled accounts; any other failure itself, which the
 * error box turns into text.
 */
export function loginFailureError(failure: unknown): unknown {
  const text = ErrorTextMapper.extractMessageFromError(failure).toLowerCase().trim();
  if (text.startsWith(DISABLED_MARK)) return disabledAccountMessage(text);
  if (text === INVALID_MARK) return LoginTexts.invalid;
  return failure;
}

export { escapeHtml };

/**
 * The message of the password-recovery alert, in simple HTML: the request to
 * contact an administrator and, when configured, the support e-mail as a mail
 * link and the telephone as a dialling link.
 */
export function recoveryMessage(appName: string, support: { readonly email: string; readonly phone: string }): string {
  const lines = [`<p>${escapeHtml(LoginTexts.recoveryRequest)}</p>`];
  const email = support.email.trim();
  if (email) {
    const subject = encodeURIComponent(LoginTexts.recoverySubject + appName);
    const href = `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}?subject=${subject}`;
    lines.push(`<p>${LoginTexts.recoveryEmail}<a href="${escapeHtml(href)}">${escapeHtml(email)}</a></p>`);
  }
  const phone = support.phone.trim();
  if (phone) {
    // Only what a dialler understands goes into the link.
    const href = 'tel:' + phone.replace(/[^0-9+*#]/g, '');
    lines.push(`<p>${LoginTexts.recoveryPhone}<a href="${escapeHtml(href)}">${escapeHtml(phone)}</a></p>`);
  }
  return lines.join('');
}
