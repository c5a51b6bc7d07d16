// What the other features may use of the documentation.
export { VehicleValidatorService } from './vehicle-validator.service';
export { DocumentationCompletionService, DocumentationCompletionTexts } from './documentation-completion';
export type { DocumentationContinueEvent } from './widgets/documentation-required/documentation-continue-event';
export {
  DocumentationRequiredComponent,
  type RefreshGesture,
} from './widgets/documentation-required/documentation-required.component';
