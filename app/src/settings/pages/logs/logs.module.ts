/*
 * Shows LogsPage at the empty child path of whichever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LogsPage } from './logs.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LogsPage }])],
})
export class LogsPageModule {}
