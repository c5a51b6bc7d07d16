/*
 * Puts the checklist page at the empty child path, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DocumentationChecklistPage } from './documentation-checklist.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DocumentationChecklistPage }])],
})
export class DocumentationChecklistPageModule {}
