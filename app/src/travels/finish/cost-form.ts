import { WritableSignal, signal } from '@angular/core';
import { FieldValidators } from '../../shared/validators/field-validators';
import { ExtraCost } from '../extra-cost';
import { FinishTexts } from './finish-texts';
import { parseAmount } from './extra-cost-lines';

/**
 * The add/edit cost form: a name and a value. A new line gets a fresh id; an
 * edited one keeps its own, so saving it replaces the old line.
 */
export class CostForm {
  readonly name: WritableSignal<string>;
  readonly value: WritableSignal<string>;
  /** What is wrong with the entry, one message per line; empty while nothing was refused. */
  readonly errors = signal('');
  private readonly id: string;

  constructor(edit: ExtraCost | null | undefined, newId: () => string) {
    this.id = edit?.id || newId();
    // Filled as they are made: a form may be made where signals must not be written (a computed).
    this.name = signal(edit?.name ?? '');
    this.value = signal(edit ? String(edit.value) : '');
  }

  /** The line the form holds, or nothing (with `errors` set) when the entry is refused. */
  submit(): ExtraCost | undefined {
    const name = this.name().trim();
    const amount = parseAmount(this.value());
    const errors = FieldValidators.getErrors([
      FieldValidators.required(name, FinishTexts.name),
      FieldValidators.required(this.value(), FinishTexts.value),
      amount !== undefined && Number.isNaN(amount) ? FinishTexts.valueNotNumber : undefined,
      amount !== undefined && amount < 0 ? FinishTexts.valueNegative : undefined,
    ]);
    this.errors.set(errors);
    if (errors || amount === undefined) return undefined;
    return new ExtraCost(this.id, name, amount);
  }
}
