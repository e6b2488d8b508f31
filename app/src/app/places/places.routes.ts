import { Routes } from '@angular/router';

export const placesRoutes: Routes = [
  { path: '', loadComponent: () => import('./branches/branches-page').then((m) => m.BranchesPage) },
];
