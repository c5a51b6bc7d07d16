/*
 * Shows the test page at the empty path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TestPage } from './test.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TestPage }])],
})
export class TestPageModule {}
