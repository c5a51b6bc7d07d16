/*
 * Checks what the vehicle detail view derives from a vehicle and the list of types: whether the
 * plate is shown, the type's name and the description.
 */
import { Vehicle } from '../../../core/records/vehicle';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { vehicleDetailView } from './vehicle-detail';

describe('vehicleDetailView', () => {
  const car = new Vehicle().deserialize({
    id: 'v1',
    mark: 'Fiat',
    model: 'Palio',
    variante: '',
    vehicleTypeId: 'moto',
  });
  const moto = new VehicleTypeInfo().deserialize({ id: 'moto', name: 'Moto', vehicleDocumentation: [] });
  // Shares the id moto with the type above, so the same car matches either one and only the
  // required insurance changes the plate's visibility.
  const remis = new VehicleTypeInfo().deserialize({
    id: 'moto',
    name: 'Remis',
    vehicleDocumentation: [{ id: 'seguro', required: true }],
  });

  it('shows the plate with types off always, with types on only when the known type needs one', () => {
    expect(vehicleDetailView(car, false, false, undefined)).toMatchObject({ showPlate: true, typeName: undefined });
    // Types are on but no list is given, so the type is unknown: no plate and no name.
    expect(vehicleDetailView(car, false, true, undefined)).toMatchObject({ showPlate: false, typeName: undefined });
    expect(vehicleDetailView(car, false, true, [moto])).toMatchObject({ showPlate: false, typeName: 'Moto' });
    expect(vehicleDetailView(car, false, true, [remis])).toMatchObject({ showPlate: true, typeName: 'Remis' });
  });

  it('leaves an empty variant out of the description', () => {
    // The car's variante is empty, and no trailing space is left behind.
    expect(vehicleDetailView(car, true, false, undefined).description).toBe('Fiat Palio');
  });
});
