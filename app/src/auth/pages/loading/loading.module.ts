/*
 * Shows the loading page at the empty path below whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoadingPage } from './loading.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LoadingPage }])],
})
export class LoadingPageModule {}
