/*
 * Routes the empty child path to PayBalancePage, leaving the address to the importer.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PayBalancePage } from './pay-balance.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PayBalancePage }])],
})
export class PayBalancePageModule {}
