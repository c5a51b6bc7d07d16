import { Vehicle } from '../../../core/records/vehicle';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { findVehicleType } from '../../vehicle.service';

export const VehicleTexts = {
  title: 'Vehículo',
  notFound: 'No se ha encontrado el vehículo.',
  enabled: 'El vehículo se encuentra habilitado para su uso.',
  incomplete: 'Necesita completar la documentación del vehículo para poder habilitarlo.',
  chooseType: 'Debe elegir el tipo de vehículo para poder habilitarlo.',
  removeHeader: 'Eliminar vehículo',
  removeMessage:
    'Si elimina el vehículo, no podrá utilizarlo más, ni registrar otro con la misma patente. Su eliminación será permanente. Desea continuar?',
  removed: 'El vehículo ha sido dado de baja de nuestros sistemas.',
} as const;

/** What the detail screen shows of a vehicle. */
export interface VehicleDetailView {
  valid: boolean;
  /** With types on, the vehicle has no valid type: the type choice is offered. */
  needsType: boolean;
  /** Make, model and variant separated by blanks. */
  description: string;
  /** The type's name, when types are on, loaded and the vehicle's type is among them. */
  typeName: string | undefined;
  showPlate: boolean;
  /** The types the driver may choose: the enabled ones among all types. */
  typeChoices: VehicleTypeInfo[];
}

/** The screen's view of a vehicle, given whether it is valid and the types loaded so far (nothing while loading). */
export function vehicleDetailView(
  vehicle: Vehicle,
  valid: boolean,
  typesEnabled: boolean,
  types: readonly VehicleTypeInfo[] | undefined,
): VehicleDetailView {
  const type = typesEnabled ? findVehicleType(vehicle, types) : undefined;
  return {
    valid,
    needsType: typesEnabled && !vehicle.vehicleTypeValid,
    description: [vehicle.mark, vehicle.model, vehicle.variante].filter((part) => !!part).join(' '),
    typeName: type?.name,
    showPlate: !typesEnabled || !!type?.needPatente,
    typeChoices: typesEnabled ? (types ?? []).filter((choice) => choice.enabled) : [],
  };
}
