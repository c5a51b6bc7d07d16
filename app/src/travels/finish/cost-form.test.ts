/*
 * Checks what `CostForm` refuses, with the exact messages, and the line it returns for a new and
 * for an edited cost.
 */
import { ExtraCost } from '../extra-cost';
import { CostForm } from './cost-form';

describe('CostForm', () => {
  const newId = () => 'fresh-id';

  // Blank text counts as missing, and each missing field adds its own line to the message.
  it.each([
    ['', '', 'El campo Nombre es obligatorio.\nEl campo Valor es obligatorio.'],
    ['Peaje', ' ', 'El campo Valor es obligatorio.'],
    ['  ', '10', 'El campo Nombre es obligatorio.'],
    ['Peaje', 'diez', 'El campo Valor debe ser un número.'],
    ['Peaje', '-5', 'El campo Valor no puede ser negativo.'],
  ])('refuses name %j with value %j', (name, value, errors) => {
    const form = new CostForm(undefined, newId);
    form.name.set(name);
    form.value.set(value);
    expect(form.submit()).toBeUndefined();
    expect(form.errors()).toBe(errors);
  });

  it('gives a new line with a fresh id, the trimmed name and the value as a number, and clears old errors', () => {
    const form = new CostForm(undefined, newId);
    // This refusal fills `errors`, so the empty text at the end proves that a later good entry
    // clears it.
    expect(form.submit()).toBeUndefined();
    form.name.set('  Peaje ');
    form.value.set('10,5');
    expect(form.submit()).toEqual(new ExtraCost('fresh-id', 'Peaje', 10.5));
    expect(form.errors()).toBe('');
  });

  it('edits a copy of a line under its own id', () => {
    const edited = new ExtraCost('line-1', 'Espera', 5);
    // Throws if called, which proves that no new id is requested for a line that has one.
    const form = new CostForm(edited, () => {
      throw new Error('an edited line keeps its id');
    });
    expect([form.name(), form.value()]).toEqual(['Espera', '5']);
    form.value.set('8');
    expect(form.submit()).toEqual(new ExtraCost('line-1', 'Espera', 8));
    // The form returns a new object; the line it was opened with keeps its 5.
    expect(edited.value).toBe(5);
  });
});
