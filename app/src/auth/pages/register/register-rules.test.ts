/*
 * Checks by table which captcha is chosen for a platform and site key, and which addresses open
 * outside the application.
 */
import { captchaKind } from './register-rules';
import { isWebAddress } from '../../../platform/link-opener';

describe('register rules', () => {
  // iOS wins over a configured key; elsewhere '  ' trims to '' and counts as no key.
  it.each<[boolean, string, string]>([
    [true, 'clave', 'drawn'],
    [true, '', 'drawn'],
    [false, 'clave', 'recaptcha'],
    [false, '', 'drawn'],
    [false, '  ', 'drawn'],
  ])('on iOS %s with site key %j shows the %s captcha', (isIos, siteKey, kind) => {
    expect(captchaKind(isIos, siteKey)).toBe(kind);
  });

  it.each<[string, boolean]>([
    ['https://plataforma.test/privacidad', true],
    ['http://plataforma.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/help?subpage=1', false],
    ['', false],
  ])('opens %j outside the application: %s', (url, opened) => {
    expect(isWebAddress(url)).toBe(opened);
  });
});
