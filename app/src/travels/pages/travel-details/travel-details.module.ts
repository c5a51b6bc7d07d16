/*
 * Makes the travel details page reachable through the router.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TravelDetailsPage } from './travel-details.page';

/**
 * The empty path adds no segment to the parent route's URL.
 */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TravelDetailsPage }])],
})
export class TravelDetailsPageModule {}
