/*
 * Serves the password confirmation page at the empty path below wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ConfirmWithPasswordPage } from './confirm-with-password.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ConfirmWithPasswordPage }])],
})
export class ConfirmWithPasswordPageModule {}
