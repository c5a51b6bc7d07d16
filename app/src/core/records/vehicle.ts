import type { Held, VehicleRecord } from '@driver/protocol';
import { DocumentValidation, ensureValidation } from './document-validation';
import { RecordEnvironment } from './record-environment';
import { FieldKind, SerializableRecord } from './serializable-record';

/** A vehicle registered by a driver. */
export class Vehicle extends SerializableRecord implements Held<VehicleRecord<Date>> {
  static override readonly fieldKinds: Readonly<Record<string, FieldKind>> = { color: 'text', vehicleTypeId: 'text' };
  id = '';
  /** Number plate. */
  patente = '';
  /** Model year. */
  year = 0;
  /** Attachment id of the registration card's front picture. */
  cedulaFront = '';
  /** Attachment id of the registration card's back picture. */
  cedulaBack = '';
  cedulaValidation: DocumentValidation = new DocumentValidation();
  /** Colour code. */
  color: string | undefined = undefined;
  /** Make. */
  mark = '';
  model = '';
  /** Variant. */
  variante = '';
  wheels = 4;
  /** Attachment id of the insurance policy picture. */
  poliza = '';
  /** Owner. */
  userId = '';
  polizaValidation: DocumentValidation = new DocumentValidation();
  enabled = true;
  /** Id of the vehicle type. */
  vehicleTypeId: string | undefined = undefined;
  date: Date = new Date();

  override deserialize(data: unknown): this {
    super.deserialize(data);
    this.cedulaValidation = ensureValidation(this.cedulaValidation);
    this.polizaValidation = ensureValidation(this.polizaValidation);
    return this;
  }

  /** Both pictures of the registration card are there and the card is in force. */
  get hasValidCedula(): boolean {
    return !!this.cedulaFront && !!this.cedulaBack && this.cedulaValidation.checkValidation;
  }

  /** The insurance policy is in force. */
  get hasValidPoliza(): boolean {
    return this.polizaValidation.checkValidation;
  }

  get hasValidCarDocumentation(): boolean {
    return this.hasValidCedula && this.hasValidPoliza;
  }

  /** A taxi-only build needs no vehicle type; the others need one. */
  get vehicleTypeValid(): boolean {
    return RecordEnvironment.isOnlyTaxiApp || !!this.vehicleTypeId;
  }
}
