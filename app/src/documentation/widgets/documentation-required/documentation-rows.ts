import { escapeHtml } from '../../../core/dialogs/html-text';
import { Driver } from '../../../core/records/driver';
import { DocumentStatus, CheckStatus, checkStatusOf, documentStatusOf, photoStatusOf } from '../../document-status';
import { PictureShape } from '../../../shared/pictures/picture-shape';
import { Vehicle } from '../../../core/records/vehicle';
import { vehicleLabel } from '../../../core/records/vehicle-label';
import { VehicleTypeInfo } from '../../../core/records/vehicle-type-info';
import { ErrorTextMapper, NATIVE_TIMEOUT_MARK } from '../../../core/dialogs/error-text-mapper';
import { typeOfVehicle } from '../../vehicle-validator.service';

export const DocumentationTexts = {
  errorTitle: 'Ha ocurrido un error',
  title: 'Documentación requerida',
  intro: 'Para poder comenzar a trabajar, necesitamos que nos envíe la documentación correspondiente.',
  noVehicles: 'Además debe registrar al menos un vehículo.',
  pullToRefresh: 'Deslice la pantalla hacia abajo para actualizar.',
  personal: 'Datos personales',
  vehiclePrefix: 'Vehículo: ',
  addVehicle: 'Agregar vehículo',
  check: 'Revisar',
  continue: 'Continuar',
  help: '¿Necesitás ayuda?',
  motive: 'Motivo',
  inReview: 'En revisión',
  approvedMale: 'Aprobado',
  approvedFemale: 'Aprobada',
  uploadTimeout:
    'No se ha podido subir el archivo debido a problemas en su conexión. Por favor, intente nuevamente más tarde.',
} as const;

/** Where the widget's links lead. */
export const DocumentationRoutes = {
  newVehicle: '/vehicles/new',
  help: '/help?subpage=1',
} as const;

export type PersonalDocument = 'photo' | 'document' | 'licence';
export type VehicleDocument = 'poliza' | 'cedulaFront' | 'cedulaBack';
export type DocumentKind = PersonalDocument | VehicleDocument;

interface DocumentKindInfo {
  label: string;
  /** Heading of the camera-or-gallery choice. */
  uploadTitle: string;
  /** The stored file's name begins with it. */
  filePrefix: string;
  shape: PictureShape;
  approvedText: string;
}

export const DOCUMENT_KINDS: Record<DocumentKind, DocumentKindInfo> = {
  photo: {
    label: 'Foto Personal',
    uploadTitle: 'Foto de perfil',
    filePrefix: 'profile',
    shape: PictureShape.Rectangle,
    approvedText: DocumentationTexts.approvedFemale,
  },
  document: {
    label: 'Documento de identidad',
    uploadTitle: 'Documento de identidad',
    filePrefix: 'document',
    shape: PictureShape.None,
    approvedText: DocumentationTexts.approvedMale,
  },
  licence: {
    label: 'Licencia de conducir',
    uploadTitle: 'Licencia de conducir',
    filePrefix: 'licence',
    shape: PictureShape.None,
    approvedText: DocumentationTexts.approvedFemale,
  },
  poliza: {
    label: 'Póliza de seguro',
    uploadTitle: 'Póliza de seguro',
    filePrefix: 'poliza',
    shape: PictureShape.None,
    approvedText: DocumentationTexts.approvedFemale,
  },
  cedulaFront: {
    label: 'Cédula verde (frente)',
    uploadTitle: 'Cédula verde (frente)',
    filePrefix: 'cedula-front',
    shape: PictureShape.None,
    approvedText: DocumentationTexts.approvedFemale,
  },
  cedulaBack: {
    label: 'Cédula verde (contrafrente)',
    uploadTitle: 'Cédula verde (contrafrente)',
    filePrefix: 'cedula-back',
    shape: PictureShape.None,
    approvedText: DocumentationTexts.approvedFemale,
  },
};

const VEHICLE_DOCUMENTS: readonly VehicleDocument[] = ['poliza', 'cedulaFront', 'cedulaBack'];

/** Key of one document in the widget's state and upload maps. */
export function documentKey(kind: DocumentKind, vehicleId?: string): string {
  return vehicleId === undefined ? kind : `${kind}:${vehicleId}`;
}

/** Name of the stored file: "licence-5" for the driver 5, "poliza-17-5" for the vehicle 17 of the driver 5. */
export function fileNameOf(kind: DocumentKind, driverId: string, vehicleId?: string): string {
  const prefix = DOCUMENT_KINDS[kind].filePrefix;
  return vehicleId === undefined ? `${prefix}-${driverId}` : `${prefix}-${vehicleId}-${driverId}`;
}

/** The state of every document of the driver and the driver's vehicles, as the records say. */
export function statesOf(driver: Driver | undefined): Map<string, DocumentStatus> {
  const states = new Map<string, DocumentStatus>();
  if (!driver) return states;
  states.set(documentKey('photo'), photoStatusOf(driver.profilePicture));
  states.set(documentKey('document'), documentStatusOf(driver.documentId, driver.documentValidation));
  states.set(documentKey('licence'), documentStatusOf(driver.licenceId, driver.licenceValidation));
  for (const vehicle of driver.vehicles) {
    states.set(documentKey('poliza', vehicle.id), documentStatusOf(vehicle.poliza, vehicle.polizaValidation));
    // Both sides share one validation.
    states.set(documentKey('cedulaFront', vehicle.id), documentStatusOf(vehicle.cedulaFront, vehicle.cedulaValidation));
    states.set(documentKey('cedulaBack', vehicle.id), documentStatusOf(vehicle.cedulaBack, vehicle.cedulaValidation));
  }
  return states;
}

/** What the documents' visibility depends on. */
export interface DocumentationSource {
  driver: Driver | undefined;
  vehicleTypesEnabled: boolean;
  /** The enabled vehicle types; empty while they load or when types are off. */
  vehicleTypes: readonly VehicleTypeInfo[];
}

/** The licence row: always with types off; with types on when some vehicle's known type asks for "registro". */
export function licenceRowShown(source: DocumentationSource): boolean {
  if (!source.vehicleTypesEnabled) return true;
  const vehicles = source.driver?.vehicles ?? [];
  return vehicles.some((vehicle) => typeOfVehicle(vehicle, source.vehicleTypes)?.needRegistro === true);
}

/** A vehicle's row: always with types off; with types on when the vehicle's known type asks for that document. */
export function vehicleRowShown(source: DocumentationSource, vehicle: Vehicle, kind: VehicleDocument): boolean {
  if (!source.vehicleTypesEnabled) return true;
  const type = typeOfVehicle(vehicle, source.vehicleTypes);
  if (!type) return false;
  return kind === 'poliza' ? type.needSeguro : type.needCedula;
}

/** One document row as drawn. */
export interface DocumentRow {
  kind: DocumentKind;
  vehicleId?: string;
  key: string;
  label: string;
  uploadTitle: string;
  shape: PictureShape;
  status: DocumentStatus;
  checkStatus: CheckStatus;
  showMotive: boolean;
  showUpload: boolean;
  /** "En revisión", "Aprobado" or "Aprobada"; nothing while the upload button shows. */
  text?: string;
  uploading: boolean;
}

export interface VehicleSection {
  vehicle: Vehicle;
  heading: string;
  rows: DocumentRow[];
}

export interface DocumentationView {
  personal: DocumentRow[];
  vehicles: VehicleSection[];
  hasVehicles: boolean;
}

/** What the right-hand side of a row shows for a state. */
export function rowControls(
  kind: DocumentKind,
  status: DocumentStatus,
): Pick<DocumentRow, 'showMotive' | 'showUpload' | 'text'> {
  const isPhoto = kind === 'photo';
  const showMotive = !isPhoto && status === DocumentStatus.Rejected;
  const showUpload = status === DocumentStatus.None || (!isPhoto && status === DocumentStatus.Rejected);
  let text: string | undefined;
  if (status === DocumentStatus.Approved || (isPhoto && status === DocumentStatus.Sent)) {
    text = DOCUMENT_KINDS[kind].approvedText;
  } else if (status === DocumentStatus.Sent) {
    text = DocumentationTexts.inReview;
  }
  return { showMotive, showUpload, text };
}

function row(
  kind: DocumentKind,
  states: ReadonlyMap<string, DocumentStatus>,
  uploading: ReadonlySet<string>,
  vehicleId?: string,
): DocumentRow {
  const info = DOCUMENT_KINDS[kind];
  const key = documentKey(kind, vehicleId);
  const status = states.get(key) ?? DocumentStatus.None;
  return {
    kind,
    vehicleId,
    key,
    label: info.label,
    uploadTitle: info.uploadTitle,
    shape: info.shape,
    status,
    checkStatus: checkStatusOf(status),
    ...rowControls(kind, status),
    uploading: uploading.has(key),
  };
}

/** The rows of the widget, personal documents first and then one section per vehicle. */
export function buildView(
  source: DocumentationSource,
  states: ReadonlyMap<string, DocumentStatus>,
  uploading: ReadonlySet<string>,
): DocumentationView {
  const personalKinds: PersonalDocument[] = ['photo', 'document'];
  if (licenceRowShown(source)) personalKinds.push('licence');
  const vehicles = source.driver?.vehicles ?? [];
  return {
    personal: personalKinds.map((kind) => row(kind, states, uploading)),
    vehicles: vehicles.map((vehicle) => ({
      vehicle,
      heading: DocumentationTexts.vehiclePrefix + vehicleLabel(vehicle),
      rows: VEHICLE_DOCUMENTS.filter((kind) => vehicleRowShown(source, vehicle, kind)).map((kind) =>
        row(kind, states, uploading, vehicle.id),
      ),
    })),
    hasVehicles: vehicles.length > 0,
  };
}

/** The reviewer's remark on a document; both green-card sides share one. */
export function motiveOf(driver: Driver | undefined, kind: DocumentKind, vehicleId?: string): string {
  if (!driver) return '';
  if (kind === 'document') return driver.documentValidation.message ?? '';
  if (kind === 'licence') return driver.licenceValidation.message ?? '';
  const vehicle = driver.getVehicle(vehicleId);
  if (!vehicle) return '';
  if (kind === 'poliza') return vehicle.polizaValidation.message ?? '';
  if (kind === 'cedulaFront' || kind === 'cedulaBack') return vehicle.cedulaValidation.message ?? '';
  return '';
}

/** The raw text of a failure, without translation. */
function rawMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * Leaving the camera or the gallery without a picture says nothing. The
 * camera words a cancellation in more than one way ("User cancelled photos
 * app"), so the known phrases are looked for inside the text.
 */
export function isSilentPictureFailure(failure: unknown): boolean {
  const text = rawMessage(failure).toLowerCase();
  return text.includes('user cancelled') || text.includes('no image selected');
}

/** A storage failure caused by the phone's connection timing out gets its own sentence; other failures none. */
export function storageFailureSentence(failure: unknown): string | undefined {
  const raw = ErrorTextMapper.extractMessageFromError(failure, undefined, false);
  return raw.includes(NATIVE_TIMEOUT_MARK) ? DocumentationTexts.uploadTimeout : undefined;
}

/** Makes a text safe to show where markup would be read (the alerts read their message as markup). */
export const escapeMarkup = escapeHtml;
