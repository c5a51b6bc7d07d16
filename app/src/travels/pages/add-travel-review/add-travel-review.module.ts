/*
 * Makes the review page the default child route, so a lazily loaded path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AddTravelReviewPage } from './add-travel-review.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AddTravelReviewPage }])],
})
export class AddTravelReviewPageModule {}
