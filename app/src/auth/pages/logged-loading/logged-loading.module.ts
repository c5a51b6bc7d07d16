/*
 * Maps the empty path, relative to the parent route, to the logged-loading screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoggedLoadingPage } from './logged-loading.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LoggedLoadingPage }])],
})
export class LoggedLoadingPageModule {}
