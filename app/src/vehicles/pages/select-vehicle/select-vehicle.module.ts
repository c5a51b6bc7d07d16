/*
 * Serves the vehicle choice page at the empty path below this module's mount point.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SelectVehiclePage } from './select-vehicle.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SelectVehiclePage }])],
})
export class SelectVehiclePageModule {}
