/*
 * Maps the empty path under the route that loads this module to CalendarPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CalendarPage } from './calendar.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CalendarPage }])],
})
export class CalendarPageModule {}
