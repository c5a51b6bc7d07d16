import { Vehicle } from '../../core/records/vehicle';
import { VehicleTypeInfo } from '../../core/records/vehicle-type-info';
import { bidRefusal, BidValidatorTexts } from './bid-validator.service';

const type = (id: string, name: string) => new VehicleTypeInfo().deserialize({ id, name });
const vehicle = (id: string, vehicleTypeId?: string) => new Vehicle().deserialize({ id, vehicleTypeId });

/**
 * The refusal sentence takes its names from this list, in this order, not from the order of the
 * request's ids.
 */
const types = [type('van', 'Utilitario'), type('moto', 'Moto'), type('auto', 'Auto')];
const valid = () => true;

describe('bidRefusal', () => {
  // Cases follow the order of the decisions: no requested type ends the check at once, then a
  // matching vehicle is looked for, and only then are papers asked about. "combi" matches no
  // enabled type, so there is no name to print and the general sentence is used. One usable
  // vehicle is enough, as v2 shows.
  it.each([
    ['a request without types', undefined, [vehicle('v1', 'auto')], valid, undefined],
    ['a request with an empty list of types', [], [], valid, undefined],
    ['a vehicle of a requested type', ['van'], [vehicle('v1', 'van')], valid, undefined],
    [
      'two requested types the driver has none of',
      ['van', 'moto'],
      [vehicle('v1', 'auto')],
      valid,
      'El pedido requiere un vehículo de tipo Utilitario, Moto.',
    ],
    ['requested types that are not offered', ['combi'], [vehicle('v1', 'auto')], valid, BidValidatorTexts.otherType],
    [
      'requested vehicles without valid papers',
      ['van'],
      [vehicle('v1', 'van'), vehicle('v2', 'van')],
      () => false,
      BidValidatorTexts.invalidDocumentation,
    ],
    [
      'one requested vehicle of two with valid papers',
      ['van'],
      [vehicle('v1', 'van'), vehicle('v2', 'van')],
      (candidate: Vehicle) => candidate.id === 'v2',
      undefined,
    ],
  ])('%s', (_name, targets, vehicles, isValid, refusal) => {
    expect(bidRefusal({ vehicleTypeTargets: targets }, vehicles, types, isValid)).toBe(refusal);
  });

  // Returning false keeps the search going through the matching vehicles. The type must be found
  // by the vehicle's own id: taking the first requested one would record "Utilitario" here.
  it('hands each vehicle its own type', () => {
    const seen: string[] = [];
    bidRefusal({ vehicleTypeTargets: ['van', 'moto'] }, [vehicle('v1', 'moto')], types, (_vehicle, found) => {
      seen.push(found?.name ?? '-');
      return false;
    });
    expect(seen).toEqual(['Moto']);
  });
});
