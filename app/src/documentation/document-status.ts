import { DocumentValidation } from '../core/records/document-validation';

/** The review state of one document as the driver sees it. */
export enum DocumentStatus {
  /** Nothing uploaded yet. */
  None = 0,
  /** Reviewed and not accepted (or expired after review). */
  Rejected = 1,
  /** Uploaded and waiting for review. */
  Sent = 2,
  /** In force. */
  Approved = 3,
}

/** What the status icon is told to show. */
export type CheckStatus = 'empty' | 'rejected' | 'sent' | 'approved';

/**
 * The state of a document from its file reference and validation: nothing
 * uploaded is `None`; a validation in force is `Approved`; a reviewed one that
 * is not in force (refused or expired) is `Rejected`; anything else `Sent`.
 */
export function documentStatusOf(
  fileReference: string | null | undefined,
  validation: DocumentValidation | null | undefined,
): DocumentStatus {
  if (!fileReference) return DocumentStatus.None;
  if (validation?.checkValidation) return DocumentStatus.Approved;
  if (validation?.wasValidated) return DocumentStatus.Rejected;
  return DocumentStatus.Sent;
}

/** The profile picture has no review: there is one or there is none. */
export function photoStatusOf(profilePicture: string | null | undefined): DocumentStatus {
  return profilePicture ? DocumentStatus.Approved : DocumentStatus.None;
}

const CHECK_STATUS: Record<DocumentStatus, CheckStatus> = {
  [DocumentStatus.None]: 'empty',
  [DocumentStatus.Rejected]: 'rejected',
  [DocumentStatus.Sent]: 'sent',
  [DocumentStatus.Approved]: 'approved',
};

/** The icon state of a document state. */
export function checkStatusOf(status: DocumentStatus): CheckStatus {
  return CHECK_STATUS[status] ?? 'empty';
}
