import type { Held, NewVehicleRequestRecord } from '@driver/protocol';
import { FieldValidators } from '../shared/validators/field-validators';
import { SerializableRecord } from '../core/records/serializable-record';
import { VehicleTypeInfo } from '../core/records/vehicle-type-info';

export const NewVehicleTexts = {
  typeRequired: 'El tipo de vehículo es obligatorio',
  minimumModel: 'El vehículo debe ser como mínimo modelo ',
} as const;

/** Labels of the form's fields, as the required-field messages name them. */
export const NewVehicleLabels = {
  type: 'Tipo',
  mark: 'Marca',
  model: 'Modelo',
  variant: 'Variante',
  patente: 'Patente',
  year: 'Año',
  color: 'Color',
} as const;

/** What the driver entered in the new-vehicle form, as entered. */
export interface NewVehicleForm {
  mark: string;
  model: string;
  variant: string;
  patente: string;
  /** The year field's text (or number). */
  year: string | number | null | undefined;
  /** A colour code. */
  color: string | null | undefined;
  /** The chosen type id. */
  vehicleType: string | null | undefined;
}

/** What the checks depend on besides the entered values. */
export interface NewVehicleRules {
  vehicleTypesEnabled: boolean;
  /** The plate field is on screen (see `isPlateFieldShown`). */
  plateShown: boolean;
  /** The oldest model year allowed (see `oldestModelYear`). */
  oldestModel: number;
}

/** The plate is asked for when types are off, or when the chosen type needs one. */
export function isPlateFieldShown(vehicleTypesEnabled: boolean, type: VehicleTypeInfo | null | undefined): boolean {
  return !vehicleTypesEnabled || !!type?.needPatente;
}

/** The type field is shown when types are on and it is either configured visible or not chosen silently. */
export function isTypeFieldShown(
  vehicleTypesEnabled: boolean,
  ux: { readonly show: boolean; readonly selectDefault: boolean },
): boolean {
  return vehicleTypesEnabled && (ux.show || !ux.selectDefault);
}

/** The current calendar year minus the year limit. */
export function oldestModelYear(yearLimit: number, now: Date = new Date()): number {
  return now.getFullYear() - yearLimit;
}

/** The entered year as a number; 0 for an empty, blank or unreadable entry. */
function yearNumber(year: NewVehicleForm['year']): number {
  if (year === null || year === undefined) return 0;
  const text = String(year).trim();
  if (text === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Every failing check of the form, in the order the driver reads them: make,
 * model, year, variant, colour, type and, only when the plate is asked for,
 * plate and minimum model year. Empty when the form may be sent.
 */
export function newVehicleErrors(form: NewVehicleForm, rules: NewVehicleRules): string[] {
  const year = yearNumber(form.year);
  const messages = [
    FieldValidators.required(form.mark, NewVehicleLabels.mark),
    FieldValidators.required(form.model, NewVehicleLabels.model),
    // A year of 0 (or one that is no number) is no year at all.
    FieldValidators.required(year === 0 ? '' : form.year, NewVehicleLabels.year),
    FieldValidators.required(form.variant, NewVehicleLabels.variant),
    FieldValidators.required(form.color, NewVehicleLabels.color),
    rules.vehicleTypesEnabled && !form.vehicleType ? NewVehicleTexts.typeRequired : undefined,
  ];
  if (rules.plateShown) {
    messages.push(FieldValidators.required(form.patente, NewVehicleLabels.patente));
    // The empty year is reported above already.
    if (year !== 0 && year < rules.oldestModel) messages.push(NewVehicleTexts.minimumModel + rules.oldestModel);
  }
  return messages.filter((message): message is string => !!message);
}

/** The body of a new vehicle. The request says `variant` and `vehicleType` where the vehicle says `variante` and `vehicleTypeId`. */
export class NewVehicleRequest extends SerializableRecord implements Held<NewVehicleRequestRecord> {
  mark = '';
  /** A colour code. */
  color = '';
  model = '';
  /** The plate, or "" when the plate field is not shown. */
  patente = '';
  variant = '';
  year: number | string = 0;
  /** The chosen type id, or null. */
  vehicleType: string | null = null;

  /** The request of a form that passed `newVehicleErrors`. */
  static fromForm(
    form: NewVehicleForm,
    rules: Pick<NewVehicleRules, 'vehicleTypesEnabled' | 'plateShown'>,
  ): NewVehicleRequest {
    const request = new NewVehicleRequest();
    request.mark = form.mark.trim();
    request.color = form.color ?? '';
    request.model = form.model.trim();
    request.patente = rules.plateShown ? form.patente.trim() : '';
    request.variant = form.variant.trim();
    const year = yearNumber(form.year);
    request.year = year !== 0 ? year : (form.year ?? 0);
    request.vehicleType = rules.vehicleTypesEnabled ? form.vehicleType || null : null;
    return request;
  }
}

/**
 * Checks the form and builds its request. Gives the request, or the messages
 * of every failing check joined with line breaks.
 */
export function validateNewVehicle(
  form: NewVehicleForm,
  rules: NewVehicleRules,
): { request: NewVehicleRequest; error?: undefined } | { request?: undefined; error: string } {
  const errors = newVehicleErrors(form, rules);
  if (errors.length > 0) return { error: errors.join('\n') };
  return { request: NewVehicleRequest.fromForm(form, rules) };
}
