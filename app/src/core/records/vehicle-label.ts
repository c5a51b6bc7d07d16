/** The parts of a vehicle its label is made of. */
export interface VehicleLabelSource {
  mark?: string | null;
  model?: string | null;
  patente?: string | null;
}

/** Make, a space, model and, with a plate, " - " and the plate in capitals. Empty without a vehicle. */
export function vehicleLabel(vehicle: VehicleLabelSource | null | undefined): string {
  if (!vehicle) return '';
  const label = (vehicle.mark ?? '') + ' ' + (vehicle.model ?? '');
  return vehicle.patente ? label + ' - ' + String(vehicle.patente).toUpperCase() : label;
}
