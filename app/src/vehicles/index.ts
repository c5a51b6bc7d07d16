// What other features use of the vehicles.
export { VehicleService } from './vehicle.service';
