/*
 * Maps the module's empty child path to BalancePage, the screen it routes to.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BalancePage } from './balance.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BalancePage }])],
})
export class BalancePageModule {}
