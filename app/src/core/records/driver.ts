import type { Held, DriverRecord } from '@driver/protocol';
import { DocumentValidation, ensureValidation } from './document-validation';
import { MapsEngine } from './enums';
import { ImageUrlHelper } from './image-url-helper';
import { Point } from './point';
import { FieldKind, isDataRecord, RecordData, SerializableRecord } from './serializable-record';
import { Vehicle } from './vehicle';

/** Builds a point from a GeoJSON point (`coordinates` [longitude, latitude]); nothing for anything else. */
function pointFromGeoJson(value: unknown): Point | undefined {
  if (!isDataRecord(value) || !Array.isArray(value['coordinates'])) return undefined;
  const [lng, lat] = value['coordinates'] as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  return new Point(lat, lng);
}

/** The logged driver, with its vehicles and document validations. */
export class Driver extends SerializableRecord implements Omit<Held<DriverRecord<Date>>, 'location'> {
  static override readonly fieldKinds: Readonly<Record<string, FieldKind>> = {
    phone: 'text',
    documentId: 'text',
    licenceId: 'text',
    selectedVehicleId: 'text',
    vehiclesId: 'textList',
  };
  /** `location` arrives as a GeoJSON point and is read apart. */
  protected override _deserializeIgnoreSelfKeys = ['location'];
  /** The account's disabled state is the server's business; it has no field here. */
  protected override _deserializeIgnoreOtherKeys = ['disabled', 'disabledMotive', 'disabledExpiration'];

  id = '';
  email = '';
  /** Full name. */
  name = '';
  firstName = '';
  lastName = '';
  birthday: unknown = undefined;
  creation: Date = new Date();
  /** Attachment id of the profile picture. */
  profilePicture = '';
  vehiclesId: string[] = [];
  vehicles: Vehicle[] = [];
  /** Average rating. */
  qualification = 0;
  phone: string | undefined = undefined;
  phoneValidation: unknown = undefined;
  /** Identity document data. */
  document: unknown = undefined;
  /** Attachment id of the identity document picture. */
  documentId: string | undefined = undefined;
  documentValidation: DocumentValidation = new DocumentValidation();
  /** Attachment id of the driving licence picture. */
  licenceId: string | undefined = undefined;
  licenceValidation: DocumentValidation = new DocumentValidation();
  selectedVehicleId: string | undefined = undefined;
  data: unknown = undefined;
  /** Last known position. */
  location: Point | undefined = undefined;
  mapsEngine: MapsEngine = MapsEngine.GoogleMaps;

  override deserialize(data: unknown): this {
    super.deserialize(data);
    const source = isDataRecord(data) ? data : {};
    this.location = pointFromGeoJson(source['location']);
    this.vehicles = Array.isArray(this.vehicles)
      ? this.vehicles
          .filter((vehicle) => typeof vehicle === 'object' && vehicle !== null)
          .map((vehicle) => (vehicle instanceof Vehicle ? vehicle : new Vehicle().deserialize(vehicle)))
      : [];
    this.documentValidation = ensureValidation(this.documentValidation);
    this.licenceValidation = ensureValidation(this.licenceValidation);
    return this;
  }

  /** As the base does, with `location` written back as a GeoJSON point (nothing when empty). */
  override serialize(): RecordData {
    return { ...super.serialize(), location: this.location?.toGeoJson() };
  }

  get hasProfilePicture(): boolean {
    return !!this.profilePicture;
  }

  /** A profile picture, and identity document and driving licence in force. */
  get hasValidDocumentation(): boolean {
    return this.hasProfilePicture && this.documentValidation.checkValidation && this.licenceValidation.checkValidation;
  }

  get smallPictureUrl(): string | undefined {
    return this.hasProfilePicture ? ImageUrlHelper.getImageUrl(this.profilePicture, 64, 64) : undefined;
  }

  get profilePictureUrl(): string | undefined {
    return this.hasProfilePicture ? ImageUrlHelper.getImageUrl(this.profilePicture) : undefined;
  }

  /** At least one vehicle, and one of them with its documentation in force. */
  get hasOneOrMoreCarValids(): boolean {
    return this.vehicles.length > 0 && this.vehicles.some((vehicle) => vehicle.hasValidCarDocumentation);
  }

  /** At least one vehicle, and all of them with their documentation in force. */
  get allCarsAreValid(): boolean {
    return this.vehicles.length > 0 && this.vehicles.every((vehicle) => vehicle.hasValidCarDocumentation);
  }

  getVehicle(id: string | null | undefined): Vehicle | undefined {
    if (!id) return undefined;
    return this.vehicles.find((vehicle) => vehicle.id === id);
  }
}
