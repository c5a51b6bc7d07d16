/*
 * Maps the empty child path to the finish screen, so the parent route's own path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FinishTravelPage } from './finish-travel.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FinishTravelPage }])],
})
export class FinishTravelPageModule {}
