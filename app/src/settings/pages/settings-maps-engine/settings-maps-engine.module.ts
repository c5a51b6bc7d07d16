/*
 * Maps the empty child path to the maps engine page for the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingsMapsEnginePage } from './settings-maps-engine.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingsMapsEnginePage }])],
})
export class SettingsMapsEnginePageModule {}
