/*
 * Checks the form validators with tables of input and expected message, where undefined means the
 * value passes. Only `required` complains about an empty value; the format checks leave it alone,
 * so an empty field yields one message and not two. The last tests cover how single messages are
 * joined and how `validate` turns them into one error.
 */
import { FieldValidators, ValidationError } from './field-validators';

describe('FieldValidators', () => {
  // Blank text fails because it is trimmed first, while 0 passes: a number is a value, not an
  // absence.
  it.each<[unknown, string | undefined]>([
    [undefined, 'El campo Nombre es obligatorio.'],
    [null, 'El campo Nombre es obligatorio.'],
    ['', 'El campo Nombre es obligatorio.'],
    ['   ', 'El campo Nombre es obligatorio.'],
    [[], 'El campo Nombre es obligatorio.'],
    ['Ana', undefined],
    [0, undefined],
  ])('required(%j) gives %j', (value, expected) => {
    expect(FieldValidators.required(value, 'Nombre')).toBe(expected);
  });

  // The e-mail check asks just for a dot and an @ anywhere, so `a.b@c` passes and `ana@correo`
  // does not. A numeric phone is tested as text. The last password is five letters and two emoji:
  // seven characters, hence too short, although it takes nine UTF-16 units.
  it.each<[string, (value: unknown) => string | undefined, unknown, string | undefined]>([
    ['email', FieldValidators.email, '', undefined],
    ['email', FieldValidators.email, undefined, undefined],
    ['email', FieldValidators.email, 'ana@correo.com', undefined],
    ['email', FieldValidators.email, 'a.b@c', undefined],
    ['email', FieldValidators.email, 'ana@correo', 'El e-mail es incorrecto.'],
    ['email', FieldValidators.email, 'ana.correo.com', 'El e-mail es incorrecto.'],
    ['phone', FieldValidators.phone, '', undefined],
    ['phone', FieldValidators.phone, '(011) 4567 8901', undefined],
    ['phone', FieldValidators.phone, 1145678901, undefined],
    ['phone', FieldValidators.phone, '+54 11 4567 8901', 'El teléfono es incorrecto.'],
    ['phone', FieldValidators.phone, '011-4567-8901', 'El teléfono es incorrecto.'],
    ['phone', FieldValidators.phone, '0800 AYUDA', 'El teléfono es incorrecto.'],
    ['newPassword', FieldValidators.newPassword, '', undefined],
    ['newPassword', FieldValidators.newPassword, '1234567', 'La contraseña debe tener ocho o más caracteres.'],
    ['newPassword', FieldValidators.newPassword, '12345678', undefined],
    ['newPassword', FieldValidators.newPassword, 'ñandú🚕🚕', 'La contraseña debe tener ocho o más caracteres.'],
  ])('%s(%j) gives %j', (_name, check, value, expected) => {
    // The validator is called detached from its class, so these static methods must not rely on
    // `this`.
    expect(check(value)).toBe(expected);
  });

  it('custom gives the message, or what the message function makes of the value, when the predicate fails', () => {
    const positive = (n: number) => n > 0;
    expect(FieldValidators.custom(positive, 3, 'Debe ser positivo.')).toBeUndefined();
    expect(FieldValidators.custom(positive, -1, 'Debe ser positivo.')).toBe('Debe ser positivo.');
    expect(FieldValidators.custom(positive, -1, (n) => `${n} no es positivo.`)).toBe('-1 no es positivo.');
  });

  it('getErrors joins the messages that are not empty, one per line', () => {
    // Undefined, null and empty text are dropped before joining, so they leave no blank lines.
    expect(FieldValidators.getErrors([undefined, 'Uno.', '', null, 'Dos.'])).toBe('Uno.\nDos.');
    expect(FieldValidators.getErrors([undefined, ''])).toBe('');
  });

  it('validate gives true without messages and otherwise fails with all of them', () => {
    expect(FieldValidators.validate([FieldValidators.email('ana@correo.com'), undefined])).toBe(true);
    // Building the list throws nothing: each check returns its message, and only `validate` raises
    // the error. `corta` has five characters, so both checks fail.
    const checks = [FieldValidators.required('', 'E-mail'), FieldValidators.newPassword('corta')];
    // Each expectation runs `validate` again, first for the error's class and then for its text.
    expect(() => FieldValidators.validate(checks)).toThrow(ValidationError);
    expect(() => FieldValidators.validate(checks)).toThrow(
      'El campo E-mail es obligatorio.\nLa contraseña debe tener ocho o más caracteres.',
    );
  });
});
