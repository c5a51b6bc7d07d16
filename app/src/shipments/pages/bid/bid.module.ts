/*
 * Makes BidPage the screen of this feature module's empty child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BidPage } from './bid.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BidPage }])],
})
export class BidPageModule {}
