/*
 * The empty path alone redirects to the loading screen; each page's module is downloaded on first
 * visit.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'loading', pathMatch: 'full' },
  { path: 'loading', loadChildren: () => import('../pages/loading/loading.module').then((m) => m.LoadingPageModule) },
  { path: 'logs', loadChildren: () => import('../pages/logs/logs.module').then((m) => m.LogsPageModule) },
];
