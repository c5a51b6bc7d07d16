import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HelpPage } from './help.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HelpPage }])],
})
export class HelpPageModule {}
