/** The parts of a vehicle its label is made of. */
export interface VehicleLabelSource {
  mark?: string | null;
  model?: string | null;
  patente?: string | null;
}

/** A text as it is; anything else reads as empty. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Make, a space, model and, with a plate, " - " and the plate in capitals. Empty without a vehicle. */
export function vehicleLabel(vehicle: VehicleLabelSource | null | undefined): string {
  if (!vehicle) return '';
  const label = textOf(vehicle.mark) + ' ' + textOf(vehicle.model);
  const plate = textOf(vehicle.patente);
  return plate ? label + ' - ' + plate.toUpperCase() : label;
}
