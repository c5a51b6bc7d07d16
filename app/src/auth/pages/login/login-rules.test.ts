/*
 * Checks the rules that turn login input, failed logins and support data into the texts of the
 * login screen. Refusals are passed as the server sends them, and the result is either a sentence
 * of its own or the untouched failure, which the error box maps later. The recovery message is
 * compared as a string and, for hostile-looking values, also parsed as HTML to see what a browser
 * would make of it.
 */
import { registerLocaleData } from '@angular/common';
import localeEsAr from '@angular/common/locales/es-AR';
import { HttpFailure } from '../../../core/api/http-client-adapter';
import { ErrorTextMapper, ErrorTexts } from '../../../core/dialogs/error-text-mapper';
import { formError, loginFailureError, recoveryMessage } from './login-rules';

/** A refusal as the server sends it: the text body of an error reply. */
const refusal = (body: string) => new HttpFailure(401, body, 'Http failure response for /auth/driver/login: 401');

/** Midday, so that the date is the same in every time zone of the Americas and Europe. */
const JAN_15_2030 = Date.UTC(2030, 0, 15, 12);

describe('login rules', () => {
  // formatDate throws for a locale without registered data; disabledAccountMessage would catch
  // that and return the sentence without its date, so the case with an end would not match.
  beforeAll(() => registerLocaleData(localeEsAr, 'es-AR'));
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The text is lower-cased and split at spaces: in "account disabled 0 incumplimiento de normas"
  // word 2 is the end and the rest the reason. An end of 0, "x" or nothing at all gives the
  // sentence without a date, and without details the reason is empty, which leaves the trailing
  // space.
  it.each([
    ['invalid', refusal('invalid'), 'El e-mail o la contraseña no coinciden con una cuenta registrada'],
    [
      'invalid in capitals, with spaces',
      ' Invalid ',
      'El e-mail o la contraseña no coinciden con una cuenta registrada',
    ],
    [
      'a disabled account without end, reason in capitals',
      refusal('Account Disabled 0 Incumplimiento de Normas'),
      'Cuenta desactivada: incumplimiento de normas',
    ],
    [
      'a disabled account with an end',
      refusal(`account disabled ${JAN_15_2030} Documentación vencida`),
      'Cuenta desactivada hasta el 15 de enero de 2030 por: documentación vencida',
    ],
    ['a disabled account whose end is no number', refusal('account disabled x falta'), 'Cuenta desactivada: falta'],
    ['a disabled account without details', refusal('account disabled'), 'Cuenta desactivada: '],
  ])('shows %s as its own sentence', (_, failure, shown) => {
    expect(loginFailureError(failure)).toBe(shown);
  });

  // Wrong credentials are matched by the whole text, not by its beginning, so "invalid token" and
  // "invalidated" must not get the sentence for them.
  it.each([
    ['a time-out', new HttpFailure(0, undefined, 'Timeout has occurred'), ErrorTexts.connection],
    ['an invalid token', refusal('invalid token'), ErrorTexts.forbidden],
    ['any other refusal', refusal('Too many attempts'), 'Too many attempts'],
    ['a word that only begins with invalid', refusal('invalidated'), 'invalidated'],
  ])('leaves %s to the error box, which maps it', (_, failure, shown) => {
    const error = loginFailureError(failure);
    // The very same object must come back, because the error box works out the text from the
    // failure itself.
    expect(error).toBe(failure);
    expect(ErrorTextMapper.extractMessageFromError(error)).toBe(shown);
  });

  // Only the e-mail is trimmed before the check, so three spaces count as empty there; a password
  // is taken as typed.
  it.each([
    ['', '', true],
    ['taxi@demo.test', '', true],
    ['', 'demo1234', true],
    ['   ', 'demo1234', true],
    ['taxi@demo.test', 'demo1234', false],
  ])('finds the form with e-mail %j and password %j empty: %s', (email, password, empty) => {
    expect(formError(email, password)).toBe(empty ? 'Por favor, rellene el formulario' : undefined);
  });

  describe('recovery message', () => {
    const request = '<p>Por favor, para recuperar la contraseña comuníquese con algún administrador del sistema.</p>';

    it('asks only to contact an administrator without support e-mail and telephone', () => {
      expect(recoveryMessage('Conductores', { email: '', phone: '' })).toBe(request);
    });

    // The links and the visible text differ: the subject's spaces become %20, the @ stays
    // readable, and "+54 11 5555-0000" is dialled as +541155550000 but shown as configured.
    it('adds the e-mail as a mail link with the subject, and the telephone as a dialling link', () => {
      expect(recoveryMessage('Conductores', { email: 'soporte@demo.test', phone: '+54 11 5555-0000' })).toBe(
        request +
          '<p>E-mail: <a href="mailto:soporte@demo.test?subject=Recuperar%20clave%20Conductores">soporte@demo.test</a></p>' +
          '<p>Tel.: <a href="tel:+541155550000">+54 11 5555-0000</a></p>',
      );
    });

    it('keeps configured values from adding markup or breaking out of the link', () => {
      const message = recoveryMessage('A&B <i>', { email: 'x"onclick="y@demo.test', phone: '<b>1</b>' });
      // Parsed as a browser would, so the checks count real elements and attributes instead of
      // comparing escaped text.
      const shown = new DOMParser().parseFromString(message, 'text/html').body;
      const links = [...shown.querySelectorAll('a')];
      expect(shown.querySelectorAll('i, b').length).toBe(0);
      // Each link may have its href and nothing else; an unescaped quote in the e-mail would end
      // the href and add an onclick attribute.
      expect(links.map((link) => link.getAttributeNames())).toEqual([['href'], ['href']]);
      expect(decodeURIComponent(links[0].getAttribute('href')!)).toBe(
        'mailto:x"onclick="y@demo.test?subject=Recuperar clave A&B <i>',
      );
      expect(links[1].textContent).toBe('<b>1</b>');
      // Only digits, +, * and # are kept for dialling, so "<b>1</b>" leaves just 1 in the link.
      expect(links[1].getAttribute('href')).toBe('tel:1');
    });
  });
});
