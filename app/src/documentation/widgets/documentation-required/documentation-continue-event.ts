/** What the documentation widget reports when the driver asks to check or to continue. */
export interface DocumentationContinueEvent {
  /** Whether the documentation was complete before the refresh the button started. */
  wasRequiredDocumentationOk: boolean;
  /** True for "Revisar" while complete: the driver only wants to know how the review goes. */
  onlyCheckStatus: boolean;
}
