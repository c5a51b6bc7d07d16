import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RequestsPage } from './requests.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RequestsPage }])],
})
export class RequestsPageModule {}
