/*
 * Routes the empty child path to TravelsPage, relative to wherever the module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TravelsPage } from './travels.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TravelsPage }])],
})
export class TravelsPageModule {}
