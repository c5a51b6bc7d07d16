import type { DocumentRequirementRecord, Held, VehicleTypeRecord } from '@driver/protocol';
import { VehicleType } from './enums';
import { SerializableRecord } from './serializable-record';

/** One document a vehicle type asks for; one without `required` is not required. */
export type DocumentationRequirement = DocumentRequirementRecord;

function requirements(value: unknown): DocumentationRequirement[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is DocumentationRequirement => typeof entry === 'object' && entry !== null && 'id' in entry,
  );
}

/**
 * One vehicle type offered by the platform, with the documentation it asks for.
 * Its lists are read leniently: a vehicle document without `required` counts
 * as not required.
 */
export class VehicleTypeInfo
  extends SerializableRecord
  implements Omit<Held<VehicleTypeRecord>, 'vehicleDocumentation'>
{
  id = '';
  /** Shown to the driver. */
  name = '';
  /** Picture of the type. */
  icon: VehicleType = VehicleType.Normal;
  enabled = true;
  /** Preselected on a new vehicle when configured. */
  isDefault = false;
  passengers = 4;
  /** Id of the type's price list. */
  priceList = '';
  description = '';
  /** Personal documents the type asks for. */
  driverDocumentation: DocumentationRequirement[] = [];
  /** Vehicle documents the type asks for. */
  vehicleDocumentation: DocumentationRequirement[] = [];
  minDistance = 0;
  maxDistance = 999;

  /** A missing or malformed list reads as empty, so the facts below never fail. */
  override deserialize(data: unknown): this {
    super.deserialize(data);
    this.driverDocumentation = requirements(this.driverDocumentation);
    this.vehicleDocumentation = requirements(this.vehicleDocumentation);
    return this;
  }

  /** The driving licence is listed, required or not. */
  get needRegistro(): boolean {
    return this.driverDocumentation.some((entry) => entry.id === 'registro');
  }

  /** The registration card is a required vehicle document. */
  get needCedula(): boolean {
    return this.requiresVehicleDocument('cedula');
  }

  /** The insurance is a required vehicle document. */
  get needSeguro(): boolean {
    return this.requiresVehicleDocument('seguro');
  }

  /** The number plate goes with the insurance. */
  get needPatente(): boolean {
    return this.needSeguro;
  }

  private requiresVehicleDocument(id: string): boolean {
    return this.vehicleDocumentation.some((entry) => entry.id === id && entry.required === true);
  }
}
