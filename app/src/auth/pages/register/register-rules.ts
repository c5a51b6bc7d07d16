import type { RegistrationRecord } from '../../../shared/user/user.service';

export const RegisterTexts = {
  title: 'Registrarse',
  intro: '¿Quieres ser conductor? Rellena el formulario y comienza el registro ¡Es muy sencillo!',
  success: 'El registro ha sido completado. Por favor, acceda a su cuenta para confirmarla.',
  signIn: 'Acceder',
  name: 'Nombre',
  lastName: 'Apellidos',
  email: 'E-mail',
  phone: 'Teléfono',
  password: 'Password',
  submit: 'Registrarse',
  help: '¿Necesitas ayuda?',
  legalStart: 'Al continuar, aceptas nuestra ',
  privacy: 'Política de Privacidad',
  legalMiddle: ' y nuestros ',
  terms: 'Términos de Servicio',
  captchaWrong: 'El captcha es incorrecto.',
  captchaMissing: 'Debe completar el captcha para poder registrarse.',
} as const;

/** The id of the configured help link shown on this screen. */
export const REGISTER_HELP_LINK_ID = 'driver-register-help';

/** Length of the drawn captcha. */
export const CAPTCHA_LENGTH = 4;

/** Which captcha the screen shows. */
export type CaptchaKind = 'drawn' | 'recaptcha';

/**
 * The drawn captcha on iOS, and wherever no reCAPTCHA site key is configured;
 * the reCAPTCHA widget elsewhere.
 */
export function captchaKind(isIos: boolean, siteKey: string): CaptchaKind {
  return isIos || siteKey.trim() === '' ? 'drawn' : 'recaptcha';
}

/** The typed fields as they are sent: surrounding spaces dropped, except from the password. */
export function registrationRecord(fields: RegistrationRecord): RegistrationRecord {
  return {
    name: fields.name.trim(),
    lastName: fields.lastName.trim(),
    password: fields.password,
    email: fields.email.trim(),
    phone: fields.phone.trim(),
  };
}

/** What a registration needs from the screen and the services, in the order it uses them. */
export interface RegistrationSteps {
  /** The drawn captcha, when the screen shows it: checks the typed text and reports it to the screen. */
  readonly drawnCaptcha?: { validate(): boolean };
  /** The screen's flag: the captcha's last report was a solution. */
  isCaptchaSolved(): boolean;
  /** Fails when the platform's owner has not finished the set-up. */
  validateSetup(): Promise<void>;
  /** Checks the record and sends it. */
  registerDriver(record: RegistrationRecord): Promise<unknown>;
}

/**
 * Registers a new driver: the drawn captcha (when shown), then that some
 * captcha is solved, the owner's set-up, and the registration itself. The first
 * failing step fails the whole with its message.
 */
export async function submitRegistration(steps: RegistrationSteps, record: RegistrationRecord): Promise<void> {
  if (steps.drawnCaptcha && !steps.drawnCaptcha.validate()) throw new Error(RegisterTexts.captchaWrong);
  if (!steps.isCaptchaSolved()) throw new Error(RegisterTexts.captchaMissing);
  await steps.validateSetup();
  await steps.registerDriver(record);
}
