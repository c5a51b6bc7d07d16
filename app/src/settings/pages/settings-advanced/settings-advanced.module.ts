/*
 * Maps the empty child path to the advanced settings page for the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingsAdvancedPage } from './settings-advanced.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingsAdvancedPage }])],
})
export class SettingsAdvancedPageModule {}
