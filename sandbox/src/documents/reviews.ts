/*
 * Applies a reviewer's verdict to the validation stored beside an uploaded file. A request body
 * becomes a `ReviewDecision`, the email is resolved to a driver id, and the document name selects
 * the driver or vehicle path. Both paths find the file through the tables below, build the new
 * validation, save the record and publish `document.reviewed`. `approveAll` runs those same paths
 * for each upload inside one outer transaction.
 */
import type { JsonRecord } from '../core/body';
import { isRecord, optional, requireBoolean, requireText, requireTime } from '../core/body';
import { badRequest, notFound } from '../core/errors';
import type { DocumentValidationRecord } from '../drivers/records';
import { buildValidation } from '../drivers/records';
import type { Store } from '../core/store';
import type { Clock } from '../core/clock';
import type { DomainEvents } from '../core/events';

/**
 * The platform's review of uploaded documents, as the control API plays it:
 * a reviewer approves or rejects a document with an optional remark, and the
 * driver reads the result back in the driver record.
 */

export const REVIEWER = 'sandbox-reviewer';

/** An approval lasts a year unless the reviewer says otherwise. */
export const DEFAULT_VALIDITY_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Counted as string length: 2000 is accepted and 2001 is refused.
 */
const REMARK_MAX = 2000;

export const ReviewRefusals = {
  unknownAccount: 'Unknown account',
  vehicleNotFound: 'Vehicle not found',
  nothingUploaded: 'Nothing uploaded for this document',
} as const;

/**
 * The keys are the names accepted as `document` in a request, and their order is the order in
 * which `approveAll` reports. `files` lists the record fields that may hold an upload, and
 * `validation` the field that takes the verdict.
 */
export const DRIVER_REVIEWED = {
  document: { files: ['documentId'], validation: 'documentValidation' },
  licence: { files: ['licenceId'], validation: 'licenceValidation' },
} as const;

/** Both sides of the registration card share one validation. */
export const VEHICLE_REVIEWED = {
  poliza: { files: ['poliza'], validation: 'polizaValidation' },
  cedula: { files: ['cedulaFront', 'cedulaBack'], validation: 'cedulaValidation' },
} as const;

/**
 * Derived from the tables, so a new entry there widens the type and the name check together.
 */
export type DriverDocumentName = keyof typeof DRIVER_REVIEWED;
export type VehicleDocumentName = keyof typeof VEHICLE_REVIEWED;
export type ReviewedDocument = DriverDocumentName | VehicleDocumentName;

export interface ReviewDecision {
  approve: boolean;
  message: string | null;
  /** End of the validity, ms since the epoch. */
  expiration: number;
}

/**
 * `vehicleId` is left out for the driver's own documents and present for a vehicle's papers.
 */
export interface ReviewedItem {
  document: ReviewedDocument;
  vehicleId?: string;
}

/**
 * `Object.hasOwn` ignores inherited keys, so a name such as `toString` is not taken for a
 * document.
 */
const isDriverDocument = (name: string): name is DriverDocumentName => Object.hasOwn(DRIVER_REVIEWED, name);
const isVehicleDocument = (name: string): name is VehicleDocumentName => Object.hasOwn(VEHICLE_REVIEWED, name);

/** The first uploaded file among the record's fields, or null when none was uploaded. */
function uploadedFile(record: JsonRecord, files: readonly string[]): string | null {
  // Order decides when several fields are filled. With `cedulaFront` empty and `cedulaBack` set to
  // 'file-cedula-back', the result is the back; with both set, it is the front.
  for (const field of files) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

export class DocumentReviews {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly events: DomainEvents,
  ) {}

  private now(): number {
    return this.clock.now();
  }

  /** Reads the body of `POST /sandbox/documents/review` and applies it; gives the new validation. */
  reviewFromBody(body: JsonRecord): DocumentValidationRecord {
    // The members read here are checked before the account is looked up, so a malformed `approve`
    // gives 400 even when the email is unknown.
    const email = requireText(body, 'email');
    const document = requireText(body, 'document');
    const approve = requireBoolean(body, 'approve');
    const message = optional(body, 'message', requireText) ?? null;
    if (message !== null && message.length > REMARK_MAX) throw badRequest('Invalid member: message');
    // Without an expiration the end is the current time plus 31,536,000,000 ms. It is filled in
    // for rejections too, because `ReviewDecision` requires one.
    const expiration = optional(body, 'expiration', requireTime) ?? this.now() + DEFAULT_VALIDITY_MS;
    const decision = { approve, message, expiration };
    const driverId = this.driverIdOf(email);
    if (isDriverDocument(document)) {
      // A stray `vehicleId` is refused and not ignored, so a caller can't believe that a vehicle's
      // paper was reviewed.
      if (body['vehicleId'] !== undefined) throw badRequest('Unknown member: vehicleId');
      return this.reviewDriverDocument(driverId, document, decision);
    }
    if (isVehicleDocument(document)) {
      return this.reviewVehicleDocument(driverId, requireText(body, 'vehicleId'), document, decision);
    }
    throw badRequest('Invalid member: document (document, licence, poliza or cedula)');
  }

  reviewDriverDocument(
    driverId: string,
    document: DriverDocumentName,
    decision: ReviewDecision,
  ): DocumentValidationRecord {
    const { files, validation } = DRIVER_REVIEWED[document];
    // Reading, checking and saving share one transaction, so the record saved is built on the one
    // just checked. Both refusals throw before the save and the event, so a refused review causes
    // neither.
    return this.store.transaction(() => {
      const parts = this.store.getDriverParts(driverId);
      if (!parts) throw notFound(ReviewRefusals.unknownAccount);
      const file = uploadedFile(parts.driver, files);
      if (file === null) throw badRequest(ReviewRefusals.nothingUploaded);
      const next = this.validation(parts.driver[validation], file, decision);
      // The spread carries over the other members; only this document's validation is replaced.
      this.store.saveDriver(driverId, { ...parts.driver, [validation]: next });
      this.events.publish('document.reviewed', { driverId, document, approved: decision.approve });
      return next;
    });
  }

  reviewVehicleDocument(
    driverId: string,
    vehicleId: string,
    document: VehicleDocumentName,
    decision: ReviewDecision,
  ): DocumentValidationRecord {
    const { files, validation } = VEHICLE_REVIEWED[document];
    return this.store.transaction(() => {
      const vehicle = this.store.getVehicle(vehicleId);
      // Another driver's vehicle gets the same refusal as a missing one, so the reply doesn't tell
      // the caller that the id exists.
      if (!vehicle || vehicle.driverId !== driverId) throw notFound(ReviewRefusals.vehicleNotFound);
      const file = uploadedFile(vehicle.record, files);
      if (file === null) throw badRequest(ReviewRefusals.nothingUploaded);
      const next = this.validation(vehicle.record[validation], file, decision);
      this.store.saveVehicle(vehicleId, { ...vehicle.record, [validation]: next });
      this.events.publish('document.reviewed', { driverId, document, vehicleId, approved: decision.approve });
      return next;
    });
  }

  /** Approves every uploaded document of the driver and of each vehicle; gives what was approved. */
  approveAll(email: string): ReviewedItem[] {
    const driverId = this.driverIdOf(email);
    // One decision is built up front, so all approvals of this call end at the same moment.
    const decision: ReviewDecision = { approve: true, message: null, expiration: this.now() + DEFAULT_VALIDITY_MS };
    // The review methods open their own transactions inside this one, so `store.transaction` must
    // allow nesting.
    return this.store.transaction(() => {
      const parts = this.store.getDriverParts(driverId);
      if (!parts) throw notFound(ReviewRefusals.unknownAccount);
      const approved: ReviewedItem[] = [];
      for (const document of Object.keys(DRIVER_REVIEWED) as DriverDocumentName[]) {
        // The skip is needed because `reviewDriverDocument` throws when nothing is uploaded, which
        // would end the whole batch.
        if (uploadedFile(parts.driver, DRIVER_REVIEWED[document].files) === null) continue;
        // `parts` only tells what is uploaded. The review method reads the driver again, so
        // approving the licence after the identity document keeps the first verdict; saving from
        // `parts` would undo it.
        this.reviewDriverDocument(driverId, document, decision);
        approved.push({ document });
      }
      for (const vehicle of parts.vehicles) {
        const vehicleId = vehicle['id'] as string;
        for (const document of Object.keys(VEHICLE_REVIEWED) as VehicleDocumentName[]) {
          if (uploadedFile(vehicle, VEHICLE_REVIEWED[document].files) === null) continue;
          this.reviewVehicleDocument(driverId, vehicleId, document, decision);
          approved.push({ document, vehicleId });
        }
      }
      return approved;
    });
  }

  /**
   * The account's id doubles as the driver id in the store.
   */
  private driverIdOf(email: string): string {
    const account = this.store.findAccountByEmail(email);
    if (!account) throw notFound(ReviewRefusals.unknownAccount);
    return account.id;
  }

  /** The reviewed validation: the upload date stays, the rest is the reviewer's. */
  private validation(stored: unknown, file: string, decision: ReviewDecision): DocumentValidationRecord {
    // One reading of the clock serves both `buildValidation` and `validationDate`. A stored value
    // that isn't a record is treated as empty, and only `date` is taken from the result, so an
    // earlier remark or verdict never carries over.
    const at = new Date(this.now()).toISOString();
    const previous = buildValidation(isRecord(stored) ? stored : {}, at);
    return {
      date: previous.date,
      expiration: new Date(decision.expiration).toISOString(),
      validatedBy: REVIEWER,
      validationDate: at,
      isValid: decision.approve,
      message: decision.message,
      validatedId: file,
    };
  }
}
