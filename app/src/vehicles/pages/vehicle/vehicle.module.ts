/*
 * Serves VehiclePage at the empty child path of whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VehiclePage } from './vehicle.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VehiclePage }])],
})
export class VehiclePageModule {}
