import { Routes } from '@angular/router';
import { detailRoutes } from '../shell/tabs/detail-routes';

export const placesRoutes: Routes = [
  { path: '', loadComponent: () => import('./branches/branches-page').then((m) => m.BranchesPage) },
  ...detailRoutes,
];
