// What the other features may use of the documentation.
export { VehicleValidatorService } from './vehicle-validator.service';
