/*
 * Serves NewVehiclePage at the empty child path of whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NewVehiclePage } from './new-vehicle.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NewVehiclePage }])],
})
export class NewVehiclePageModule {}
